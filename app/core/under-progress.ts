// A request the user waits on: the progress indicator is up until its reply is in, and a request
// that failed says so at the bottom, the same words on every screen.
import type { Overlay } from '../shell/overlay/overlay';
import { AT_BOTTOM } from './toasts';

/** A list or record that did not come. */
export const NET_ERROR = '网络错误';

/** What `request` answered; null, once "网络错误" is shown, when it failed. */
export async function underProgress<T>(ui: Overlay, request: () => Promise<T | null>): Promise<T | null> {
  ui.showProgress();
  const reply = await request();
  ui.hideProgress();
  if (reply === null) ui.toast(NET_ERROR, AT_BOTTOM);
  return reply;
}
