// The service worker's part (app/public/offline-sw.js) against the page's own database
// (fake-indexeddb): Background Sync sends the queue once per kept reply, and a stored picture
// answers when the network does not.
import 'fake-indexeddb/auto';
import { Blob as NodeBlob } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deleteDownload, dequeue, enqueue, offlineItems, queued, saveDownload } from './offline-store';

/**
 * The shape given to every listener the script registers. The events the tests pass in are plain
 * objects holding just the members each test needs.
 */
type Handler = (e: unknown) => void;

/** The worker's script run against a stand-in of its global scope. */
function worker(fetchImpl: (url: string, init?: RequestInit) => Promise<Response>) {
  // Filled by the script as it registers its listeners, one per event type. A test then calls a
  // handler directly, in the place of the browser dispatching the event.
  const handlers: Record<string, Handler> = {};
  const posted: unknown[] = [];
  const self = {
    addEventListener: (type: string, h: Handler) => (handlers[type] = h),
    clients: { matchAll: async () => [{ postMessage: (m: unknown) => posted.push(m) }] },
  };
  // No cache lookup ever hits, so a picture that answers without a network has to come from the
  // database.
  const caches = { match: async () => undefined };
  // A worker's own Response reads the stored Blob; the test page's does not know it.
  class WorkerResponse {
    constructor(
      private readonly body: Blob,
      readonly init: ResponseInit,
    ) {}
    text() {
      return this.body.text();
    }
  }
  // The path is relative to the working directory, so the tests must be started from the folder
  // that holds `app`.
  const code = readFileSync('app/public/offline-sw.js', 'utf8');
  // The four parameters hide the globals of the same name inside the script. Any other global it
  // uses is the test process's own, which is how it reaches the same fake-indexeddb that the store
  // functions write to.
  new Function('self', 'caches', 'fetch', 'Response', code)(self, caches, fetchImpl, WorkerResponse);
  return { handlers, posted };
}

/**
 * The token sits beside `fields`, not in them, the way `sendOrQueue` stores an upload. The run key
 * tells the uploads apart in the assertions.
 */
const upload = (key: string) => ({
  kind: 'run' as const,
  controller: 'exam',
  action: 'uploaddata',
  user_id: '13800000000',
  token: 'tok',
  url: 'http://srv.test/index.php?m=home&c=exam&a=uploaddata',
  fields: { user_id: '13800000000', run_key: key, examhc_json: '[]' },
  title: '',
  queued_at: 0,
});

// The database outlives a single test, so an upload left behind would be sent by the next test's
// sync and spoil its counts.
afterEach(async () => {
  for (const q of await queued()) await dequeue(q.id!);
  for (const i of await offlineItems()) await deleteDownload(i.cate_id);
});

describe('the worker’s offline part', () => {
  it('a sync sends each queued upload with its session, drops the kept ones and tells the pages', async () => {
    for (const key of ['a', 'b', 'c']) await enqueue(upload(key));
    // One reply per run key: `[1]` stands for a kept upload, `[0]` for a refused one. The refused
    // one is in the middle to show that the round goes on past it to c.
    const replies: Record<string, () => Promise<Response>> = {
      a: async () => new Response('[1]'),
      b: async () => new Response('[0]'),
      c: async () => new Response('[1]'),
    };
    const sent: Record<string, string>[] = [];
    const { handlers, posted } = worker(async (_url, init) => {
      // Spreading the body into an object works only while the worker sends URL-encoded fields.
      // The token is expected among them, although the queue keeps it apart.
      const fields = Object.fromEntries(init!.body as URLSearchParams);
      sent.push(fields);
      return replies[fields.run_key]();
    });
    let done: Promise<unknown> = Promise.resolve();
    // `waitUntil` hands over the promise of the whole round. Awaiting it makes sure that the queue
    // and the messages are final before they are checked.
    handlers.sync({ tag: 'lanyu-uploads', waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
    expect(sent.map((f) => [f.run_key, f.token])).toEqual([
      ['a', 'tok'],
      ['b', 'tok'],
      ['c', 'tok'],
    ]);
    // Refused: left for the page, which tells the user.
    expect((await queued()).map((q) => q.fields.run_key)).toEqual(['b']);
    // One message for the whole round, not one per upload: a and c were kept, b was refused, hence
    // 2.
    expect(posted).toEqual([{ type: 'uploads-sent', sent: 2 }]);
  });

  it('a sync that finds no network keeps the queue whole, for the browser to try again', async () => {
    await enqueue(upload('a'));
    const { handlers } = worker(async () => {
      throw new TypeError('Failed to fetch');
    });
    // Starts out resolved, so a handler that never called `waitUntil` would fail the rejection
    // check below.
    let done: Promise<unknown> = Promise.resolve();
    handlers.sync({ tag: 'lanyu-uploads', waitUntil: (p: Promise<unknown>) => (done = p) });
    // The rejection matters: Background Sync tries again only when the promise given to
    // `waitUntil` fails.
    await expect(done).rejects.toThrow();
    expect(await queued()).toHaveLength(1);
  });

  it.each([
    ['the network answers', true, 'from the network'],
    ['no network', false, '<svg>kept</svg>'],
  ])('a stored picture with %s', async (_case, online, body) => {
    const url = 'http://srv.test/assets/demo/moon.svg';
    // The picture is stored in both cases, so the first one also shows that the network's answer
    // wins over the kept copy.
    await saveDownload(
      { cate_id: '1', title: 't', version: 'v', sets: [], pictures: [url], bytes: 1, saved_at: 0 },
      [],
      [
        {
          src: '/assets/demo/moon.svg',
          url, // The test page's Blob is not one the database can clone; a worker's is.
          blob: new NodeBlob(['<svg>kept</svg>'], { type: 'image/svg+xml' }) as unknown as Blob,
        },
      ],
    );
    const fetchImpl = vi.fn(async () => {
      // A real `fetch` rejects with a TypeError when there is no network; it does not resolve with
      // an error status.
      if (!online) throw new TypeError('Failed to fetch');
      return new Response('from the network');
    });
    const { handlers } = worker(fetchImpl);
    // Stays undefined if the worker leaves the request alone, and the test then fails on reading
    // the answer.
    let answer: Promise<Response> | undefined;
    handlers.fetch({
      request: { method: 'GET', destination: 'image', url },
      respondWith: (p: Promise<Response>) => (answer = p),
    });
    expect(await (await answer!).text()).toBe(body);
  });
});
