// A removal the user is asked about first: "提示" with its question, and only on 确定 the request,
// under the progress indicator until its reply is in.
import type { Overlay } from '../shell/overlay/overlay';

/** What `afterConfirm` answers when the user did not press 确定. */
export const DECLINED: unique symbol = Symbol('declined');

export async function afterConfirm<T>(
  ui: Overlay,
  question: string,
  request: () => Promise<T>,
): Promise<T | typeof DECLINED> {
  const pressed = await ui.confirm({ title: '提示', msg: question, buttons: ['确定', '取消'] });
  if (pressed !== 1) return DECLINED;
  ui.showProgress();
  try {
    return await request();
  } finally {
    ui.hideProgress();
  }
}
