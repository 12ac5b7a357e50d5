// The tables every service sees through the query builder. Columns that the database fills on
// insert are Generated; money is in fen and times are milliseconds since the epoch.
import type { ColumnType, Generated, Kysely, Transaction } from 'kysely';

export interface ExamTypesTable {
  mocate_id: number;
  mocate_name: string;
  sort: Generated<number>;
}

export interface PostCategoriesTable {
  mo_id: number;
  mocate_id: number;
  mo_name: string;
  sort: Generated<number>;
}

export interface RegionsTable {
  id: Generated<number>;
  region_name: string;
  sort: Generated<number>;
}

export interface CourseModulesTable {
  mo_id: number;
  mo_name: string;
  sort: Generated<number>;
}

export interface CategoriesTable {
  id: Generated<number>;
  parent_id: number | null;
  m_id: number;
  exclass_id: Generated<number>;
  mocate_id: number | null;
  title: string;
  description: Generated<string>;
  thumb: Generated<string>;
  price_fen: Generated<number>;
  sales: Generated<number>;
  starttime: Generated<string>;
  endtime: Generated<string>;
  sort: Generated<number>;
  /** Full marks and length in minutes of a mock exam; 0 where they do not apply. */
  paper_score: Generated<number>;
  paper_minutes: Generated<number>;
  /** The chapter's video explanation: a stored path or an http(s) address; '' for none. */
  video_url: Generated<string>;
}

export interface ArticlesTable {
  id: Generated<number>;
  cate_id: number;
  title: string;
  description: Generated<string>;
  thumb: Generated<string>;
  content: Generated<string>;
  user_name: Generated<string>;
  lookcount: Generated<number>;
  comment_count: Generated<number>;
  time: string;
  sort: Generated<number>;
}

export interface BooksTable {
  id: Generated<number>;
  cate_id: number;
  mocate_id: Generated<number>;
  title: string;
  description: Generated<string>;
  thumb: Generated<string>;
  keywords: Generated<string>;
  content: Generated<string>;
  user_name: Generated<string>;
  price_fen: Generated<number>;
  sales: Generated<number>;
  lookcount: Generated<number>;
  time: string;
  sort: Generated<number>;
}

export interface VideosTable {
  id: Generated<number>;
  cate_id: number | null;
  title: string;
  src: string;
  sort: Generated<number>;
}

export interface AdsTable {
  id: Generated<number>;
  po_id: number;
  ad_thumb: Generated<string>;
  url: Generated<string>;
  cate_id: Generated<number>;
  url_id: Generated<number>;
  m_id: Generated<number>;
  sort: Generated<number>;
}

export interface MenusTable {
  id: Generated<number>;
  mo_id: number;
  thumb: Generated<string>;
  title: string;
  url: Generated<string>;
  m_id: Generated<number>;
  exclass_id: Generated<number>;
  cate_id: Generated<number>;
  sort: Generated<number>;
}

export interface SiteSettingsTable {
  key: string;
  value: string;
}

