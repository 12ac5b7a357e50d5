// Endpoints of the reading content: articles, books, the user's comments and favourites. Each
// returns what its screens read; null stands for a missing reply.
import { type Api, type Reply, listOrNull, recordOf } from '../../core/api';
import type { Id } from '../../core/ids';
import type { ArticleSummary, BookSummary, FavouriteRecord, ReadingRecord, UserComment } from './types';

export async function getPosts(api: Api, cateId: Id | undefined): Promise<ArticleSummary[] | null> {
  return listOrNull(await api.post('post', 'index', { cate_id: cateId }));
}

/** The articles after the first `num`, as the paging reads it. */
export const getPostMore = (api: Api, cateId: Id | undefined, num: number): Promise<Reply> =>
  api.post('post', 'getpostmore', { cate_id: cateId, num });

export async function getPost(api: Api, id: Id | undefined, userId?: string): Promise<ReadingRecord | null> {
  return recordOf<ReadingRecord>(await api.post('post', 'view', { id, user_id: userId }));
}

/** Without a category the reply holds the books of every exam type. */
export async function getBooks(api: Api, cateId: Id | undefined): Promise<BookSummary[] | null> {
  return listOrNull(await api.post('book', 'getbookdata', { cate_id: cateId }));
}

export async function getBook(api: Api, id: Id | undefined, userId?: string): Promise<ReadingRecord | null> {
  return recordOf<ReadingRecord>(await api.post('book', 'view', { id, user_id: userId }));
}

export async function getUserComments(api: Api, userId: string | undefined): Promise<UserComment[] | null> {
  return listOrNull(await api.post('users', 'get_user_comment', { user_id: userId }));
}

export const getMoreUserComments = (api: Api, num: number, userId: string | undefined): Promise<Reply> =>
  api.post('users', 'get_more_user_comment', { num, user_id: userId });

export async function getFavourites(api: Api, userId: string | undefined): Promise<FavouriteRecord[] | null> {
  return listOrNull(await api.read('users', 'getcolletion_list', { user_id: userId }));
}
