// Endpoints of the practice engine: chapter summary, question set, clearing a chapter, notes and
// the upload of a run. Each returns what its screens read; null stands for a missing reply.
import { type Api, isMissing, listOf, recordOf, statusCode } from '../../core/api';
import type { Id } from '../../core/ids';
import type { ChapterListRecord, ChapterSummary, NoteRecord, QuestionRecord } from './types';

export async function getCateDataNr(
  api: Api,
  cateId: Id | undefined,
  userId: string | undefined,
): Promise<ChapterSummary | null> {
  return recordOf<ChapterSummary>(
    await api.post('category', 'getcate_data_nr', { cate_id: cateId, user_id: userId }),
  );
}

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

/** The question set in reply order; null when the request failed, [] for an empty chapter. */
export async function getExamData(api: Api, cateId: Id | undefined): Promise<QuestionRecord[] | null> {
  const reply = await api.post('exam', 'getexamdata', { cate_id: cateId });
  if (isMissing(reply)) return null;
  return listOf<QuestionRecord>(reply);
}

/** True when the server cleared the chapter's practice record (code 1). */
export async function clearDoneData(api: Api, cateId: Id | undefined, userId: string | undefined) {
  return statusCode(await api.post('exam', 'clear_donedata', { cate_id: cateId, user_id: userId })) === 1;
}

/** Notes on a question: the user's own with `userId`, everybody's without; null for a missing reply. */
export async function getNotes(api: Api, examId: Id, userId?: string): Promise<NoteRecord[] | null> {
  const reply = await api.post('exam', 'getnote', { exam_id: examId, user_id: userId });
  if (isMissing(reply)) return null;
  return listOf<NoteRecord>(reply);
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
}

/** Stored when a reply came, unless it is the server's explicit refusal (code 0). */
export async function uploadData(api: Api, upload: Upload): Promise<boolean> {
  const reply = await api.post('exam', 'uploaddata', { ...upload });
  return !isMissing(reply) && statusCode(reply) !== 0;
}
