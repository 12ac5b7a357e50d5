// The download and the queue against IndexedDB (fake-indexeddb) and a scripted server reply per call.
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Api, Missing, type Reply } from '../../core/api';
import { createStore } from '../../core/store';
import { deleteDownload, offlineItems, offlineSet, queued, dequeue } from './offline-store';
import { QUEUE_EVENT, RETRY_MS, download, keepSending, sendOrQueue, sendQueued } from './offline-sync';

const BASE = 'http://srv.test';
/**
 * The reason 'transport' is what sendOutcome reads as unsent, so an upload answered with this is
 * queued and not taken as refused.
 */
const NO_NET = () => new Missing('网络连接失败', 'transport');

/**
 * Answers each call through `replies` and records it first, so failed calls are counted too.
 * `post` and `read` are one function and `within` gives back the same api, so a call is recorded
 * whichever way it is made.
 */
function fakeApi(replies: (controller: string, action: string, fields: Record<string, unknown>) => Reply) {
  const calls: { action: string; fields: Record<string, unknown> }[] = [];
  const post = vi.fn(async (controller: string, action: string, fields: Record<string, unknown> = {}) => {
    calls.push({ action, fields });
    return replies(controller, action, fields);
  });
  const api: Api = { baseUrl: BASE, post, read: post, within: () => api };
  return { api, calls };
}

/**
 * Each sender has its own store, with the user and the session in it, but all of them share one
 * IndexedDB queue. That is how uploads of two accounts come to lie side by side.
 */
function sender(api: Api, user = '13800000000') {
  const store = createStore();
  store.write('user_id', user);
  store.write('token', 'tok');
  const events: string[] = [];
  return { api, store, events, sendEvent: (n: string) => events.push(n) };
}

/**
 * Question ids follow from the chapter's, 110 and 111 for chapter 11, 120 and 121 for chapter 12,
 * so a set stored under the wrong chapter would show.
 */
const set = (id: number, n = 2) => ({
  summary: { id, title: `章节${id}`, description: '<p>本章</p>' },
  questions: Array.from({ length: n }, (_, i) => ({ exam_id: id * 10 + i, exam_title: `题${i}` })),
});

afterEach(async () => {
  for (const item of await offlineItems()) await deleteDownload(item.cate_id);
  for (const q of await queued()) await dequeue(q.id!);
});

describe('a download', () => {
  const reply = {
    version: 'v1',
    sets: [set(11), set(12)],
    pictures: ['/assets/a.svg', 'http://cdn.test/b.png'],
  };

  it('stores every set and picture, counting up to 100', async () => {
    const { api } = fakeApi(() => reply);
    const fetched: string[] = [];
    const fetchImpl = vi.fn(async (url: string | URL | Request) => {
      fetched.push(String(url));
      // A new Response for each call, because a body can be read only once.
      return new Response(new Blob(['<svg/>'], { type: 'image/svg+xml' }));
    }) as unknown as typeof fetch;
    const seen: number[] = [];
    const s = sender(api);
    expect(await download(api, s.store, 1, '试卷', (p) => seen.push(p), fetchImpl, 5)).toBe('saved');
    // A path gets the server's base address in front; a full address is fetched as it stands.
    expect(fetched).toEqual([`${BASE}/assets/a.svg`, 'http://cdn.test/b.png']);
    // Three steps, the data and two pictures: 1/3 and 2/3 are rounded down to 33 and 66, and 0 is
    // reported before the first of them.
    expect(seen).toEqual([0, 33, 66, 100]);
    const [item] = await offlineItems();
    expect(item).toMatchObject({
      cate_id: '1',
      title: '试卷',
      version: 'v1',
      sets: ['11', '12'],
      saved_at: 5,
    });
    // A lower bound only: `length` counts UTF-16 units, while each Chinese character of the titles
    // takes three bytes in UTF-8.
    expect(item.bytes).toBeGreaterThan(JSON.stringify(reply.sets).length);
    expect((await offlineSet(12))?.questions).toEqual(set(12).questions);
  });

  it.each([
    ['a picture that does not come', () => reply, async () => new Response('', { status: 404 }), 'failed'],
    ['no network', NO_NET, async () => new Response(''), 'failed'],
    ['a set the server keeps back', () => [], async () => new Response(''), 'nothing'],
  ])('stores nothing for %s', async (_case, answer, fetchImpl, result) => {
    const { api } = fakeApi(answer);
    const s = sender(api);
    expect(await download(api, s.store, 1, '试卷', () => {}, fetchImpl as typeof fetch)).toBe(result);
    expect(await offlineItems()).toEqual([]);
    // Sets live in a store apart from the items, so an empty list alone would not show that no set
    // was left behind, and offlineSet would go on serving one.
    expect(await offlineSet(11)).toBeUndefined();
  });

  it('deletes a download and the sets no other download holds', async () => {
    const fetchImpl = (async () => new Response(new Blob(['x']))) as unknown as typeof fetch;
    const paper = fakeApi(() => ({ version: 'v1', sets: [set(11), set(12)], pictures: [] }));
    await download(paper.api, sender(paper.api).store, 1, '试卷', () => {}, fetchImpl);
    const chapter = fakeApi(() => ({ version: 'v1', sets: [set(12)], pictures: [] }));
    await download(chapter.api, sender(chapter.api).store, 12, '章节', () => {}, fetchImpl);
    // Set 12 is a single record named by two items, the paper '1' and the chapter '12'. Removing
    // the paper takes set 11, which nothing else names, and has to leave 12.
    await deleteDownload('1');
    expect(await offlineSet(11)).toBeUndefined();
    expect(await offlineSet(12), 'still held by the chapter’s own download').toBeDefined();
  });
});

