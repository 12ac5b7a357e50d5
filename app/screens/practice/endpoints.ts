// Endpoints of the practice engine: chapter summary, question set, clearing a chapter, notes, the
// upload of a run, the error book, the notes list and the ranking. Each returns what its screens
// read; null stands for a missing reply.
import {
  type Api,
  type Reply,
  firstRecordOf,
  forCategory,
  isMissing,
  listOf,
  listOrNull,
  recordOf,
  statusCode,
} from '../../core/api';
import type { Id } from '../../core/ids';
import type {
  CategorySummary,
  ChapterListRecord,
  ChapterSummary,
  ErrorGroup,
  ListedQuestion,
  MyNote,
  NoteRecord,
  QuestionRecord,
  SearchHit,
  SheetQuestion,
  WeakPoint,
} from './types';

export const getCateDataNr = forCategory('category', 'getcate_data_nr', recordOf<ChapterSummary>);

/**
 * The chapters under a category in display order: 'empty' for a reply without a first element (or
 * with a null one), null for a missing reply.
 */
export async function getCateData(
  api: Api,
  cateId: Id | undefined,
  userId: string | undefined,
): Promise<ChapterListRecord[] | 'empty' | null> {
  const reply = await api.post('category', 'getcate_data', { cate_id: cateId, user_id: userId });
  if (isMissing(reply)) return null;
  if (Array.isArray(reply) && (reply.length === 0 || reply[0] === null)) return 'empty';
  const chapters = listOf<ChapterListRecord>(reply);
  return chapters.length === 0 ? 'empty' : chapters;
}

/**
 * The question set in reply order; null when the request failed, [] for an empty chapter. The
 * user goes along, since a priced set is answered only to whom it was sold; [] for anyone else.
 */
export const getExamData = forCategory('exam', 'getexamdata', listOrNull<QuestionRecord>);

/** True when the server cleared the chapter's practice record (code 1). */
export const clearDoneData = forCategory('exam', 'clear_donedata', (reply) => statusCode(reply) === 1);

/** Notes on a question: the user's own with `userId`, everybody's without; null for a missing reply. */
export async function getNotes(api: Api, examId: Id, userId?: string): Promise<NoteRecord[] | null> {
  return listOrNull<NoteRecord>(await api.post('exam', 'getnote', { exam_id: examId, user_id: userId }));
}

/** True when the note was saved (code 1). */
export async function addNote(api: Api, examId: Id, userId: string | undefined, content: string) {
  return (
    statusCode(
      await api.post('users', 'add_note', { exam_id: examId, user_id: userId, note_content: content }),
    ) === 1
  );
}

export interface Upload {
  examhc_json: string;
  user_id: string | undefined;
  run_key: string | undefined;
  cate_id: Id | undefined;
  /** Compact JSON: the seconds of each record, in the records' order; absent when not all were kept. */
  examhc_seconds?: string;
}

/** Stored when a reply came, unless it is the server's explicit refusal (code 0). */
export async function uploadData(api: Api, upload: Upload): Promise<boolean> {
  const reply = await api.post('exam', 'uploaddata', { ...upload });
  return !isMissing(reply) && statusCode(reply) !== 0;
}

// ---- error book

const listReply = async <T>(reply: Promise<unknown>): Promise<T[] | null> => {
  const r = await reply;
  return isMissing(r) ? null : listOf<T>(r);
};

/** Code of a status reply, null for a missing reply. */
const codeOf = async (reply: Promise<unknown>): Promise<number | null> => statusCode(await reply);

export const getProblemList = (api: Api, userId: string | undefined) =>
  listReply<CategorySummary>(api.read('users', 'getproblem_list', { user_id: userId }));

export const clearProblemList = (api: Api, userId: string | undefined) =>
  codeOf(api.post('users', 'clearproblem_list', { user_id: userId }));

export const problemCateList = (api: Api, cateId: Id | undefined, userId: string | undefined) =>
  listReply<ErrorGroup>(api.read('users', 'problemcate_list', { user_id: userId, cate_id: cateId }));

export const clearProblemNr = (api: Api, cateId: Id, userId: string | undefined) =>
  codeOf(api.post('users', 'clearproblem_nr', { cate_id: cateId, user_id: userId }));

/** One page of a group's wrong questions after the question `last` (0: the first page). */
export const problemPage = (
  api: Api,
  cateId: Id | undefined,
  userId: string | undefined,
  num: number,
  last: Id,
): Promise<Reply> => {
  const fields = { cate_id: cateId, user_id: userId, num, last_id: last };
  // The first page is kept for a phone without a network, as the error book's other lists are.
  return num === 0 ? api.read('users', 'getproblem_nr', fields) : api.post('users', 'getproblem_nr', fields);
};

