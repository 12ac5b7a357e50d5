// Endpoints of the papers: catalogues, the category detail record and purchase state, comments,
// likes and favourites. Each returns what its screens read; null stands for a missing reply.
import {
  type Api,
  type Missing,
  type Reply,
  answeredNothing,
  firstRecordOf,
  forCategory,
  isMissing,
  listOrNull,
  recordOf,
  statusCode,
} from '../../core/api';
import type { Id } from '../../core/ids';
import type {
  CategoryDetail,
  CommentRecord,
  CommentThing,
  FavouriteThing,
  LikeType,
  PaperSummary,
  RepliedComment,
} from './types';

/** The first page of a catalogue; null for a missing reply. */
export async function getCateData2(api: Api, cateId: Id | undefined): Promise<PaperSummary[] | null> {
  return listOrNull<PaperSummary>(await api.post('category', 'getcate_data2', { cate_id: cateId }));
}

/** The papers after the first `num`, as the paging reads it (a list, or missing). */
export function getCateMoreData2(api: Api, cateId: Id | undefined, num: number): Promise<Reply> {
  return api.post('category', 'getcate_more_data2', { cate_id: cateId, num });
}

/** The category detail record; `userId` only where the caller sends it. */
export async function getCateDataXq(
  api: Api,
  cateId: Id | undefined,
  userId?: string,
): Promise<CategoryDetail | null> {
  return recordOf<CategoryDetail>(
    await api.post('category', 'getcate_data_xq', { cate_id: cateId, user_id: userId }),
  );
}

/** A paper's detail record for its details screen: 'none' when the server has no such paper. */
export async function getPaperDetail(
  api: Api,
  cateId: Id | undefined,
): Promise<CategoryDetail | 'none' | null> {
  const reply = await api.post('category', 'getcate_data_xq', { cate_id: cateId });
  return answeredNothing(reply) ? 'none' : recordOf<CategoryDetail>(reply);
}

/** True only when the user has bought the category; a missing reply counts as not bought here. */
export const isPaid = forCategory('index', 'is_pay', (reply) => statusCode(reply) === 1);

/** The purchase state where a failure matters: 1 bought, any other counting reply not bought. */
export async function purchaseState(
  api: Api,
  cateId: Id | undefined,
  userId: string | undefined,
): Promise<'bought' | 'not bought' | Missing> {
  const reply = await api.post('index', 'is_pay', { user_id: userId, cate_id: cateId });
  if (isMissing(reply)) return reply;
  return statusCode(reply) === 1 ? 'bought' : 'not bought';
}

const thingFields = (thing: CommentThing) =>
  thing.family === 'category' ? { cate_id: thing.cate_id } : { id: thing.id, m_id: thing.m_id };

/** The first page of comments; null for a missing reply. */
export async function getComments(
  api: Api,
  thing: CommentThing,
  userId: string | undefined,
): Promise<CommentRecord[] | null> {
  const action = thing.family === 'category' ? 'get_comment' : 'get_comment2';
  const reply = await api.post('comment', action, { ...thingFields(thing), user_id: userId });
  return listOrNull<CommentRecord>(reply);
}

export function getMoreComments(
  api: Api,
  thing: CommentThing,
  num: number,
  userId: string | undefined,
): Promise<Reply> {
  const action = thing.family === 'category' ? 'get_more_comment' : 'get_more_comment2';
  return api.post('comment', action, { ...thingFields(thing), num, user_id: userId });
}

/** Stored only on an array whose first element is 1. */
export async function addComment(
  api: Api,
  thing: CommentThing,
  post: { com_id: Id | ''; com_content: string; user_id: string | undefined },
): Promise<boolean> {
  const action = thing.family === 'category' ? 'add_comment' : 'add_comment2';
  const reply = await api.post('comment', action, {
    com_id: post.com_id,
    ...thingFields(thing),
    com_content: post.com_content,
    user_id: post.user_id,
  });
  return Array.isArray(reply) && statusCode(reply) === 1;
}

export async function getRefu(api: Api, comId: Id): Promise<RepliedComment | null> {
  const reply = await api.post('comment', 'get_refu', { com_id: comId });
  return firstRecordOf<RepliedComment>(reply);
}

export type LikeResult = 'liked' | 'unliked' | 'failed';

/** The server toggles: 1 now liked, 2 like removed. */
export async function dianzan(
  api: Api,
  comId: Id,
  userId: string | undefined,
  typeId: LikeType,
): Promise<LikeResult> {
  const code = statusCode(
    await api.post('comment', 'dianzan', { com_id: comId, user_id: userId, type_id: typeId }),
  );
  return code === 1 ? 'liked' : code === 2 ? 'unliked' : 'failed';
}

/** Deleted only on 1; the server deletes only its author's comment. */
export async function deleteComment(api: Api, comId: Id, userId: string | undefined): Promise<boolean> {
  return statusCode(await api.post('comment', 'deletecomment', { com_id: comId, user_id: userId })) === 1;
}

export type FavouriteState = 'on' | 'off' | 'other' | 'missing';

const favouriteState = (reply: Reply): FavouriteState => {
  if (isMissing(reply)) return 'missing';
  const code = statusCode(reply);
  return code === 1 ? 'on' : code === 2 ? 'off' : 'other';
};

const favFields = (userId: string | undefined, thing: FavouriteThing) => ({
  user_id: userId,
  p_id: thing.p_id,
  m_id: thing.m_id,
});

/** Whether the thing is among the user's favourites. */
export async function isCollect(api: Api, userId: string | undefined, thing: FavouriteThing) {
  return favouriteState(await api.post('collection', 'is_collect', favFields(userId, thing)));
}

/** The server toggles: 1 added, 2 removed. */
export async function collect(api: Api, userId: string | undefined, thing: FavouriteThing) {
  return favouriteState(await api.post('collection', 'collect', favFields(userId, thing)));
}
