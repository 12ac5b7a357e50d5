// Articles, books and the discover feed: lists page by page and single texts with their likes.
// Readings are counted on the row in one statement, so readers at the same moment never lose one;
// likes and comments are counted from their own rows, so a shown count is what is stored.
import type { Db } from '../db/schema.ts';

/** Articles and discover entries per page, for the first page and every further one. */
export const READING_PAGE = 10;
const LIKE_ARTICLE = 1;
const LIKE_BOOK = 4;
const ARTICLE = 1;

export interface ArticleSummaryRow {
  id: number;
  title: string;
  description: string;
  thumb: string;
  lookcount: number;
  comment_count: number;
  time: string;
}

export interface TextRow {
  id: number;
  title: string;
  user_name: string;
  time: string;
  content: string;
  lookcount: number;
  bbs_count: number;
  my_bbs: boolean;
}

export interface ArticleRow extends TextRow {
  cate_title: string;
}

export interface BookSummaryRow {
  id: number;
  keywords: string;
  thumb: string;
  title: string;
  description: string;
  price_fen: number;
  sales: number;
  mocate_id: number;
}

export interface PushRow {
  title: string;
  ad_thumb: string;
  time: string;
  url: string;
  cate_id: number;
  url_id: number;
  m_id: number;
}

export class ReadingService {
  constructor(private readonly db: Db) {}

  /** The articles of a category in the order shown, `limit` from `offset`. */
  async articles(cateId: number, offset: number, limit = READING_PAGE): Promise<ArticleSummaryRow[]> {
    const rows = await this.db
      .selectFrom('articles as a')
      .select((eb) => [
        'a.id',
        'a.title',
        'a.description',
        'a.thumb',
        'a.lookcount',
        'a.time',
        eb
          .selectFrom('comments as c')
          .select((e) => e.fn.countAll<number>().as('n'))
          .where('c.m_id', '=', ARTICLE)
          .whereRef('c.target_id', '=', 'a.id')
          .as('comment_count'),
      ])
      .where('a.cate_id', '=', cateId)
      .orderBy('a.sort')
      .orderBy('a.id')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map((r) => ({
      ...r,
      lookcount: Number(r.lookcount),
      comment_count: Number(r.comment_count ?? 0),
    }));
  }

  /** One article, read once more; my_bbs for the viewer given. */
  async readArticle(id: number, viewerId: number | null): Promise<ArticleRow | undefined> {
    const read = await this.db
      .updateTable('articles')
      .set((eb) => ({ lookcount: eb('lookcount', '+', 1) }))
      .where('id', '=', id)
      .returning('lookcount')
      .executeTakeFirst();
    if (!read) return undefined;
    const row = await this.db
      .selectFrom('articles as a')
      .innerJoin('categories as k', 'k.id', 'a.cate_id')
      .select(['a.id', 'k.title as cate_title', 'a.title', 'a.user_name', 'a.time', 'a.content'])
      .where('a.id', '=', id)
      .executeTakeFirst();
    if (!row) return undefined;
    return { ...row, lookcount: Number(read.lookcount), ...(await this.likes(LIKE_ARTICLE, id, viewerId)) };
  }

  /** The books of a category, or of every exam type without one, in the order shown. */
  books(cateId: number | null): Promise<BookSummaryRow[]> {
    let query = this.db
      .selectFrom('books')
      .select(['id', 'keywords', 'thumb', 'title', 'description', 'price_fen', 'sales', 'mocate_id']);
    if (cateId !== null) query = query.where('cate_id', '=', cateId);
    return query.orderBy('sort').orderBy('id').execute();
  }

  /** One book, read once more; my_bbs for the viewer given. */
  async readBook(id: number, viewerId: number | null): Promise<TextRow | undefined> {
    const row = await this.db
      .updateTable('books')
      .set((eb) => ({ lookcount: eb('lookcount', '+', 1) }))
      .where('id', '=', id)
      .returning(['id', 'title', 'user_name', 'time', 'content', 'lookcount'])
      .executeTakeFirst();
    if (!row) return undefined;
    return { ...row, lookcount: Number(row.lookcount), ...(await this.likes(LIKE_BOOK, id, viewerId)) };
  }

  /** The discover feed, newest first, `limit` from `offset`. */
  pushes(offset: number, limit = READING_PAGE): Promise<PushRow[]> {
    return this.db
      .selectFrom('pushes')
      .select(['title', 'ad_thumb', 'time', 'url', 'cate_id', 'url_id', 'm_id'])
      .orderBy('time', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
  }

  private async likes(typeId: number, id: number, viewerId: number | null) {
    const row = await this.db
      .selectFrom('likes')
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn
          .sum<number>(
            eb
              .case()
              .when('user_id', '=', viewerId ?? 0)
              .then(1)
              .else(0)
              .end(),
          )
          .as('mine'),
      ])
      .where('type_id', '=', typeId)
      .where('target_id', '=', id)
      .executeTakeFirstOrThrow();
    return { bbs_count: Number(row.n), my_bbs: viewerId !== null && Number(row.mine ?? 0) > 0 };
  }
}
