import type { Id } from '../../core/ids';

/** One question as `c=exam&a=getexamdata` delivers it: the members the practice screens read. */
export interface QuestionRecord {
  exam_id: Id;
  /** Rich text. */
  exam_title?: string;
  /** Option texts (rich text): an object whose member values are the options, or a list. */
  exam_choice?: Record<string, unknown> | unknown[] | null;
  exam_answer?: string | number;
  /** Rich text. */
  exam_analyse?: string;
  /** 1 单选, 2 多选, 3 判断, 4 解答; number or numeric text. */
  exam_type?: Id;
  exam_score?: Id;
  cate_id?: Id;
  cate_title?: string;
  /** Address of the chapter's video explanation; empty when there is none. */
  cate_url?: string;
}

/** The chapter summary of `c=category&a=getcate_data_nr`. */
export interface ChapterSummary {
  id?: Id;
  m_id?: Id;
  children_id?: Id;
  /** Paper class: 1 special training, 2 past paper, 3 mock exam, 4 sprint paper. */
  exclass_id?: Id;
  count?: Id;
  done_count?: Id;
  pro_count?: Id;
  title?: string;
  /** The chapter's knowledge points, rich text. */
  description?: string;
  exclass_attribute?: { score?: Id; time?: Id; price?: Id } | null;
}

/** One element of the reply of `c=exam&a=getnote`. */
export interface NoteRecord {
  avatar?: string;
  username?: string;
  note_content?: string;
}

/** One chapter of `c=category&a=getcate_data`. */
export interface ChapterListRecord {
  id: Id;
  title?: string;
  count?: Id;
  done_count?: Id;
  pro_count?: Id;
  exclass_attribute?: { price?: Id } | null;
}

/** One upper category of the error book or of the done questions, with its number of questions. */
export interface CategorySummary {
  top_cate_id: Id;
  mo_name?: string;
  top_cate_name?: string;
  count?: Id;
}

/** One question group of the error book (a category). */
export interface ErrorGroup {
  uid: Id;
  title?: string;
  subTitle?: string;
}

/** A question of a list of the error book or of the done questions. */
export interface ListedQuestion extends QuestionRecord {
  top_cate_title?: string;
}

/** One of the user's notes, as the notes list delivers it. */
export interface MyNote {
  note_id: Id;
  head?: string;
  exam_title?: string;
  note_content?: string;
  note_time?: string;
  /** The user's number of notes; read from the first record of the first page. */
  notecount?: Id;
}

/** One hit of the search: one of the user's notes, or a question the user practised. */
export interface SearchHit {
  kind: 'note' | 'exam';
  exam_id: Id;
  /** Rich text. */
  exam_title?: string;
  cate_title?: string;
  note_id?: Id;
  note_content?: string;
}

/** An error-book question for printing, with the answer the user last gave wrongly. */
export interface SheetQuestion extends ListedQuestion {
  wrong_answer?: string;
}

/** A knowledge point as the weak-point list reads it: mastery in whole percent. */
export interface WeakPoint {
  point: unknown;
  mastery: unknown;
  count: unknown;
}
