// Read-only catalogue and home-page content. Pictures come back as stored paths; the routes
// turn them into addresses for the requesting client.
import type { Database } from 'better-sqlite3';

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

export interface RecommendationRow {
  id: number;
  title: string;
  description: string;
  thumb: string;
  lookcount: number;
  comment_count: number;
  time: string;
}

export interface HomeBookRow {
  id: number;
  title: string;
  thumb: string;
  keywords: string;
  mocate_id: number;
}

const RECOMMENDATIONS = 10;

export class CatalogService {
  constructor(private readonly db: Database) {}

  courseModules(): { mo_id: number; mo_name: string }[] {
    return this.db.prepare('SELECT mo_id, mo_name FROM course_modules ORDER BY sort, mo_id').all() as {
      mo_id: number;
      mo_name: string;
    }[];
  }

  examTypes(): { mocate_id: number; mocate_name: string }[] {
    return this.db
      .prepare('SELECT mocate_id, mocate_name FROM exam_types ORDER BY sort, mocate_id')
      .all() as {
      mocate_id: number;
      mocate_name: string;
    }[];
  }

  postCategories(mocateId: number): { mo_id: number; mo_name: string }[] {
    return this.db
      .prepare<[number], { mo_id: number; mo_name: string }>(
        'SELECT mo_id, mo_name FROM post_categories WHERE mocate_id = ? ORDER BY sort, mo_id',
      )
      .all(mocateId);
  }

  regions(): { region_name: string }[] {
    return this.db.prepare('SELECT region_name FROM regions ORDER BY sort, id').all() as {
      region_name: string;
    }[];
  }

  /** Ids as text, the way the ad back office has always delivered them. */
  ads(positionId: number): AdRow[] {
    return this.db
      .prepare<[number], AdRow>(
        `SELECT ad_thumb, url, CAST(cate_id AS TEXT) AS cate_id, CAST(url_id AS TEXT) AS url_id,
                CAST(m_id AS TEXT) AS m_id
         FROM ads WHERE po_id = ? ORDER BY sort, id`,
      )
      .all(positionId);
  }

  menu(moduleId: number): MenuRow[] {
    return this.db
      .prepare<[number], MenuRow>(
        'SELECT thumb, title, url, m_id, exclass_id, cate_id FROM menus WHERE mo_id = ? ORDER BY sort, id',
      )
      .all(moduleId);
  }

  recommendations(cateId: number): RecommendationRow[] {
    return this.db
      .prepare<[number, number], RecommendationRow>(
        `SELECT id, title, description, thumb, lookcount, comment_count, time
         FROM articles WHERE cate_id = ? ORDER BY sort, id LIMIT ?`,
      )
      .all(cateId, RECOMMENDATIONS);
  }

  homeBooks(): HomeBookRow[] {
    return this.db
      .prepare('SELECT id, title, thumb, keywords, mocate_id FROM books ORDER BY mocate_id = 0, sort, id')
      .all() as HomeBookRow[];
  }

  video(videoId: number): { v_title: string; v_src: string } | undefined {
    return this.db
      .prepare<[number], { v_title: string; v_src: string }>(
        'SELECT title AS v_title, src AS v_src FROM videos WHERE id = ?',
      )
      .get(videoId);
  }

  setting(key: string): string | undefined {
    return this.db
      .prepare<[string], { value: string }>('SELECT value FROM site_settings WHERE key = ?')
      .get(key)?.value;
  }
}
