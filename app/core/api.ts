// The one client of the server: form POSTs to index.php, JSON replies read into what screens need.
// post() never throws: every failure becomes a Missing reply carrying the HTTP layer's description.
// A request cancelled through its signal has no reply at all: it was asked for by a page that has
// moved on, so nothing may come of it (no toast, no kept reply read or dropped).
import type { Id } from './ids';
import type { Kept } from './kept';
import type { Store } from './store';

export type FieldValue = string | number;
export type Fields = Record<string, FieldValue | undefined>;

/** Why a reply is missing: no HTTP reply, an HTTP error, or a reply that held no data. */
export type MissingReason = 'transport' | 'status' | 'empty' | 'unreadable';

export class Missing {
  readonly missing = true;
  constructor(
    readonly error: string,
    readonly reason: MissingReason = 'transport',
    /** The HTTP status, for a reason of 'status'. */
    readonly status?: number,
  ) {}
}

export type Reply = unknown;

export function isMissing(reply: unknown): reply is Missing {
  return reply instanceof Missing;
}

/** The server answered, and what it answered holds nothing: e.g. a record asked for by an id nobody has. */
export const answeredNothing = (reply: unknown): boolean => isMissing(reply) && reply.reason === 'empty';

export interface UploadFile {
  field: string;
  file: Blob;
  filename?: string;
}

export interface Api {
  readonly baseUrl: string;
  post(controller: string, action: string, fields?: Fields, file?: UploadFile): Promise<Reply>;
  /**
   * A read of the user's own data (`user_id` among the fields): its reply is kept on the phone, and
   * when no reply can be had the last one kept is the answer; `served` then hears when it was given.
   */
  read(controller: string, action: string, fields: Fields, served?: (at: number) => void): Promise<Reply>;
  /** The same requests, cancelled when `signal` aborts: their replies then never arrive. */
  within(signal: AbortSignal): Api;
}

export interface ApiOptions {
  /** Read at each use: the deployment settings may arrive after the api is made. */
  baseUrl: string | (() => string);
  store: Store;
  fetch?: typeof fetch;
  /** Requests wait for this (the deployment settings) before they go. */
  ready?: Promise<unknown>;
  /** The server refused the session token a request carried (HTTP 401): the session has ended. */
  onSessionEnded?: (token: string) => void;
  /**
   * Where the replies of reads are kept for when the network is gone; its code is loaded with the
   * first read, which no screen of the start makes.
   */
  kept?: () => Promise<Kept>;
}

/** Values that stand for "no data": null, false, 0 and the empty text. */
function isEmptyValue(value: unknown): boolean {
  return value === null || value === false || value === 0 || value === '';
}

export function parseReply(status: number, body: string): Reply {
  if (status < 200 || status >= 300) return new Missing(`服务器错误（${status}）`, 'status', status);
  const text = body.trim();
  if (text === '') return new Missing('服务器没有返回数据', 'empty');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return new Missing('服务器返回的数据无法识别', 'unreadable');
  }
  return isEmptyValue(value) ? new Missing('服务器没有返回数据', 'empty') : value;
}

/**
 * What a transport failure (no HTTP reply at all) is called for the user. Browsers describe it in
 * English and each in its own words; the user reads which of a few things went wrong, in Chinese.
 */
export function transportError(
  err: unknown,
  online = typeof navigator === 'undefined' || navigator.onLine,
): string {
  const name = err instanceof Error || err instanceof DOMException ? err.name : '';
  const message = err instanceof Error || err instanceof DOMException ? err.message : '';
  let what = '无法连接服务器';
  if (!online) what = '设备未联网';
  else if (name === 'TimeoutError' || /time(d)? ?out/i.test(message)) what = '请求超时';
  else if (name === 'AbortError') what = '请求已取消';
  else if (/lost|reset|interrupt/i.test(message)) what = '连接中断';
  return `网络连接失败（${what}）`;
}

/** What `promise` gives, unless `signal` aborts first: then it never settles. */
export function unlessAborted<T>(signal: AbortSignal, promise: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    promise.then(
      (value) => signal.aborted || resolve(value),
      (err: unknown) => signal.aborted || reject(err),
    );
  });
}

/** A signal that aborts with the first of `a` and `b`. */
export function eitherAborted(a: AbortSignal, b: AbortSignal): AbortSignal {
  if (a.aborted || b.aborted) return AbortSignal.abort();
  const both = new AbortController();
  const abort = () => both.abort();
  a.addEventListener('abort', abort, { once: true });
  b.addEventListener('abort', abort, { once: true });
  return both.signal;
}

