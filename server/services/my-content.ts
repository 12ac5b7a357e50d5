// What the signed-in user has written and kept: comments on articles, papers, courses and books, and
// favourite papers and courses. Every query is bound to the one user's id, which the route takes
// from the proved session, never from a field.
import { sql } from 'kysely';
import type { Db } from '../db/schema.ts';

/** Comments of the user per page, for the first page and every further one. */
export const MY_COMMENTS_PAGE = 10;
const ARTICLE = 1;
const BOOK = 4;
/** Content kinds the comment list shows, and counts in its paging. */
const LISTED_COMMENT_KINDS = [1, 2, 3, 4];
/** Content kinds the favourites screen shows. */
const LISTED_FAVOURITE_KINDS = [2, 3];
const MODULE_NAMES: Record<number, string> = { 1: '文章', 2: '题库', 3: '网课', 4: '图书' };

export interface MyCommentRow {
  com_id: number;
  m_id: number;
  mo_name: string;
  p_title: string;
  title: string;
  com_content: string;
  created_at: number;
  /** The commented category (kinds 2, 3) or the article's or book's category (kinds 1, 4). */
  cate_id: number;
  /** The commented thing's id. */
  p_id: number;
}

export interface MyFavouriteRow {
  m_id: number;
  p_id: number;
  exclass_id: number;
  thumb: string;
  title: string;
  price_fen: number;
  created_at: number;
}

export class MyContentService {
  constructor(private readonly db: Db) {}

  /**
   * The user's comments on things still there, newest first, `limit` from `offset`, where the
   * offset counts only the comments this list shows.
   */
  async comments(userId: number, offset: number, limit = MY_COMMENTS_PAGE): Promise<MyCommentRow[]> {
    const rows = await this.db
      .selectFrom('comments as c')
      .leftJoin('articles as a', (join) => join.onRef('a.id', '=', 'c.target_id').on('c.m_id', '=', ARTICLE))
      .leftJoin('books as b', (join) => join.onRef('b.id', '=', 'c.target_id').on('c.m_id', '=', BOOK))
      .leftJoin('categories as ac', (join) =>
        join.on((eb) => eb('ac.id', '=', eb.fn.coalesce('a.cate_id', 'b.cate_id'))),
      )
      .leftJoin('categories as k', (join) =>
        join
          .onRef('k.id', '=', 'c.target_id')
          .onRef('k.m_id', '=', 'c.m_id')
          .on('c.m_id', 'not in', [ARTICLE, BOOK]),
      )
      .leftJoin('categories as kp', 'kp.id', 'k.parent_id')
      .leftJoin('exam_types as et', 'et.mocate_id', 'k.mocate_id')
      .select((eb) => [
        'c.id as com_id',
        'c.m_id',
        'c.target_id',
        'c.com_content',
        'c.created_at',
        eb.fn.coalesce('a.cate_id', 'b.cate_id').as('article_cate_id'),
        eb.fn.coalesce('a.title', 'b.title', 'k.title', sql.lit('')).as('title'),
        eb.fn.coalesce('ac.title', 'kp.title', 'et.mocate_name', sql.lit('')).as('p_title'),
      ])
      .where('c.user_id', '=', userId)
      .where('c.m_id', 'in', LISTED_COMMENT_KINDS)
      .where((eb) =>
        eb.or([eb('a.id', 'is not', null), eb('b.id', 'is not', null), eb('k.id', 'is not', null)]),
      )
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map((r) => ({
      com_id: r.com_id,
      m_id: r.m_id,
      mo_name: MODULE_NAMES[r.m_id] ?? '',
      p_title: String(r.p_title),
      title: String(r.title),
      com_content: r.com_content,
      created_at: Number(r.created_at),
      cate_id: r.m_id === ARTICLE || r.m_id === BOOK ? Number(r.article_cate_id ?? 0) : r.target_id,
      p_id: r.target_id,
    }));
  }

  /** The user's favourite papers, chapters and courses that are still there, newest first. */
  favourites(userId: number): Promise<MyFavouriteRow[]> {
    return this.db
      .selectFrom('favourites as f')
      .innerJoin('categories as k', (join) =>
        join.onRef('k.id', '=', 'f.p_id').onRef('k.m_id', '=', 'f.m_id'),
      )
      .select(['f.m_id', 'f.p_id', 'k.exclass_id', 'k.thumb', 'k.title', 'k.price_fen', 'f.created_at'])
      .where('f.user_id', '=', userId)
      .where('f.m_id', 'in', LISTED_FAVOURITE_KINDS)
      .orderBy('f.created_at', 'desc')
      .orderBy('f.m_id')
      .orderBy('f.p_id')
      .execute();
  }
}
