// Rules of the study report screen that need no DOM: reading the server's report, the texts of
// its figures, the calendar's weeks and the goal typed into the sheet.
import type { ReportArea, ReportDay, ReportPaper, StudyReport } from '../../../shared/report';
import { recordOf } from '../../core/api';

export type { ReportArea, ReportDay, ReportPaper, StudyReport };

export const GOAL_MIN = 1;
export const GOAL_MAX = 500;
export const GOAL_HINT = `请输入${GOAL_MIN}到${GOAL_MAX}之间的整数`;
/** Mocks of a paper before its next score is predicted; the server says the same. */
export const MOCKS_FOR_PREDICTION = 3;
export const PREDICTION_NOTE = '按最近5次模考成绩的趋势线（最小二乘法）推算，仅供参考';

/** The report in a reply, or null when the reply is not one (a failed or foreign answer). */
export function readReport(reply: unknown): StudyReport | null {
  const r = recordOf<StudyReport>(reply);
  if (!r || typeof r.today !== 'string' || !Array.isArray(r.days) || !Array.isArray(r.calendar)) return null;
  if (!r.total || !Array.isArray(r.subjects) || !Array.isArray(r.points) || !Array.isArray(r.mocks))
    return null;
  return r;
}

/** A new user: nothing answered and no mock taken. */
export const isEmptyReport = (r: StudyReport) => r.total.answers === 0 && r.mocks.length === 0;

export const percentText = (p: number | null) => (p === null ? '—' : `${p}%`);
export const secondsText = (s: number | null) => (s === null ? '—' : `${s}秒`);

/** '2026-03-02' as the chart's short label '3/2'. */
export function shortDate(date: string): string {
  const [, m, d] = date.split('-').map(Number);
  return `${m}/${d}`;
}

/** '2026-03-02' read out as '3月2日'. */
export function spokenDate(date: string): string {
  const [, m, d] = date.split('-').map(Number);
  return `${m}月${d}日`;
}

export interface CalendarCell {
  date: string;
  /** The day of the month, with its month on the first cell and on each 1st ('3/1'). */
  label: string;
  answers: number;
  today: boolean;
}

/** The days in weeks from Monday, blanks (null) before the first and after the last. */
export function calendarWeeks(days: readonly { date: string; answers: number }[], today: string) {
  const weeks: (CalendarCell | null)[][] = [];
  let week: (CalendarCell | null)[] = [];
  if (days.length > 0) {
    // getUTCDay of the date itself: 0 Sunday … 6 Saturday; Monday first.
    const lead = (new Date(`${days[0].date}T00:00:00Z`).getUTCDay() + 6) % 7;
    for (let i = 0; i < lead; i++) week.push(null);
  }
  days.forEach((d, i) => {
    const day = Number(d.date.slice(8));
    const label = i === 0 || day === 1 ? shortDate(d.date) : String(day);
    week.push({ date: d.date, label, answers: d.answers, today: d.date === today });
    if (week.length === 7) {
      weeks.push(week);
      week = [];
    }
  });
  if (week.length > 0) {
    while (week.length < 7) week.push(null);
    weeks.push(week);
  }
  return weeks;
}

/** The goal as typed, or null unless it is a whole number in range. */
export function readGoal(typed: string): number | null {
  const t = typed.trim();
  if (!/^[0-9]{1,4}$/.test(t)) return null;
  const n = Number(t);
  return n >= GOAL_MIN && n <= GOAL_MAX ? n : null;
}

/** How far today's questions are toward the goal: the line shown and the bar's share, 0 to 1. */
export function goalProgress(done: number, goal: number | null): { line: string; share: number } {
  if (goal === null) return { line: `今日已做${done}题，未设每日目标`, share: 0 };
  if (done >= goal) return { line: `今日已做${done}题，已完成每日目标${goal}题`, share: 1 };
  return { line: `今日已做${done}题，距每日目标${goal}题还差${goal - done}题`, share: done / goal };
}

/** What the screen says about the next mock of a paper. */
export function predictionLine(paper: ReportPaper): string {
  if (paper.predicted !== null) return `预测下次得分：${paper.predicted}分（满分${paper.full_score}分）`;
  const more = MOCKS_FOR_PREDICTION - paper.scores.length;
  return `再考${Math.max(1, more)}次即可预测下次得分`;
}
