import type { Page } from '../../core/page';
import { shortfall } from './commerce-rules';

/**
 * The offer to recharge when the balance is too low; "确定" opens the recharge screen, with the
 * amount missing filled in when it is known.
 */
export async function offerRecharge(page: Page, title: string, msg: string, missing?: number): Promise<void> {
  const pressed = await page.ui.confirm({ title, msg, buttons: ['确定', '取消'] });
  if (pressed === 1) page.openWin('rechargemoney', missing && missing > 0 ? { amount: missing } : {});
}

/**
 * The questions of an order before it pays: too little on the balance is said first, with the
 * recharge of what is missing offered (confirming a purchase that cannot go through misleads);
 * otherwise the purchase's own question ("确认购买？"). True when the user confirmed. A balance not known (null) is left to the
 * server to judge.
 */
export async function confirmPurchase(
  page: Page,
  balance: number | null,
  total: number,
  low: { title: string; msg: string },
  question = '确认购买？',
): Promise<boolean> {
  const missing = balance === null ? 0 : shortfall(balance, total);
  if (missing > 0) {
    await offerRecharge(page, low.title, low.msg, missing);
    return false;
  }
  return (await page.ui.confirm({ title: '提示', msg: question, buttons: ['确定', '取消'] })) === 1;
}
