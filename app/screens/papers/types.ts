import type { Id } from '../../core/ids';

/** Price, sales and, for sprint papers, the dates of a paper. */
export interface PaperAttribute {
  price?: Id;
  sales?: Id;
  starttime?: string;
  endtime?: string;
  /** Mock exams: the marks and the examination time in minutes. */
  score?: Id;
  time?: Id;
}

/** One paper of `c=category&a=getcate_data2` / `getcate_more_data2`. */
export interface PaperSummary {
  id: Id;
  title?: string;
  description?: string;
  thumb?: string;
  exclass_attribute?: PaperAttribute | null;
}

/** The category detail record of `c=category&a=getcate_data_xq`. */
export interface CategoryDetail {
  id?: Id;
  m_id?: Id;
  /** 1 special training, 2 past paper, 3 mock exam, 4 sprint paper. */
  exclass_id?: Id;
  title?: string;
  description?: string;
  thumb?: string;
  exclass_attribute?: PaperAttribute | null;
  children_data?: { title?: string }[] | null;
  sales?: Id;
  islook?: Id;
  leaddata?: { avatar?: string; nickname?: string; username?: string; description?: string } | null;
}

/** One comment of `get_comment`, `get_comment2` and their further pages. */
export interface CommentRecord {
  com_id: Id;
  /** The author's login name, the same value as the author's stored `user_id`. */
  username?: string;
  nickname?: string;
  avatar?: string;
  time?: string;
  com_content?: string;
  bbs_count?: Id;
  /** Non-empty when the requesting user likes the comment. */
  my_bbs?: Id | null;
  pid_nickname?: string;
  pid_com_content?: string;
}

/** The reply of `c=comment&a=get_refu`. */
export interface RepliedComment {
  com_id?: Id;
  nickname?: string;
  com_content?: string;
}

/** What a comment list is about: a category (papers, courses) or a piece of content (articles, books). */
export type CommentThing = { family: 'category'; cate_id: Id } | { family: 'content'; id: Id; m_id: Id };

/** Like target kind: 99 a comment, 1 an article, 4 a book. */
export type LikeType = 99 | 1 | 4;

/** A favourite names its thing by identifier and content kind. */
export interface FavouriteThing {
  p_id: Id;
  m_id: Id;
}
