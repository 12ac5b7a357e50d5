// The study report as the server sends it and the client reads it: types only, so that neither
// side runs the other's code.

export interface ReportDay {
  date: string;
  answers: number;
  right: number;
  /** Whole percent; null on a day without answers. */
  accuracy: number | null;
  /** Mean seconds per timed answer, to a tenth; null without timed answers. */
  seconds_per_question: number | null;
}

export interface ReportArea {
  name: string;
  answers: number;
  right: number;
  accuracy: number | null;
}

export interface ReportPaper {
  cate_id: number;
  title: string;
  full_score: number;
  scores: { date: string; score: number }[];
  /** The next mock's likely score; null below three mocks. */
  predicted: number | null;
}

export interface StudyReport {
  today: string;
  goal: number | null;
  today_answers: number;
  total: { answers: number; right: number; accuracy: number | null; seconds_per_question: number | null };
  days: ReportDay[];
  calendar: { date: string; answers: number }[];
  streak: number;
  study_days: number;
  subjects: ReportArea[];
  points: ReportArea[];
  mocks: ReportPaper[];
}
