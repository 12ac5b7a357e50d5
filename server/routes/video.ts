// Controller "video": course modules and single videos.
import type { Actions } from '../actions.ts';
import { pictureAddress } from '../services/addresses.ts';

export default {
  get_video_moid: ({ services }) => services.catalog.courseModules(),

  get_video_nr: async ({ services, int, base }) => {
    const videoId = int('v_id');
    const video = videoId === null ? undefined : await services.catalog.video(videoId);
    return video ? { ...video, v_src: pictureAddress(base, video.v_src) } : null;
  },
} satisfies Actions;