export interface UsersTable {
  id: Generated<number>;
  username: string;
  pwd_hash: string;
  nickname: Generated<string>;
  avatar: Generated<string>;
  money_fen: Generated<number>;
  groupid: Generated<number>;
  credit: Generated<string>;
  created_at: number;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

/** The code last sent to a number; a live code has expires_at in the future. */
export interface SmsCodesTable {
  mobile: string;
  code: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: Generated<number>;
  /** Start of the day whose sends day_sends counts. */
  day_start: Generated<number>;
  day_sends: Generated<number>;
  /** Start of the day whose wrong tries wrong_count counts, across every code sent in it. */
  wrong_since: Generated<number>;
  wrong_count: Generated<number>;
}

/** A number proved moments ago, usable once by sign-up or reset. */
export interface SmsProofsTable {
  mobile: string;
  code: string;
  until: number;
}

export interface SmsOutboxTable {
  id: Generated<number>;
  mobile: string;
  code: string;
  sent_at: number;
}

/** Wrong sign-ins under one key (an account or a client address) and the wait they earned. */
export interface LoginLimitsTable {
  key: string;
  failures: number;
  last_at: number;
  blocked_until: number;
  wait_ms: number;
  expires_at: number;
}

/** A count of events under one key in a fixed window. */
export interface RateCountsTable {
  key: string;
  window_start: number;
  count: number;
  expires_at: number;
}

export interface QuestionsTable {
  exam_id: Generated<number>;
  cate_id: number;
  exam_title: string;
  /** JSON text: an object with numbered members, or a list of option texts. */
  exam_choice: Generated<string>;
  exam_answer: string;
  exam_analyse: Generated<string>;
  /** 1 单选, 2 多选, 3 判断, 4 解答. */
  exam_type: number;
  exam_score: Generated<number>;
  sort: Generated<number>;
  /** Knowledge-point path from the subject down, joined by '›'. */
  exam_point: Generated<string>;
}

/** An imported row's key in the operator's workbook: sheet 'category' or 'question'. */
export interface ContentKeysTable {
  sheet: string;
  key: string;
  row_id: number;
}

/** One row: moved by every write to categories, so a kept copy of the tree knows it is stale. */
export interface ContentVersionTable {
  id: number;
  n: number;
}

/** Each category's own questions and purchases, kept by triggers on both tables. */
export interface CategoryCountsTable {
  cate_id: number;
  questions: Generated<number>;
  buyers: Generated<number>;
}

/** Moved by every comment added to or taken from a thing: remembered page starts know they are stale. */
export interface CommentListsTable {
  m_id: number;
  target_id: number;
  version: Generated<number>;
}

/** Moved by every write to a user's error book: kept views of its chapters know they are stale. */
export interface ErrorListsTable {
  user_id: number;
  version: Generated<number>;
}

/** A user's answers in kept runs (the study index) and the right ones among them. */
export interface StudyTotalsTable {
  user_id: number;
  answers: number;
  right_count: number;
}

/** A user's answers in kept runs on one day (China time, days since 1970-01-01). */
export interface StudyDaysTable {
  user_id: number;
  day: number;
  answers: number;
  right_count: number;
  /** Answers kept with a time, and the seconds they took. */
  timed: number;
  seconds: number;
}

/** A user's answers in kept runs to questions of one knowledge point (the full path). */
export interface PointTotalsTable {
  user_id: number;
  point: string;
  answers: number;
  right_count: number;
}

/** The questions a day the user means to do. */
export interface StudyGoalsTable {
  user_id: number;
  daily_goal: number;
}

/** An uploaded run, scored by the server; run_key is unique per user. */
export interface PracticeRunsTable {
  id: Generated<number>;
  user_id: number;
  run_key: string;
  cate_id: number;
  right_count: number;
  wrong_count: number;
  score: number;
  /** Seconds spent on the run's kept answers; NULL when it was uploaded without times. */
  seconds: ColumnType<number | null, number | null | undefined, number | null>;
  created_at: number;
}

/** The answer a run kept for each question (the latest record of the run for it). */
export interface RunAnswersTable {
  run_id: number;
  exam_id: number;
  answer: string;
  is_right: number;
  /** Seconds on screen until submit, summed over the run's records of the question; NULL untimed. */
  seconds: ColumnType<number | null, number | null | undefined, number | null>;
}

/** The user's latest answer to a question practised; cleared per chapter by clear_donedata. */
export interface DoneQuestionsTable {
  user_id: number;
  exam_id: number;
  cate_id: number;
  last_answer: string;
  last_right: number;
  updated_at: number;
}

/** The scheduler's memory state of a practised question; the book_ members hold a mastered mistake. */
export interface ReviewStatesTable {
  user_id: number;
  exam_id: number;
  cate_id: number;
  due: number;
  stability: number;
  difficulty: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  state: number;
  last_review: number;
  seconds: number | null;
  mastered_at: number | null;
  book_wrong_count: number | null;
  book_last_wrong_at: number | null;
}

/** A question the user got wrong, and how often; has its own clearing. */
export interface ErrorBookTable {
  user_id: number;
  exam_id: number;
  cate_id: number;
  wrong_count: Generated<number>;
  last_wrong_at: number;
}

export interface NotesTable {
  id: Generated<number>;
  user_id: number;
  exam_id: number;
  note_content: string;
  created_at: number;
  /** The phone's key for a note it may send again; null for notes without one. */
  note_key?: string | null;
}

/** A comment or a reply on a thing named by its content kind (m_id) and id (target_id). */
export interface CommentsTable {
  id: Generated<number>;
  user_id: number;
  m_id: number;
  target_id: number;
  /** The comment replied to; null for a comment that replies to nothing, or whose parent is gone. */
  parent_id: number | null;
  com_content: string;
  created_at: number;
}

/** One like per user and thing; type_id 99 a comment, 1 an article, 4 a book. */
export interface LikesTable {
  user_id: number;
  type_id: number;
  target_id: number;
  created_at: number;
}

/** One favourite per user and thing (p_id of content kind m_id). */
export interface FavouritesTable {
  user_id: number;
  m_id: number;
  p_id: number;
  created_at: number;
}

/** A category a user has bought, once, with the price paid. */
export interface PurchasesTable {
  id: Generated<number>;
  user_id: number;
  cate_id: number;
  price_fen: number;
  created_at: number;
  /** The order number shown to the buyer; null on rows written without an order. */
  order_sn: string | null;
}

/** One change of a user's balance: the signed change and the balance after it. */
export interface AccountLogTable {
  id: Generated<number>;
  user_id: number;
  change_fen: number;
  balance_fen: number;
  change_desc: string;
  kind: 'opening' | 'order' | 'recharge' | 'vip';
  /** The order or trade number behind the change; '' for none. */
  ref: Generated<string>;
  created_at: number;
}

/** A recharge signed for a user; credited_at is set once, when the provider confirmed it. */
export interface RechargesTable {
  id: Generated<number>;
  provider: 'wechat' | 'alipay';
  trade_no: string;
  user_id: number;
  amount_fen: number;
  description: string;
  credited_at: number | null;
  created_at: number;
  /** When the provider said the trade is over unpaid; null while it is pending or credited. */
  closed_at: Generated<number | null>;
}

/** A trade a simulated provider's payer confirmed. */
export interface SimPayTradesTable {
  provider: string;
  trade_no: string;
  transaction_id: string;
  amount_fen: number;
  attach: Generated<string>;
  paid_at: number;
}

export interface VipLevelsTable {
  id: Generated<number>;
  moth: number;
  price_fen: number;
  des: Generated<string>;
  sort: Generated<number>;
}

/** The code a user's invitation links carry instead of the user's number. */
export interface InvitationsTable {
  id: Generated<number>;
  code: string;
  user_id: number;
  created_at: number;
}

export interface LecturersTable {
  id: Generated<number>;
  nickname: string;
  /** A line under the name (the lecturer's subject or title). */
  username: Generated<string>;
  avatar: Generated<string>;
  description: Generated<string>;
}

/** A category of m_id 3 that is a course: its module, lecturer and external link ('' for none). */
export interface CoursesTable {
  cate_id: number;
  mo_id: number;
  lecturer_id: number | null;
  link: Generated<string>;
}

/** A lesson of a course: src is a file of the lessons folder or an http(s) address. */
export interface LessonsTable {
  id: Generated<number>;
  cate_id: number;
  title: string;
  src: string;
  sort: Generated<number>;
}

/** An entry of the courses tab's menu: module, menu tab (gw_id 1-3) and the category it opens. */
export interface CourseMenusTable {
  id: Generated<number>;
  mo_id: number;
  gw_id: number;
  cate_id: number;
  title: string;
  thumb: Generated<string>;
  sort: Generated<number>;
}

/** An entry of the discover feed: a web address, or a category or single item of kind m_id. */
export interface PushesTable {
  id: Generated<number>;
  title: string;
  ad_thumb: Generated<string>;
  url: Generated<string>;
  cate_id: Generated<number>;
  url_id: Generated<number>;
  m_id: Generated<number>;
  time: string;
}

export interface DB {
  exam_types: ExamTypesTable;
  post_categories: PostCategoriesTable;
  regions: RegionsTable;
  course_modules: CourseModulesTable;
  categories: CategoriesTable;
  articles: ArticlesTable;
  books: BooksTable;
  videos: VideosTable;
  ads: AdsTable;
  menus: MenusTable;
  site_settings: SiteSettingsTable;
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  sms_proofs: SmsProofsTable;
  sms_outbox: SmsOutboxTable;
  login_limits: LoginLimitsTable;
  rate_counts: RateCountsTable;
  questions: QuestionsTable;
  practice_runs: PracticeRunsTable;
  study_totals: StudyTotalsTable;
  study_days: StudyDaysTable;
  point_totals: PointTotalsTable;
  study_goals: StudyGoalsTable;
  content_version: ContentVersionTable;
  category_counts: CategoryCountsTable;
  content_keys: ContentKeysTable;
  run_answers: RunAnswersTable;
  done_questions: DoneQuestionsTable;
  error_book: ErrorBookTable;
  review_states: ReviewStatesTable;
  notes: NotesTable;
  comments: CommentsTable;
  comment_lists: CommentListsTable;
  error_lists: ErrorListsTable;
  likes: LikesTable;
  favourites: FavouritesTable;
  purchases: PurchasesTable;
  invitations: InvitationsTable;
  lecturers: LecturersTable;
  courses: CoursesTable;
  lessons: LessonsTable;
  course_menus: CourseMenusTable;
  pushes: PushesTable;
  account_log: AccountLogTable;
  recharges: RechargesTable;
  sim_pay_trades: SimPayTradesTable;
  vip_levels: VipLevelsTable;
}

export type Db = Kysely<DB>;
/** The database or a transaction on it: what a step of a multi-step change takes. */
export type Conn = Kysely<DB> | Transaction<DB>;
