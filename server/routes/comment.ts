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
import { pictureAddress } from '../services/addresses.ts';
import { CONTENT_KINDS, type AddResult, type CommentRow, type Thing } from '../services/comments.ts';
import { PAGE_SIZE } from '../services/papers.ts';

/** The status code of a post: 1 stored; 0 refused (empty, bad characters, unknown thing or comment). */
const ADD_CODES: Record<AddResult, number> = { stored: 1, refused: 0, too_long: 2, own_comment: 3 };

/** A mobile number with its middle hidden; other users' numbers are never shown whole. */
function masked(username: string): string {
  return /^\d{11}$/.test(username) ? `${username.slice(0, 3)}****${username.slice(7)}` : '';
}

/** Year-month-day hours:minutes in China time. */
export function commentTime(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');
}

/**
 * The comment record. username is whole only on the viewer's own comments, which is all the
 * client compares it for (it refuses replies to one's own comment).
 */
function record(row: CommentRow, viewerId: number | null, base: string) {
  return {
    com_id: row.com_id,
    username: row.user_id === viewerId ? row.username : masked(row.username),
    nickname: row.nickname || masked(row.username),
    avatar: pictureAddress(base, row.avatar),
    time: commentTime(row.created_at),
    com_content: row.com_content,
    bbs_count: row.bbs_count,
    my_bbs: row.my_bbs ? 1 : 0,
    pid_nickname: row.parent ? row.parent.nickname || masked(row.parent.username) : '',
    pid_com_content: row.parent?.com_content ?? '',
  };
}

async function page(ctx: ActionContext, thing: Thing | null, offset: number | null) {
  if (thing === null || offset === null || offset < 0) return [];
  const viewer = await viewerOf(ctx);
  const rows = await ctx.services.comments.list(thing, offset, PAGE_SIZE, viewer?.id ?? null);
  return rows.map((row) => record(row, viewer?.id ?? null, ctx.base));
}

function categoryThing({ services, int }: ActionContext): Promise<Thing | null> | null {
  const cateId = int('cate_id');
  return cateId === null ? null : services.comments.categoryThing(cateId);
}

/** An article (m_id 1) or a book (4) named by id. */
function contentThing({ int }: ActionContext): Thing | null {
  const id = int('id');
  const kind = int('m_id');
  return id === null || kind === null || !(CONTENT_KINDS as readonly number[]).includes(kind)
    ? null
    : { m_id: kind, id };
}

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
  get_comment: async (ctx) => page(ctx, await categoryThing(ctx), 0),
  get_more_comment: async (ctx) => page(ctx, await categoryThing(ctx), ctx.int('num')),
  get_comment2: (ctx) => page(ctx, contentThing(ctx), 0),
  get_more_comment2: (ctx) => page(ctx, contentThing(ctx), ctx.int('num')),

  add_comment: forUser(async (ctx) => post(ctx, await categoryThing(ctx))),
  add_comment2: forUser((ctx) => post(ctx, contentThing(ctx))),

  get_refu: async ({ services, int }) => {
    const comId = int('com_id');
    const row = comId === null ? undefined : await services.comments.replied(comId);
    return row
      ? { com_id: row.com_id, nickname: row.nickname || masked(row.username), com_content: row.com_content }
      : null;
  },

  // 1 liked now, 2 like taken back, 0 refused.
  dianzan: forUser(async (ctx) => {
    const { services, user, int } = ctx;
    const targetId = int('com_id');
    const typeId = int('type_id');
    if (targetId === null || typeId === null) return 0;
    if (!(await withinWriteLimit(ctx, 'like'))) return 0;
    const result = await services.comments.toggleLike(user.id, typeId, targetId);
    return result === 'added' ? 1 : result === 'removed' ? 2 : 0;
  }),

  deletecomment: forUser(async ({ services, user, int }) => {
    const comId = int('com_id');
    return comId !== null && (await services.comments.remove(user.id, comId)) ? 1 : 0;
  }),
} satisfies Actions;
