// Carries out a Route for a page: window openings with their events, the browser, the player.
import { firstRecordOf, isMissing, text } from '../../core/api';
import type { Id } from '../../core/ids';
import type { Page } from '../../core/page';
import { getVideoNr } from './endpoints';
import type { Route } from './home-routes';
import type { VideoRecord } from './types';

export const NET_RETRY_TOAST = '网络连接失败，请刷新重试';
export const VIDEO_ERROR_TOAST = '请检查网络';

/**
 * The order around `openWin` is part of the route: `before` is sent while the target window has
 * not yet been opened by this call, `after` once it has been asked to open. A video is started
 * without waiting, so the function returns before its address has been fetched.
 */
export function runRoute(page: Page, route: Route): void {
  switch (route.to) {
    case 'win':
      if (route.before) page.sendEvent(route.before.name, route.before.extra);
      page.openWin(route.name, route.params);
      if (route.after) page.sendEvent(route.after.name, route.after.extra);
      return;
    case 'browser':
      page.modules.browser.openBrowser(route.url);
      return;
    case 'video':
      void playVideo(page, route.v_id);
      return;
    case 'nothing':
      return;
  }
}

/** Fetch a video's address and title and play it full screen. */
export async function playVideo(page: Page, vId: Id): Promise<void> {
  const { ui } = page;
  ui.showProgress();
  const reply = await getVideoNr(page.api, vId);
  if (isMissing(reply)) {
    ui.toast(NET_RETRY_TOAST);
    ui.hideProgress();
    return;
  }
  const video = firstRecordOf<VideoRecord>(reply);
  // The callback handed to the player shows its own toast, apart from the one for a missing reply.
  // Progress is hidden right after `play` is called, not at the end of playback.
  page.modules.video.play({ url: text(video?.v_src), title: text(video?.v_title), autoplay: true }, () =>
    ui.toast(VIDEO_ERROR_TOAST),
  );
  ui.hideProgress();
}
