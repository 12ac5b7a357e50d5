import type { Page } from '../../../core/page';

/** True when a user is signed in; otherwise asks, and "登录" opens the sign-in window. */
export async function signedInOrAsk(page: Page, msg: string): Promise<boolean> {
  if (page.store.read('user_id')) return true;
  const pressed = await page.ui.confirm({ title: '提示', msg, buttons: ['登录', '取消'] });
  if (pressed === 1) page.openWin('loging');
  return false;
}
