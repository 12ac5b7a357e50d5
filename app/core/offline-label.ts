// How data kept from an earlier reply is marked while there is no network.

const two = (n: number) => String(n).padStart(2, '0');

/** "离线 · 12月25日 10:30 的数据"; the year is named when it is not this one. */
export function offlineLabel(at: number, now: number = Date.now()): string {
  const d = new Date(at);
  const year = d.getFullYear() === new Date(now).getFullYear() ? '' : `${d.getFullYear()}年`;
  return `离线 · ${year}${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())} 的数据`;
}
