// What a request line may hold. A log is read by more people than the data, and anyone can
// make a request as long as they like: only the fields an action read are kept, each cut
// short, secrets replaced and phone numbers masked.
export const SECRET_FIELDS = new Set(['pwd', 'newpwd', 'token', 'code']);
export const LOGGED_CHARS = 100;
const LOGGED_URL_CHARS = 300;

const SECRET_NAME = new RegExp(`[?&](${[...SECRET_FIELDS].join('|')})(=|&|$)`);

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

const MOBILE_LIKE = /1\d{10}/;

/** 13800000000 → 138****0000 wherever a mobile number stands on its own. */
export function maskNumbers(text: string): string {
  // The plain test first: most texts hold no run of 11 digits, and the replace costs ten times more.
  if (!MOBILE_LIKE.test(text)) return text;
  return text.replace(/(?<!\d)(1\d{2})\d{4}(\d{4})(?!\d)/g, '$1****$2');
}

function cut(text: string, max: number): string {
  // No more UTF-16 units than the limit: no more characters either.
  if (text.length <= max) return text;
  const chars = [...text];
  return chars.length > max ? `${chars.slice(0, max).join('')}…(${chars.length} chars)` : text;
}

export function loggableValue(name: string, value: string): string {
  return SECRET_FIELDS.has(name) ? '[redacted]' : maskNumbers(cut(value, LOGGED_CHARS));
}

/** The path and query, secret query fields masked, the whole cut short. */
export function loggableUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return cut(url, LOGGED_URL_CHARS);
  // Without an escape no name decodes to a secret one unless it is written out, so a query
  // naming none is kept as it came (most requests: the API's fields are in the body).
  if (!url.includes('%', at) && !SECRET_NAME.test(url.slice(at))) {
    return maskNumbers(cut(url, LOGGED_URL_CHARS));
  }
  const query = new URLSearchParams(url.slice(at + 1));
  for (const name of SECRET_FIELDS) if (query.has(name)) query.set(name, '[redacted]');
  return maskNumbers(cut(`${url.slice(0, at)}?${query.toString()}`, LOGGED_URL_CHARS));
}

/** The named fields only, in the order the action read them. */
export function loggableFields(
  fields: Readonly<Record<string, string>>,
  names: Iterable<string>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of names) if (Object.hasOwn(fields, name)) out[name] = loggableValue(name, fields[name]);
  return out;
}
