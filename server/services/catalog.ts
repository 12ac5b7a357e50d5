// Read-only catalogue and home-page content. Pictures come back as stored paths; the routes
// turn them into addresses for the requesting client.
import { sql } from 'kysely';
import { prepared } from '../db/prepared.ts';
import type { Db } from '../db/schema.ts';
import type { ArticleSummaryRow } from './reading.ts';

export interface AdRow {
  ad_thumb: string;
  url: string;
  cate_id: string;
  url_id: string;
  m_id: string;
}

export interface MenuRow {
  thumb: string;
  title: string;
  url: string;
  m_id: number;
  exclass_id: number;
  cate_id: number;
}

/** A recommended article, as an article list shows it. */
export type RecommendationRow = ArticleSummaryRow;

/**
 * A mocate_id of 0 marks a general book, one that belongs to no exam type.
 */
export interface HomeBookRow {
  id: number;
  title: string;
  thumb: string;
  keywords: string;
  mocate_id: number;
}

/**
 * Used twice, in building the query and as the limit argument of each call.
 */
const RECOMMENDATIONS = 10;

/**
 * Rows with equal sort fall back to mo_id, which keeps their order the same from one request to
 * the next; the other lists here break ties by id in the same way.
 */
const COURSE_MODULES = prepared((db) =>
  db.selectFrom('course_modules').select(['mo_id', 'mo_name']).orderBy('sort').orderBy('mo_id'),
);

const EXAM_TYPES = prepared((db) =>
  db.selectFrom('exam_types').select(['mocate_id', 'mocate_name']).orderBy('sort').orderBy('mocate_id'),
);

/**
 * The type's second part names the arguments a call must give after the database; here it is the
 * mocateId the where clause compares.
 */
const POST_CATEGORIES = prepared<{ mo_id: number; mo_name: string }, [mocateId: number]>((db) =>
  db
    .selectFrom('post_categories')
    .select(['mo_id', 'mo_name'])
    .where('mocate_id', '=', 0)
    .orderBy('sort')
    .orderBy('mo_id'),
);

/**
 * Ties are settled by id, though only the name is returned.
 */
const REGIONS = prepared((db) =>
  db.selectFrom('regions').select('region_name').orderBy('sort').orderBy('id'),
);

/**
 * The three ids are numbers at this stage; ads() turns them into the text that AdRow promises.
 */
const ADS = prepared<
  Record<'ad_thumb' | 'url', string> & Record<'cate_id' | 'url_id' | 'm_id', number>,
  [positionId: number]
>((db) =>
  db
    .selectFrom('ads')
    .select(['ad_thumb', 'url', 'cate_id', 'url_id', 'm_id'])
    .where('po_id', '=', 0)
    .orderBy('sort')
    .orderBy('id'),
);

const MENU = prepared<MenuRow, [moduleId: number]>((db) =>
  db
    .selectFrom('menus')
    .select(['thumb', 'title', 'url', 'm_id', 'exclass_id', 'cate_id'])
    .where('mo_id', '=', 0)
    .orderBy('sort')
    .orderBy('id'),
);

/**
 * Two arguments, in the order the query uses them: the category for the where clause, then the
 * limit. Swapping them would still compile, as both are numbers.
 */
const RECOMMENDATIONS_OF = prepared<RecommendationRow, [cateId: number, limit: number]>((db) =>
  db
    .selectFrom('articles')
    .select(['id', 'title', 'description', 'thumb', 'lookcount', 'comment_count', 'time'])
    .where('cate_id', '=', 0)
    .orderBy('sort')
    .orderBy('id')
    .limit(RECOMMENDATIONS),
);

// Books of an exam type first, then the general ones.
const HOME_BOOKS = prepared<HomeBookRow>((db) =>
  db
    .selectFrom('books')
    .select(['id', 'title', 'thumb', 'keywords', 'mocate_id'])
    .orderBy(sql`CASE WHEN mocate_id = 0 THEN 1 ELSE 0 END`)
    .orderBy('sort')
    .orderBy('id'),
);

/**
 * Keeps no state beyond the database handle. The list queries are module constants that receive
 * the handle on each call, while video and setting build theirs on the spot.
 */
export class CatalogService {
  constructor(private readonly db: Db) {}

  courseModules(): Promise<readonly { mo_id: number; mo_name: string }[]> {
    return COURSE_MODULES(this.db);
  }

  examTypes(): Promise<readonly { mocate_id: number; mocate_name: string }[]> {
    return EXAM_TYPES(this.db);
  }

  postCategories(mocateId: number): Promise<readonly { mo_id: number; mo_name: string }[]> {
    return POST_CATEGORIES(this.db, mocateId);
  }

  regions(): Promise<readonly { region_name: string }[]> {
    return REGIONS(this.db);
  }

  /** Ids as text, the way the ad back office has always delivered them. */
  async ads(positionId: number): Promise<AdRow[]> {
    const rows = await ADS(this.db, positionId);
    // Copies each row instead of changing it, so the result of the query stays as it was; a
    // cate_id of 2101 leaves as "2101".
    return rows.map((r) => ({
      ...r,
      cate_id: String(r.cate_id),
      url_id: String(r.url_id),
      m_id: String(r.m_id),
    }));
  }

  menu(moduleId: number): Promise<readonly MenuRow[]> {
    return MENU(this.db, moduleId);
  }

  recommendations(cateId: number): Promise<readonly RecommendationRow[]> {
    return RECOMMENDATIONS_OF(this.db, cateId, RECOMMENDATIONS);
  }

  /**
   * Gives every book, without a limit. The CASE sorts before the sort column does, so a book with
   * mocate_id 3 and sort 9 comes ahead of one with mocate_id 0 and sort 1.
   */
  homeBooks(): Promise<readonly HomeBookRow[]> {
    return HOME_BOOKS(this.db);
  }

  /**
   * Undefined when no video has this id; the columns are renamed to the names in the reply.
   */
  video(videoId: number): Promise<{ v_title: string; v_src: string } | undefined> {
    return this.db
      .selectFrom('videos')
      .select(['title as v_title', 'src as v_src'])
      .where('id', '=', videoId)
      .executeTakeFirst();
  }

  async setting(key: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('site_settings')
      .select('value')
      .where('key', '=', key)
      .executeTakeFirst();
    // Undefined means the key has no row; a value stored as empty text comes back as that empty
    // text, so callers can tell the two apart.
    return row?.value;
  }
}