export const proDelHs = (api: Api, examId: Id, userId: string | undefined) =>
  codeOf(api.post('exam', 'pro_del_hs', { user_id: userId, exam_id: examId }));

/** One question for its detail; null for a missing reply, or a priced one the user has not bought. */
export async function getQuestion(
  api: Api,
  examId: Id | undefined,
  userId: string | undefined,
): Promise<QuestionRecord | null> {
  // A question opened from the error book or a search is kept, so it opens offline too.
  const reply = await api.read('users', 'getexamdata', { exam_id: examId, user_id: userId });
  return firstRecordOf<QuestionRecord>(reply);
}

// ---- notes

export const getNoteList = (api: Api, userId: string | undefined) =>
  listReply<MyNote>(api.read('exam', 'getnotelist', { user_id: userId }));

/** A further page of notes; the raw reply, for load-more paging. */
export const getNoteListMore = (api: Api, num: number, userId: string | undefined) =>
  api.post('exam', 'getnotelist_more', { num, user_id: userId });

/** The owner is proved by user_id and its token, so nobody deletes another's note. */
export const delNote = (api: Api, noteId: Id, userId: string | undefined) =>
  codeOf(api.post('exam', 'delnote', { note_id: noteId, user_id: userId }));

// ---- exam records and ranking

const isRecordLike = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** Rank, study index and accuracy; null for a missing reply. */
export async function limitUser(api: Api, userId: string | undefined): Promise<unknown[] | null> {
  const reply = await api.post('users', 'limit_user', { user_id: userId });
  if (isMissing(reply)) return null;
  return Array.isArray(reply) ? reply : isRecordLike(reply) ? Object.values(reply) : [reply];
}

export const getDoneList = (api: Api, userId: string | undefined) =>
  listReply<CategorySummary>(api.post('users', 'getdone_list', { user_id: userId }));

export const getDoneNr = (api: Api, cateId: Id | undefined, userId: string | undefined) =>
  listReply<ListedQuestion>(api.post('users', 'getdone_nr', { cate_id: cateId, user_id: userId }));

/** The user's notes and practised questions holding the text, from the `num`-th hit on. */
export function searchHits(api: Api, keyword: string, num: number, userId: string | undefined) {
  return api.post('exam', 'search', { keyword, num, user_id: userId });
}

/** Hits of one page; null for a missing reply. */
export async function search(
  api: Api,
  keyword: string,
  num: number,
  userId: string | undefined,
): Promise<SearchHit[] | null> {
  // The first page of a search is kept, so the same search finds its last hits offline.
  const reply =
    num === 0
      ? await api.read('exam', 'search', { keyword, num, user_id: userId })
      : await searchHits(api, keyword, num, userId);
  return listOrNull<SearchHit>(reply);
}

/** A group's wrong questions with the user's wrong answers; null for a missing reply. */
export const problemPrint = forCategory('users', 'problem_print', listOrNull<SheetQuestion>);

// ---- spaced review

/** Questions due now; null for a missing reply. */
export const dueCount = (api: Api, userId: string | undefined) =>
  codeOf(api.post('review', 'due_count', { user_id: userId }));

/** The due questions in a category and below ("0": all), in run order; null for a missing reply. */
export const dueNr = (api: Api, cateId: Id, userId: string | undefined) =>
  listReply<ListedQuestion>(api.post('review', 'due_nr', { cate_id: cateId, user_id: userId }));

/** Mistakes mastered out of the error book ("0": all); null for a missing reply. */
export const masteredNr = (api: Api, cateId: Id, userId: string | undefined) =>
  listReply<ListedQuestion>(api.post('review', 'mastered_nr', { cate_id: cateId, user_id: userId }));

/** 1 when the question went back into the error book, 0 when it was not mastered, null for none. */
export const masteredRestore = (api: Api, examId: Id, userId: string | undefined) =>
  codeOf(api.post('review', 'mastered_restore', { exam_id: examId, user_id: userId }));

/** The weakest knowledge points, weakest first; null for a missing reply. */
export const weakPoints = (api: Api, userId: string | undefined) =>
  listReply<WeakPoint>(api.post('review', 'weak_points', { user_id: userId }));

/** A knowledge point's due questions, then unseen ones; null for a missing reply. */
export const pointNr = (api: Api, point: string, userId: string | undefined) =>
  listReply<ListedQuestion>(api.post('review', 'point_nr', { point, user_id: userId }));
