import type { Id } from '../../core/ids';

export interface CourseModule {
  mo_id: Id;
  mo_name: string;
}

export interface ExamType {
  mocate_id: Id;
  mocate_name: string;
}

export interface PostCategory {
  mo_id: Id;
  mo_name: string;
}

export interface Region {
  region_name: string;
}

/** Content kind of an ad, menu entry or push: 1 article, 2 question-bank category, 3 video course, 4 book. */
export type KindId = Id;

export interface AdRecord {
  ad_thumb: string;
  url: string;
  cate_id: Id;
  url_id: Id;
  m_id: KindId;
}

export interface MenuEntry {
  thumb: string;
  title: string;
  url: string;
  m_id: KindId;
  /** Paper class: 1 special training, 2 past paper, 3 mock exam, 4 sprint paper. */
  exclass_id: Id;
  cate_id: Id;
}

export interface Recommendation {
  id: Id;
  title: string;
  description: string;
  thumb: string;
  lookcount: Id;
  comment_count: Id;
  time: string;
}

export interface HomeBook {
  id: Id;
  title: string;
  thumb: string;
  /** A web address, or empty. */
  keywords: string;
  mocate_id: Id;
}

export interface VideoRecord {
  v_title: string;
  v_src: string;
}

/** One entry of the discover feed (`c=push&a=index` / `get_more`). */
export interface PushRecord {
  title: string;
  ad_thumb: string;
  time: string;
  /** A web address, or empty. */
  url: string;
  cate_id: Id;
  url_id: Id;
  m_id: KindId;
}
