// Endpoints of the main window and its tabs.
import { type Api, type Reply, listOf } from '../../core/api';
import type { CourseModule } from './types';

export const getVideoMoid = (api: Api): Promise<Reply> => api.post('video', 'get_video_moid');

export function courseModules(reply: Reply): CourseModule[] {
  return listOf<CourseModule>(reply);
}