describe('the upload queue', () => {
  const run = { examhc_json: '[]', user_id: '13800000000', run_key: 'k1', cate_id: 11 };

  // The last column is how many uploads wait afterwards. A run refused on its first send is not
  // queued, unlike one refused while already in the queue, which stays there.
  it.each([
    ['kept', () => [1], 'kept', 0],
    ['refused', () => [0], 'refused', 0],
    ['without a network', NO_NET, 'queued', 1],
  ])('a run sent and %s', async (_case, answer, outcome, waiting) => {
    const { api } = fakeApi(answer);
    const s = sender(api);
    expect(await sendOrQueue(s, 'run', 'exam', 'uploaddata', run, '人文')).toBe(outcome);
    const q = await queued();
    expect(q).toHaveLength(waiting);
    if (waiting) {
      // The run key goes with it; the session is kept apart for the worker, never in the fields.
      expect(q[0]).toMatchObject({
        fields: { run_key: 'k1', cate_id: '11' },
        token: 'tok',
        url: `${BASE}/index.php?m=home&c=exam&a=uploaddata`,
      });
      expect(q[0].fields).not.toHaveProperty('token');
      expect(s.events).toEqual([QUEUE_EVENT]);
    }
  });

  it('sends oldest first, keeps the refused, stops without a network, and leaves other accounts’ alone', async () => {
    const offline = fakeApi(NO_NET);
    const me = sender(offline.api);
    // Awaited one after another so that the automatic ids rise from a to d; the order of sending
    // checked below rests on that.
    for (const key of ['a', 'b', 'c', 'd'])
      await sendOrQueue(me, 'run', 'exam', 'uploaddata', { ...run, run_key: key }, '');
    const other = sender(offline.api, '13900000000');
    await sendOrQueue(
      other,
      'run',
      'exam',
      'uploaddata',
      { ...run, user_id: '13900000000', run_key: 'x' },
      '',
    );

    // One store under the page: the signed-in user is the first one again.
    me.store.write('user_id', '13800000000');
    const replies: Record<string, Reply> = { a: [1], b: [0], c: [1], d: NO_NET() };
    const online = fakeApi((_c, _a, f) => replies[String(f.run_key)]);
    const back = { ...me, api: online.api };
    // a and c are kept and b is refused; d, which got no reply, counts as neither.
    expect(await sendQueued(back)).toEqual({ kept: 2, refused: 1 });
    // c goes out although b was refused, so a refusal does not end the round. x is not even tried,
    // because it belongs to the other account.
    expect(online.calls.map((c) => c.fields.run_key)).toEqual(['a', 'b', 'c', 'd']);
    expect((await queued()).map((q) => q.fields.run_key)).toEqual(['b', 'd', 'x']);

    // The next round: the lost reply of d came back kept, b is kept now.
    const later = fakeApi(() => [1]);
    expect(await sendQueued({ ...me, api: later.api })).toEqual({ kept: 2, refused: 0 });
    expect((await queued()).map((q) => q.fields.run_key)).toEqual(['x']);
  });

  it('goes out at the start and each time the network returns', async () => {
    const replies: Reply[] = [NO_NET(), [1]];
    const { api, calls } = fakeApi(() => replies.shift() ?? [1]);
    // Queued through a separate api without a network, so that this first send neither uses up a
    // prepared reply nor appears in `calls`.
    const s = sender(fakeApi(NO_NET).api);
    await sendOrQueue(
      s,
      'note',
      'users',
      'add_note',
      { exam_id: 1, user_id: '13800000000', note_content: '记' },
      '',
    );
    const sent: string[] = [];
    const stop = keepSending({
      api,
      store: s.store,
      shell: { events: { send: (n: string) => sent.push(n) } },
    } as never);
    await vi.waitFor(() => expect(calls).toHaveLength(1), { interval: 5 });
    // The try at the start got no reply, so the note must still be waiting for the next one.
    expect(await queued()).toHaveLength(1);
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(async () => expect(await queued()).toHaveLength(0), { interval: 5 });
    // One event for two rounds: the one that sent nothing announces nothing.
    expect(sent).toEqual([QUEUE_EVENT]);
    stop();
  });

  it('tries a refused upload again once the write limit’s minute is over, and only then', async () => {
    const s = sender(fakeApi(NO_NET).api);
    await sendOrQueue(s, 'run', 'exam', 'uploaddata', run, '');
    const replies: Reply[] = [[0], [1]];
    const { api, calls } = fakeApi(() => replies.shift() ?? [1]);
    const waits: [() => void, number][] = [];
    // The timer is replaced by one that only notes the callback and its delay, and returns a
    // cancel that does nothing. The test can then run the later try when it likes, without waiting
    // a minute.
    const stop = keepSending(
      { api, store: s.store, shell: { events: { send: () => {} } } } as never,
      window,
      (run, ms) => (waits.push([run, ms]), () => {}),
    );
    await vi.waitFor(() => expect(waits).toHaveLength(1), { interval: 5 });
    expect(waits[0][1]).toBe(RETRY_MS);
    // The network's return meanwhile sends again, and asks for no second later try.
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(calls).toHaveLength(2), { interval: 5 });
    expect(await queued()).toHaveLength(0);
    // Runs the postponed try by hand. The queue is empty by now, so it must neither send a third
    // time nor ask for another wait.
    waits[0][0]();
    await vi.waitFor(() => expect(calls).toHaveLength(2), { interval: 5 });
    expect(waits).toHaveLength(1);
    stop();
  });
});
