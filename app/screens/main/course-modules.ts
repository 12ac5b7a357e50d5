// The main window's own request, apart from the tabs' endpoints: the start's script carries only this.
import { type Api, type Reply, listOf } from '../../core/api';
import type { CourseModule } from './types';

export const getVideoMoid = (api: Api): Promise<Reply> => api.post('video', 'get_video_moid');

export function courseModules(reply: Reply): CourseModule[] {
  return listOf<CourseModule>(reply);
}