export function createApi({
  baseUrl,
  store,
  fetch: fetchImpl = fetch,
  ready,
  onSessionEnded,
  kept: loadKept,
}: ApiOptions): Api {
  const base = typeof baseUrl === 'function' ? baseUrl : () => baseUrl;
  const post = async (
    controller: string,
    action: string,
    fields: Fields = {},
    file?: UploadFile,
    signal?: AbortSignal,
  ): Promise<Reply> => {
    if (ready) await ready;
    if (signal?.aborted) return new Missing(transportError(signal.reason));
    const all: Record<string, string> = {};
    for (const [k, v] of Object.entries(fields)) if (v !== undefined) all[k] = String(v);
    // A request made for the user proves it with the session token from sign-in.
    if ('user_id' in all && !('token' in all)) {
      const token = store.read('token');
      if (token) all.token = token;
    }
    let body: BodyInit;
    if (file) {
      const form = new FormData();
      for (const [k, v] of Object.entries(all)) form.append(k, v);
      form.append(file.field, file.file, file.filename ?? 'upload');
      body = form;
    } else {
      body = new URLSearchParams(all);
    }
    const url = `${base()}/index.php?m=home&c=${encodeURIComponent(controller)}&a=${encodeURIComponent(action)}`;
    try {
      const res = await fetchImpl(url, { method: 'POST', body, credentials: 'omit', signal });
      if (res.status === 401 && all.token) onSessionEnded?.(all.token);
      return parseReply(res.status, await res.text());
    } catch (err) {
      return new Missing(transportError(err));
    }
  };
  const read = async (
    controller: string,
    action: string,
    fields: Fields,
    served?: (at: number) => void,
    signal?: AbortSignal,
  ): Promise<Reply> => {
    const reply = await post(controller, action, fields, undefined, signal);
    // Cancelled, the request tells nothing of the network: what is kept is neither read nor dropped.
    if (signal?.aborted) return reply;
    // Code that cannot be fetched leaves the read as a plain request; the next one tries again.
    const kept = loadKept && fields.user_id ? await loadKept().catch(() => null) : null;
    return kept ? kept.settle(controller, action, fields, reply, served) : reply;
  };
  const within = (signal: AbortSignal): Api => ({
    get baseUrl() {
      return base();
    },
    post: (controller, action, fields, file) =>
      unlessAborted(signal, post(controller, action, fields, file, signal)),
    read: (controller, action, fields, served) =>
      unlessAborted(signal, read(controller, action, fields, served, signal)),
    within: (more) => within(eitherAborted(signal, more)),
  });
  return {
    get baseUrl() {
      return base();
    },
    post: (controller, action, fields, file) => post(controller, action, fields, file),
    read: (controller, action, fields, served) => read(controller, action, fields, served),
    within,
  };
}

// ---- readers: a reply is unknown until one of these has turned it into what a screen reads

export type ApiRecord = Record<string, unknown>;

function isRecord(value: unknown): value is ApiRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Missing);
}

/** A list reply: an array of records, or an object whose member values (in order) are the records. */
export function listOf<T = ApiRecord>(reply: Reply): T[] {
  if (Array.isArray(reply)) return reply.filter(isRecord) as T[];
  if (isRecord(reply)) return Object.values(reply).filter(isRecord) as T[];
  return [];
}

export function recordOf<T = ApiRecord>(reply: Reply): T | null {
  return isRecord(reply) ? (reply as T) : null;
}

/** A record reply, bare or as the first of a list; null for anything else. */
export function firstRecordOf<T = ApiRecord>(reply: Reply): T | null {
  return recordOf<T>(reply) ?? listOf<T>(reply)[0] ?? null;
}

/** A list reply as `listOf` reads it; null for a missing reply. */
export function listOrNull<T = ApiRecord>(reply: Reply): T[] | null {
  return isMissing(reply) ? null : listOf<T>(reply);
}

/** An endpoint asking about a category for a user (`cate_id`, `user_id`), its reply read by `read`. */
export function forCategory<T>(module: string, action: string, read: (reply: Reply) => T) {
  return async (api: Api, cateId: Id | undefined, userId: string | undefined): Promise<T> =>
    read(await api.post(module, action, { cate_id: cateId, user_id: userId }));
}

function asCode(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** A status reply: a code bare, as text, or as the first element of an array. */
export function statusCode(reply: Reply): number | null {
  if (isMissing(reply)) return null;
  if (Array.isArray(reply)) return reply.length ? asCode(reply[0]) : null;
  return asCode(reply);
}

/** The value after the code in a status reply (an order number, a token). */
export function secondValue(reply: Reply): unknown {
  return Array.isArray(reply) ? reply[1] : undefined;
}

/** A message reply: the first value of an object or array, when it is a text. */
export function firstText(reply: Reply): string | null {
  let first: unknown;
  if (Array.isArray(reply)) first = reply[0];
  else if (isRecord(reply)) first = Object.values(reply)[0];
  else first = reply;
  return typeof first === 'string' ? first : typeof first === 'number' ? String(first) : null;
}

/** Text of a field for display: numbers as digits, anything else empty. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

// ---- pictures

/** The server's way of saying "no picture": the field equals the base address exactly. */
export function pictureSrc(baseUrl: string, value: unknown, placeholder: string): string {
  const v = text(value).trim();
  if (v === '' || v === baseUrl || v === baseUrl + '/') return placeholder;
  return v;
}

/** Pictures in rich text name paths at the server's top ("/uploads/..."). */
export function richTextPicture(baseUrl: string, src: string): string {
  return src.startsWith('/') && !src.startsWith('//') ? baseUrl + src : src;
}
