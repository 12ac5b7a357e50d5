// Endpoints of the main window and its tabs.
import { type Api, type Reply, firstText, listOf } from '../../core/api';
import type { Id } from '../../core/ids';
import type {
  AdRecord,
  ExamType,
  HomeBook,
  MenuEntry,
  PostCategory,
  PushRecord,
  Recommendation,
  Region,
} from './types';

export { courseModules, getVideoMoid } from './course-modules';

// ---- exam type, post category and region choice

export const getOption = (api: Api): Promise<Reply> => api.post('index', 'option');
export const examTypes: (reply: Reply) => ExamType[] = listOf;

export const getModule = (api: Api, mocateId: Id | undefined): Promise<Reply> =>
  api.post('index', 'get_module', { mocate_id: mocateId });
export const postCategories: (reply: Reply) => PostCategory[] = listOf;

export const getMap = (api: Api): Promise<Reply> => api.post('index', 'get_map');
export const regions: (reply: Reply) => Region[] = listOf;

// ---- home tab

export const getAdData = (api: Api, poId: number | undefined): Promise<Reply> =>
  api.post('index', 'getaddata', { po_id: poId });
export const ads: (reply: Reply) => AdRecord[] = listOf;

/** `mo_id` 1 is the mixed "综合" grid. */
export const getMenu = (api: Api, moId: Id | undefined): Promise<Reply> =>
  api.post('index', 'get_menu', { mo_id: moId });
export const menuEntries: (reply: Reply) => MenuEntry[] = listOf;

export const getZkInfoData = (api: Api, cateId: number | undefined): Promise<Reply> =>
  api.post('index', 'getzkinfodata', { cate_id: cateId });
export const recommendations: (reply: Reply) => Recommendation[] = listOf;

export const getBookData = (api: Api): Promise<Reply> => api.post('index', 'getbookdata');
export const homeBooks: (reply: Reply) => HomeBook[] = listOf;

export const getVideoNr = (api: Api, vId: Id): Promise<Reply> =>
  api.post('video', 'get_video_nr', { v_id: vId });

// ---- personal center

/** The customer-service telephone number, as a bare value. */
export const getKefu = (api: Api): Promise<Reply> => api.post('users', 'kefu');

/** The user's invitation code, which the invitation link carries instead of the number; null when none came. */
export async function getInviteCode(api: Api, userId: string | undefined): Promise<string | null> {
  if (!userId) return null;
  const code = firstText(await api.post('users', 'invitecode', { user_id: userId }));
  return code && /^[a-z0-9]+$/.test(code) ? code : null;
}

// ---- discover tab

export const getPush = (api: Api): Promise<Reply> => api.post('push', 'index');
export const pushRecords: (reply: Reply) => PushRecord[] = listOf;
/** The entries after the first `num`, as the paging reads it. */
export const getPushMore = (api: Api, num: number): Promise<Reply> => api.post('push', 'get_more', { num });
