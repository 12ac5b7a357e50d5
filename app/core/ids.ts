// Identifiers arrive as text or as number depending on their source; they compare by value.
export type Id = string | number;

export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  if (typeof a === 'object' || typeof b === 'object') return false;
  return String(a).trim() === String(b).trim();
}

/** A non-zero numeric identifier ("0", 0, "" and absent are none). */
export function isNonZeroId(value: unknown): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false;
  const n = Number(value);
  return String(value).trim() !== '' && Number.isFinite(n) && n !== 0;
}
