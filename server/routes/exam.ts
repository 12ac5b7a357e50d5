// Controller "exam": a chapter's question set, clearing its practice record, notes on a
// question, and the upload of a run.
import { forUser, HttpError, viewerOf, withinWriteLimit, type Actions } from '../actions.ts';
import { count, int, offset, withFields } from '../fields.ts';
import { pictureAddress } from '../services/addresses.ts';
import { PAGE_SIZE } from '../services/papers.ts';
import type { MyNote } from '../services/records.ts';
import { commentTime, listedQuestion, shownName } from '../services/reply-shapes.ts';

function myNote({ created_at, ...note }: MyNote) {
  return { ...note, note_time: commentTime(created_at) };
}

export default {
  // A priced set goes only to whom a purchase covers, proved by user_id and token; anybody else
  // gets the reply of an empty set, as for a chapter without questions.
  getexamdata: withFields({ cate_id: int }, [], async (ctx, { cate_id }) => {
    const viewer = await viewerOf(ctx);
    const rows = await ctx.services.practice.questions(cate_id, viewer?.id ?? null);
    return rows.map((q) => listedQuestion(ctx.base, q));
  }),

  // A chapter or paper for practice without a network: every set below it a run of it would get,
  // behind the same paywall, with summaries and the pictures to keep. `check` asks the version
  // alone, so a phone learns its copy is old without fetching it again.
  getoffline_data: withFields({ cate_id: int }, [], async (ctx, { cate_id }) => {
    const { services, text, base } = ctx;
    const viewer = await viewerOf(ctx);
    const found = await services.practice.offlineDownload(cate_id, viewer?.id ?? null);
    if (!found || found.sets.length === 0) return [];
    if (text('check') === '1') return { version: found.version };
    return {
      version: found.version,
      sets: found.sets.map(({ summary, questions }) => ({
        summary,
        questions: questions.map((q) => listedQuestion(base, q)),
      })),
      pictures: found.pictures,
    };
  }),

  clear_donedata: forUser(
    withFields({ cate_id: int }, [0], async ({ services, user }, { cate_id }) => [
      (await services.practice.clearPractised(user.id, cate_id)) ? 1 : 0,
    ]),
  ),

  // With user_id the user's own notes, which need the session like any action for a user (a
  // stale session would otherwise see everybody's notes as its own); without it everybody's.
  getnote: async ({ services, text, int, base }) => {
    let userId: number | null = null;
    if (text('user_id') !== '') {
      const user = await services.auth.sessionUser(text('user_id'), text('token'));
      if (!user) throw new HttpError(401);
      userId = user.id;
    }
    const examId = int('exam_id');
    if (examId === null) return [];
    const notes = await services.practice.notes(examId, userId);
    return notes.map((note) => ({
      avatar: pictureAddress(base, note.avatar),
      username: shownName(note),
      note_content: note.note_content,
    }));
  },

  uploaddata: forUser(async (ctx) => {
    const { services, user, text, int } = ctx;
    // A run sent again (its reply was lost, a phone's queue replays it) is no new write: it is
    // answered as kept without spending the user's limit, so a queue of runs always drains.
    if (await services.practice.runKept(user.id, text('run_key'))) return [1];
    // The client shows "提交失败，请重试" for [0] and lets the user send the run again later.
    if (!(await withinWriteLimit(ctx, 'upload'))) return [0];
    return [
      (await services.practice.upload(
        user.id,
        text('examhc_json'),
        text('run_key'),
        int('cate_id'),
        text('examhc_seconds'),
      ))
        ? 1
        : 0,
    ];
  }),

  pro_del_hs: forUser(
    withFields({ exam_id: int }, [0], async ({ services, user }, { exam_id }) => [
      (await services.records.removeError(user.id, exam_id)) ? 1 : 0,
    ]),
  ),

  // The user's own notes, newest first; num is the number of notes the list already shows.
  getnotelist: forUser(async ({ services, user }) =>
    (await services.records.myNotes(user.id, 0, PAGE_SIZE)).map(myNote),
  ),

  getnotelist_more: forUser(
    withFields({ num: count }, [], async ({ services, user }, { num }) =>
      (await services.records.myNotes(user.id, num, PAGE_SIZE)).map(myNote),
    ),
  ),

  // The caller's practised questions and own notes holding the text; num counts the hits shown.
  search: forUser(
    withFields({ num: offset }, [], ({ services, user, text }, { num }) =>
      services.search.search(user.id, text('keyword'), num),
    ),
  ),

  // Only the caller's own note: the id alone would let anyone delete anyone's notes.
  delnote: forUser(
    withFields({ note_id: int }, [0], async ({ services, user }, { note_id }) => [
      (await services.records.deleteNote(user.id, note_id)) ? 1 : 0,
    ]),
  ),
} satisfies Actions;
