import type { Page } from '../../core/page';

/**
 * The offer to recharge when the balance is too low; "确定" opens the recharge screen, with the
 * amount missing filled in when it is known.
 */
export async function offerRecharge(page: Page, title: string, msg: string, missing?: number): Promise<void> {
  const pressed = await page.ui.confirm({ title, msg, buttons: ['确定', '取消'] });
  if (pressed === 1) page.openWin('rechargemoney', missing && missing > 0 ? { amount: missing } : {});
}
