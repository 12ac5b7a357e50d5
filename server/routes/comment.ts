// Controller "comment": comments and replies on papers and courses (named by cate_id) and on
// articles and books (named by id and m_id), their likes, and deleting one's own comment.
import {
  forUser,
  viewerOf,
  withinWriteLimit,
  type ActionContext,
  type Actions,
  type UserActionContext,
} from '../actions.ts';
import { count, int, oneOf, withFields } from '../fields.ts';
import { pictureAddress } from '../services/addresses.ts';
import { CONTENT_KINDS, type AddResult, type CommentRow, type Thing } from '../services/comments.ts';
import { PAGE_SIZE } from '../services/papers.ts';
import { commentTime, maskedMobile, shownName, toggleCode } from '../services/reply-shapes.ts';

/** The status code of a post: 1 stored; 0 refused (empty, bad characters, unknown thing or comment). */
const ADD_CODES: Record<AddResult, number> = { stored: 1, refused: 0, too_long: 2, own_comment: 3 };

/**
 * The comment record. username is whole only on the viewer's own comments, which is all the
 * client compares it for (it refuses replies to one's own comment).
 */
function record(row: CommentRow, viewerId: number | null, base: string) {
  return {
    com_id: row.com_id,
    username: row.user_id === viewerId ? row.username : maskedMobile(row.username),
    nickname: shownName(row),
    avatar: pictureAddress(base, row.avatar),
    time: commentTime(row.created_at),
    com_content: row.com_content,
    bbs_count: row.bbs_count,
    my_bbs: row.my_bbs ? 1 : 0,
    pid_nickname: row.parent ? shownName(row.parent) : '',
    pid_com_content: row.parent?.com_content ?? '',
  };
}

async function page(ctx: ActionContext, thing: Thing | null, offset: number) {
  if (thing === null) return [];
  const viewer = await viewerOf(ctx);
  const rows = await ctx.services.comments.list(thing, offset, PAGE_SIZE, viewer?.id ?? null);
  return rows.map((row) => record(row, viewer?.id ?? null, ctx.base));
}

/** A paper or course, named by its category. */
const CATEGORY = { cate_id: int };
/** An article (m_id 1) or a book (4) named by id. */
const CONTENT = { id: int, m_id: oneOf(CONTENT_KINDS) };

async function post(ctx: UserActionContext, thing: Thing | null) {
  if (thing === null) return [ADD_CODES.refused];
  // Comments and replies share one limit: either floods the first page.
  if (!(await withinWriteLimit(ctx, 'comment'))) return [ADD_CODES.refused];
  let parentId: number | null = null;
  if (ctx.text('com_id').trim() !== '') {
    parentId = ctx.int('com_id');
    if (parentId === null) return [ADD_CODES.refused];
  }
  const result = await ctx.services.comments.add(ctx.user.id, thing, parentId, ctx.text('com_content'));
  return [ADD_CODES[result]];
}

export default {
  get_comment: withFields(CATEGORY, [], async (ctx, { cate_id }) =>
    page(ctx, await ctx.services.comments.categoryThing(cate_id), 0),
  ),
  get_more_comment: withFields({ ...CATEGORY, num: count }, [], async (ctx, { cate_id, num }) =>
    page(ctx, await ctx.services.comments.categoryThing(cate_id), num),
  ),
  get_comment2: withFields(CONTENT, [], (ctx, thing) => page(ctx, thing, 0)),
  get_more_comment2: withFields({ ...CONTENT, num: count }, [], (ctx, { num, ...thing }) =>
    page(ctx, thing, num),
  ),

  add_comment: forUser(
    withFields(CATEGORY, [ADD_CODES.refused], async (ctx, { cate_id }) =>
      post(ctx, await ctx.services.comments.categoryThing(cate_id)),
    ),
  ),
  add_comment2: forUser(withFields(CONTENT, [ADD_CODES.refused], (ctx, thing) => post(ctx, thing))),

  get_refu: withFields({ com_id: int }, null, async ({ services }, { com_id }) => {
    const row = await services.comments.replied(com_id);
    return row ? { com_id: row.com_id, nickname: shownName(row), com_content: row.com_content } : null;
  }),

  // 1 liked now, 2 like taken back, 0 refused.
  dianzan: forUser(
    withFields({ com_id: int, type_id: int }, 0, async (ctx, { com_id, type_id }) => {
      if (!(await withinWriteLimit(ctx, 'like'))) return 0;
      return toggleCode(await ctx.services.comments.toggleLike(ctx.user.id, type_id, com_id));
    }),
  ),

  deletecomment: forUser(
    withFields({ com_id: int }, 0, async ({ services, user }, { com_id }) =>
      (await services.comments.remove(user.id, com_id)) ? 1 : 0,
    ),
  ),
} satisfies Actions;
