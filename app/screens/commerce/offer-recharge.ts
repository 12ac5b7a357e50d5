import type { Page } from '../../core/page';

/** The offer to recharge when the balance is too low; "确定" opens the recharge screen. */
export async function offerRecharge(page: Page, title: string, msg: string): Promise<void> {
  const pressed = await page.ui.confirm({ title, msg, buttons: ['确定', '取消'] });
  if (pressed === 1) page.openWin('rechargemoney');
}
