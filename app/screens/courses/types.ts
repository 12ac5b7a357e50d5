import type { Id } from '../../core/ids';

/** An entry of the courses tab's menu; `gw_id` names the menu tab that shows it (1, 2 or 3). */
export interface CourseMenuEntry {
  cate_id: Id;
  title: string;
  thumb: string;
  gw_id: Id;
}

/** One course of the course lists and catalogues. */
export interface CourseEntry {
  /** The course's category identifier. */
  id: Id;
  title?: string;
  thumb?: string;
  leadname?: string;
  sales?: Id;
  class_count?: Id;
  exclass_attribute?: { price?: Id } | null;
  /** A web address: when non-empty the course lives on another site. */
  keywords?: string;
}

/** One lesson of `c=video&a=get_video_xq`; lessons are told apart by their position. */
export interface Lesson {
  v_title?: string;
  v_src?: string;
}
