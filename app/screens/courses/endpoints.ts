// Endpoints of the courses: the courses tab's menu and course lists, the catalogues by category,
// and a course's lessons. Lists come back as the paging reads them (a list, or missing).
import { type Api, type Reply, forCategory, listOf, listOrNull } from '../../core/api';
import type { Id } from '../../core/ids';
import type { CourseEntry, CourseMenuEntry, Lesson } from './types';

/** The menu entries of a course module; null for a missing reply. */
export async function getVideoMenu(api: Api, moId: Id | undefined): Promise<CourseMenuEntry[] | null> {
  return listOrNull<CourseMenuEntry>(await api.post('video', 'get_video_menu', { mo_id: moId }));
}

/** The first page of a module's courses. */
export const getVideoList = (api: Api, moId: Id | undefined): Promise<Reply> =>
  api.post('video', 'get_video_list', { mo_id: moId });

/** A module's courses after the first `num`. */
export const getVideoMoreList = (api: Api, moId: Id | undefined, num: number): Promise<Reply> =>
  api.post('video', 'get_video_more_list', { mo_id: moId, num });

/** The first page of a category's courses. */
export const getVideoList2 = (api: Api, cateId: Id | undefined): Promise<Reply> =>
  api.post('video', 'get_video_list2', { cate_id: cateId });

/** A category's courses after the first `num`. */
export const getVideoMoreList2 = (api: Api, cateId: Id | undefined, num: number): Promise<Reply> =>
  api.post('video', 'get_video_more_list2', { cate_id: cateId, num });

/** A course's lessons in catalogue order; null for a missing reply. Addresses may be for buyers only. */
export const getVideoXq = forCategory('video', 'get_video_xq', listOrNull<Lesson>);

export const courseEntries = (reply: Reply): CourseEntry[] => listOf<CourseEntry>(reply);
