// Controller "users": the user record, profile changes and password reset.
import { forUser, HttpError, viewerOf, withinWriteLimit, type Actions } from '../actions.ts';
import { count, int, intOrNone, withFields } from '../fields.ts';
import { optionalAddress, pictureAddress } from '../services/addresses.ts';
import { errorSheet } from '../services/error-sheet.ts';
import type { MyCommentRow } from '../services/my-content.ts';
import { commentTime, listedQuestion } from '../services/reply-shapes.ts';
import { coins } from '../services/money.ts';

/** A comment of the user's own list, with the path of the thing it is on. */
function myComment({ created_at, ...row }: MyCommentRow) {
  return { ...row, time: commentTime(created_at) };
}

export default {
  kefu: async ({ services }) => (await services.catalog.setting('kefu_phone')) ?? '',

  czpwd: async ({ services, text }) => [
    (await services.auth.resetPassword(text('user_id'), text('newpwd'), text('code'))) ? 1 : 0,
  ],

  /** The code the user's invitation link carries: the link must not publish the number. */
  invitecode: forUser(async ({ services, user }) => services.profile.invitationCode(user.id)),

  getuserdata: forUser(async ({ services, user, base }) => {
    const row = await services.profile.user(user.id);
    if (!row) return null;
    return {
      username: row.username,
      nickname: row.nickname,
      avatar: optionalAddress(base, row.avatar),
      money: row.money_fen / 100,
      groupid: row.groupid,
      credit: row.credit,
    };
  }),

  eidtnickname: forUser(async ({ services, user, text }) =>
    (await services.profile.setNickname(user.id, text('nickname'))) ? 1 : 0,
  ),

  eidtavatar: forUser(async ({ services, user, files, base }) => {
    const file = files.avatar;
    const path = file ? await services.profile.replaceAvatar(user.id, file.data) : null;
    if (!path) throw new HttpError(400);
    return [pictureAddress(base, path)];
  }),

  eidtpwd: forUser(async ({ services, user, text }) =>
    (await services.auth.changePassword(user, text('pwd'), text('newpwd'))) ? 1 : 0,
  ),

  add_note: forUser(async (ctx) => {
    const { services, user, text, int } = ctx;
    const examId = int('exam_id');
    // A note the phone queued and sends again is kept once, and is no new write.
    if (await services.practice.noteKept(user.id, text('note_key'))) return 1;
    if (examId === null || !(await withinWriteLimit(ctx, 'note'))) return 0;
    return (await services.practice.addNote(user.id, examId, text('note_content'), text('note_key'))) ? 1 : 0;
  }),

  // The error book: wrong questions of uploaded runs, by upper category and chapter.
  getproblem_list: forUser(async ({ services, user }) => services.records.errorSummary(user.id)),

  clearproblem_list: forUser(async ({ services, user }) => {
    await services.records.clearErrors(user.id);
    return [1];
  }),

  problemcate_list: forUser(
    withFields({ cate_id: int }, [], ({ services, user }, { cate_id }) =>
      services.records.errorGroups(user.id, cate_id),
    ),
  ),

  clearproblem_nr: forUser(
    withFields({ cate_id: int }, [0], async ({ services, user }, { cate_id }) => [
      (await services.records.clearErrorGroup(user.id, cate_id)) ? 1 : 0,
    ]),
  ),

  // With last_id (0 for the first page) one page after that question; without, the whole group,
  // as a practice run takes it.
  getproblem_nr: forUser(
    withFields(
      { cate_id: int, last_id: intOrNone },
      [],
      async ({ services, user, base }, { cate_id, last_id }) => {
        const rows = await services.records.errorQuestions(user.id, cate_id, last_id);
        return rows.map((q) => listedQuestion(base, q));
      },
    ),
  ),

  // A group's wrong questions for printing, each with the user's latest wrong answer.
  problem_print: forUser(
    withFields({ cate_id: int }, [], async ({ services, user, base }, { cate_id }) => {
      const sheet = await errorSheet(services.db, services.records, user.id, cate_id);
      return sheet.map(({ wrong_answer, ...q }) => ({ ...listedQuestion(base, q), wrong_answer }));
    }),
  ),

  // A question goes to whom its chapter's question set goes: anybody for a free one, and for a
  // priced one only the user that user_id and token prove to be covered.
  getexamdata: withFields({ exam_id: int }, null, async (ctx, { exam_id }) => {
    const viewer = await viewerOf(ctx);
    const q = await ctx.services.records.question(exam_id, viewer?.id ?? null);
    return q && listedQuestion(ctx.base, q);
  }),

  // The exam records: standing among all users and the questions done in kept runs.
  limit_user: forUser(async ({ services, user }) => {
    const { rank, studyIndex, accuracy } = await services.records.standing(user.id);
    return [rank, studyIndex, `${accuracy}%`];
  }),

  getdone_list: forUser(async ({ services, user }) => services.records.doneSummary(user.id)),

  getdone_nr: forUser(
    withFields({ cate_id: int }, [], async ({ services, user, base }, { cate_id }) =>
      (await services.records.doneQuestions(user.id, cate_id)).map((q) => listedQuestion(base, q)),
    ),
  ),

  // The caller's own comments and favourites only: the session proves who, never a field.
  get_user_comment: forUser(async ({ services, user }) =>
    (await services.myContent.comments(user.id, 0)).map(myComment),
  ),

  // No value once the list is through: the client tells "no more" by a missing reply.
  get_more_user_comment: forUser(
    withFields({ num: count }, null, async ({ services, user }, { num }) => {
      const rows = await services.myContent.comments(user.id, num);
      return rows.length ? rows.map(myComment) : null;
    }),
  ),

  // The price of a favourite is what it costs to have: a part of a priced item shows the
  // item's price, not the 0 of its own.
  getcolletion_list: forUser(async ({ services, user, base }) => {
    const favourites = await services.myContent.favourites(user.id);
    const prices = await services.purchases.pricesToHave(favourites.map((f) => f.p_id));
    return favourites.map((f) => ({
      m_id: f.m_id,
      p_id: f.p_id,
      cate_data: {
        id: f.p_id,
        exclass_id: f.exclass_id,
        thumb: pictureAddress(base, f.thumb),
        title: f.title,
      },
      exclass_attribute: { price: (prices.get(f.p_id) ?? f.price_fen) / 100 },
      collection_time: commentTime(f.created_at),
    }));
  }),

  // The wallet. A recharge token proves nothing about a payment; it only ties the Alipay report
  // to a payment started here.
  GetRandStr: ({ services }) => [services.recharges.token()],

  // [1, request] signed for the provider; [2] an amount that is not a positive number; [3] a
  // trade that cannot be signed. The amount is what the trade is credited with, whatever follows.
  paysign: forUser(async ({ services, user, text, base }) => {
    const result = await services.recharges.sign(user.id, user.username, base, text);
    return 'request' in result ? [1, result.request] : [result.refused];
  }),

  // [1] once the provider confirms the trade (now or before); [0] otherwise: a report credits
  // nothing by itself.
  recharge: forUser(async ({ services, user, text }) => [
    (await services.recharges.reported(user.id, text('myyue'), text('description'), text('money'))) ? 1 : 0,
  ]),

  getaccountlogdata: forUser(async ({ services, user }) => services.commerce.accountLog(user.id, 0)),

  // No value once the log is through: the client tells "no more" by a missing reply.
  get_more_accountlogdata: forUser(
    withFields({ num: count }, null, async ({ services, user }, { num }) => {
      const rows = await services.commerce.accountLog(user.id, num);
      return rows.length ? rows : null;
    }),
  ),

  levelconfig: async ({ services }) =>
    (await services.commerce.levels()).map(({ price_fen, ...level }) => ({
      ...level,
      price: coins(price_fen),
    })),

  // [308] bought, [304] renewed, [301] balance too low, [303] no such level or not its price,
  // [307] a membership without an end, which has nothing to extend.
  ordervip: forUser(
    withFields({ id: int }, [303], async ({ services, user, text }, { id }) => [
      await services.commerce.orderVip(user.id, id, text('price')),
    ]),
  ),
} satisfies Actions;
