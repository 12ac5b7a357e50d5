// Money and dates as the wallet states them: amounts in fen, coins as the client reads them, and
// the China-time dates that sale windows, membership ends and order numbers use.
/** Ten million yuan: more than any item or recharge, and far inside a double's exact range. */
export const MAX_FEN = 1_000_000_000;

/** Coins as the client reads them: yuan, at most two decimals. */
export const coins = (fen: number) => fen / 100;

/** An amount in yuan as typed ("50", "9.9", "9.90") in fen; null for anything else, or none. */
export function parseYuan(text: string): number | null {
  const m = /^(\d{1,8})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return fen > 0 && fen <= MAX_FEN ? fen : null;
}

/** Today's date in China, as year-month-day, the form membership end dates are kept in. */
export function chinaDate(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);
}

/** Year-month-day hour:minute:second in China. */
export function chinaTime(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Whether an item's sale window has closed: its last day (a year-month-day, China time) is before
 * today. An item without an end date is on sale.
 */
export function saleEnded(endtime: string, now: number): boolean {
  const last = endtime.trim().slice(0, 10);
  return /^\d{4}-\d{2}-\d{2}$/.test(last) && last < chinaDate(now);
}

/** Adds whole months to a year-month-day, keeping the day within the month reached. */
export function addMonths(date: string, months: number): string {
  const [y, m, d] = date.split('-').map(Number);
  const first = new Date(Date.UTC(y, m - 1 + months, 1));
  const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate();
  first.setUTCDate(Math.min(d, last));
  return first.toISOString().slice(0, 10);
}
