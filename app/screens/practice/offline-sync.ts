// Downloads for practice without a network, and the queue of uploads that found none: a run or a
// note that could not be sent waits on the phone and goes when the network is back (the `online`
// event, the next start, Background Sync in the service worker), once: runs carry their run key.
import { type Api, type Fields, recordOf, richTextPicture } from '../../core/api';
import type { Id } from '../../core/ids';
import type { AppEnv, AppEventName } from '../../core/page';
import type { Store } from '../../core/store';
import { onOnline } from '../../shell/modules/connectivity';
import { type OfflinePicture, dequeue, enqueue, offlineItem, queued, saveDownload } from './offline-store';
import { type SendOutcome, readDownload, sendOutcome, utf8Bytes } from './offline-rules';

export const QUEUED_TOAST = '已保存，联网后自动上传';
/** App event: the number of uploads waiting changed. */
export const QUEUE_EVENT = 'upload_queue';
const SYNC_TAG = 'lanyu-uploads';

/** What sending and queueing need: a page, or the app at its start. */
export interface Sender {
  api: Api;
  store: Store;
  sendEvent(name: AppEventName): void;
}

export type DownloadResult = 'saved' | 'nothing' | 'failed';

/**
 * Fetches a chapter or paper with its pictures and stores it whole; `progress` hears whole percent.
 * Nothing is stored unless everything came.
 */
export async function download(
  api: Api,
  store: Store,
  cateId: Id | undefined,
  title: string,
  progress: (percent: number) => void,
  fetchImpl: typeof fetch = (...a) => fetch(...a),
  now = Date.now(),
): Promise<DownloadResult> {
  progress(0);
  const reply = await api.post('exam', 'getoffline_data', {
    cate_id: cateId,
    user_id: store.read('user_id'),
  });
  const found = readDownload(reply);
  if (!found) return sendOutcome(reply) === 'unsent' ? 'failed' : 'nothing';
  const steps = found.pictures.length + 1;
  progress(Math.floor(100 / steps));
  const pictures: OfflinePicture[] = [];
  for (const src of found.pictures) {
    const url = richTextPicture(api.baseUrl, src);
    try {
      const res = await fetchImpl(url, { credentials: 'omit' });
      if (!res.ok) return 'failed';
      pictures.push({ src, url, blob: await res.blob() });
    } catch {
      return 'failed';
    }
    progress(Math.floor((100 * (pictures.length + 1)) / steps));
  }
  const id = String(cateId ?? '');
  const sets = found.sets.map((s) => ({
    cate_id: String(s.summary.id),
    item: id,
    summary: s.summary,
    questions: s.questions,
  }));
  const bytes = utf8Bytes(JSON.stringify(sets)) + pictures.reduce((n, p) => n + p.blob.size, 0);
  try {
    await saveDownload(
      {
        cate_id: id,
        title,
        version: found.version,
        sets: sets.map((s) => s.cate_id),
        pictures: pictures.map((p) => p.url),
        bytes,
        saved_at: now,
      },
      sets,
      pictures,
    );
  } catch {
    // No room left, or a browser without IndexedDB.
    return 'failed';
  }
  return 'saved';
}

/** The server's version of a stored download; null when it cannot say now. */
export async function serverVersion(api: Api, store: Store, cateId: Id | undefined): Promise<string | null> {
  const reply = await api.post('exam', 'getoffline_data', {
    cate_id: cateId,
    user_id: store.read('user_id'),
    check: 1,
  });
  const version = recordOf<{ version?: unknown }>(reply)?.version;
  return typeof version === 'string' && version !== '' ? version : null;
}

/** Whether this chapter, or the paper it belongs to, is stored and at which version. */
export async function storedVersion(cateId: Id | undefined): Promise<string | undefined> {
  return (await offlineItem(cateId))?.version;
}

/**
 * Sends a request now, and queues it when no reply came. 'queued' then, else what the server made
 * of it.
 */
export async function sendOrQueue(
  env: Sender,
  kind: 'run' | 'note',
  controller: string,
  action: string,
  fields: Fields,
  title: string,
): Promise<SendOutcome | 'queued'> {
  const reply = await env.api.post(controller, action, fields);
  const outcome = sendOutcome(reply);
  if (outcome !== 'unsent') return outcome;
  const plain: Record<string, string> = {};
  for (const [k, v] of Object.entries(fields)) if (v !== undefined && k !== 'token') plain[k] = String(v);
  try {
    await enqueue({
      kind,
      controller,
      action,
      user_id: plain.user_id ?? '',
      token: env.store.read('token') ?? '',
      url: `${env.api.baseUrl}/index.php?m=home&c=${controller}&a=${action}`,
      fields: plain,
      title,
      queued_at: Date.now(),
    });
  } catch {
    return 'unsent';
  }
  env.sendEvent(QUEUE_EVENT);
  askBackgroundSync();
  return 'queued';
}

function askBackgroundSync(): void {
  const sw = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  // Where the browser has it, the worker sends the queue even when the app is closed by then.
  void sw?.ready
    .then((r) =>
      (r as ServiceWorkerRegistration & { sync?: { register(tag: string): Promise<void> } }).sync?.register(
        SYNC_TAG,
      ),
    )
    .catch(() => undefined);
}

export interface Round {
  kept: number;
  /** Refused this time (a write limit): worth another try later. */
  refused: number;
}

let sending: Promise<Round> | null = null;

/**
 * Sends what waits, oldest first, for the signed-in user: a kept one leaves the queue, a refused
 * one stays for a later try, and no reply stops the round (the network is gone again). One round at
 * a time.
 */
export function sendQueued(env: Sender): Promise<Round> {
  sending ??= (async () => {
    const round = { kept: 0, refused: 0 };
    try {
      const userId = env.store.read('user_id');
      for (const item of await queued()) {
        // Another account's uploads wait for it: its session is not this one.
        if (userId === undefined || item.user_id !== userId || item.id === undefined) continue;
        const outcome = sendOutcome(await env.api.post(item.controller, item.action, item.fields));
        if (outcome === 'unsent') break;
        if (outcome === 'refused') round.refused++;
        else {
          await dequeue(item.id);
          round.kept++;
        }
      }
    } finally {
      sending = null;
    }
    if (round.kept > 0) env.sendEvent(QUEUE_EVENT);
    return round;
  })();
  return sending;
}

/** A write limit counts a minute: what it refused goes again once that minute is over. */
export const RETRY_MS = 61_000;

/** At the start and each time the network returns, the queue goes out. */
export function keepSending(
  app: Pick<AppEnv, 'api' | 'store' | 'shell'>,
  target: Window = window,
  later: (run: () => void, ms: number) => () => void = (run, ms) => {
    const t = setTimeout(run, ms);
    return () => clearTimeout(t);
  },
): () => void {
  const env: Sender = { api: app.api, store: app.store, sendEvent: (name) => app.shell.events.send(name) };
  let retry: (() => void) | null = null;
  const round = () =>
    void sendQueued(env).then(({ refused }) => {
      if (refused === 0 || retry) return;
      retry = later(() => {
        retry = null;
        round();
      }, RETRY_MS);
    });
  round();
  const off = onOnline(round, target);
  // The worker sent some while the page was away or in the background.
  const sw = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  const heard = (e: MessageEvent) => {
    if ((e.data as { type?: unknown } | null)?.type === 'uploads-sent') env.sendEvent(QUEUE_EVENT);
  };
  sw?.addEventListener('message', heard);
  return () => {
    off();
    retry?.();
    sw?.removeEventListener('message', heard);
  };
}
