import type { Id } from '../../core/ids';

/** One article of `c=post&a=index` / `getpostmore`. */
export interface ArticleSummary {
  id: Id;
  title?: string;
  description?: string;
  /** The bare server base means none. */
  thumb?: string;
  lookcount?: Id;
  comment_count?: Id;
  time?: string;
}

/** The reply of `c=post&a=view` and `c=book&a=view`; `cate_title` for articles only. */
export interface ReadingRecord {
  id?: Id;
  cate_title?: string;
  title?: string;
  user_name?: string;
  time?: string;
  /** Rich text with pictures at server paths. */
  content?: string;
  lookcount?: Id;
  bbs_count?: Id;
  my_bbs?: Id | null;
}

/** One book of `c=book&a=getbookdata`. */
export interface BookSummary {
  id: Id;
  /** The outside link; empty when the book has none. */
  keywords?: string;
  thumb?: string;
  title?: string;
  description?: string;
  price?: Id;
  sales?: Id;
  /** 1 civil service, 2 teacher qualification, 3 public institution. */
  mocate_id?: Id;
}

/** One comment of `c=users&a=get_user_comment` / `get_more_user_comment`. */
export interface UserComment {
  com_id: Id;
  m_id?: Id;
  mo_name?: string;
  p_title?: string;
  title?: string;
  com_content?: string;
  time?: string;
  cate_id?: Id;
  p_id?: Id;
}

/** One favourite of `c=users&a=getcolletion_list`. */
export interface FavouriteRecord {
  m_id?: Id;
  p_id?: Id;
  cate_data?: { id?: Id; exclass_id?: Id; thumb?: string; title?: string } | null;
  exclass_attribute?: { price?: Id } | null;
  collection_time?: string;
}
