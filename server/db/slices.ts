/** Rows in slices, so one insert stays well under either engine's limit of bound values. */
export function slices<T>(rows: readonly T[], size = 200): T[][] {
  const out: T[][] = [];
  for (let at = 0; at < rows.length; at += size) out.push(rows.slice(at, at + size));
  return out;
}
