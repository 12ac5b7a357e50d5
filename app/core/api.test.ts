import { describe, expect, it } from 'vitest';
import { ScriptedServer, httpError, networkError, rawBody } from '../testing/scripted-server';
import {
  Missing,
  createApi,
  firstText,
  isMissing,
  listOf,
  parseReply,
  pictureSrc,
  transportError,
  richTextPicture,
  secondValue,
  statusCode,
} from './api';
import { createKept, keptKey } from './kept';
import { createStore } from './store';

describe('reply shapes', () => {
  // The word 'missing' in the last column marks a row that must give a Missing. Only the number 0
  // stands for no data; the text "0" is kept, so a code sent as text gets through.
  it.each([
    ['a record', 200, '{"nickname":"岚"}', { nickname: '岚' }],
    ['an array', 200, '[{"mo_id":1}]', [{ mo_id: 1 }]],
    ['an empty array is an ordinary reply', 200, '[]', []],
    ['an empty object is an ordinary reply', 200, '{}', {}],
    ['a bare code', 200, '101', 101],
    ['the code 0 as text', 200, '"0"', '0'],
    ['null', 200, 'null', 'missing'],
    ['false', 200, 'false', 'missing'],
    ['a bare 0', 200, '0', 'missing'],
    ['an empty text', 200, '""', 'missing'],
    ['an empty body', 200, '', 'missing'],
    ['a body that is not JSON', 200, '<html>oops</html>', 'missing'],
    ['an HTTP error', 500, '{"a":1}', 'missing'],
  ])('%s', (_name, status, body, expected) => {
    const reply = parseReply(status, body);
    if (expected === 'missing') expect(isMissing(reply)).toBe(true);
    else expect(reply).toEqual(expected);
  });

  // Object.values follows insertion order for such keys, so b comes before a and the ids read 1,
  // 2. Sorting by key would give 2, 1.
  it.each([
    ['array of records', [{ id: 1 }, { id: 2 }], [1, 2]],
    ['object whose member values are the records, in member order', { b: { id: 1 }, a: { id: 2 } }, [1, 2]],
    ['non-records are skipped', [{ id: 1 }, 3, 'x', null], [1]],
    ['a missing reply lists nothing', new Missing('x'), []],
    ['a bare value lists nothing', 5, []],
  ])('listOf: %s', (_n, reply, ids) => {
    expect(listOf<{ id: number }>(reply).map((r) => r.id)).toEqual(ids);
  });

  // A 0 inside an array is a code, although parseReply turns a bare 0 into a Missing. An object
  // gives null even when it has a code member, since only a bare value or the first element is
  // read.
  it.each([
    [101, 101],
    ['102', 102],
    [[0], 0],
    [['0'], 0],
    [[1, 'T2026'], 1],
    ['abc', null],
    [[], null],
    [{ code: 1 }, null],
    [new Missing('x'), null],
  ])('statusCode(%j) = %j', (reply, code) => {
    expect(statusCode(reply)).toBe(code);
  });

  // Only the first value counts, so the token in the first row is ignored. In the last row the
  // first value is an object, which is not searched further.
  it.each([
    [{ msg: '登陆成功', token: 't' }, '登陆成功'],
    [['密码错误'], '密码错误'],
    ['直接的文字', '直接的文字'],
    [{ a: { b: 1 } }, null],
  ])('firstText(%j)', (reply, text) => {
    expect(firstText(reply)).toBe(text);
  });

  it('reads the value after the code', () => {
    expect(secondValue([101, 'tok'])).toBe('tok');
    expect(secondValue(101)).toBeUndefined();
  });
});

describe('post', () => {
  const setup = () => {
    const server = new ScriptedServer();
    const store = createStore(localStorage);
    return { server, store, api: createApi({ baseUrl: 'http://s.test', store, fetch: server.fetch }) };
  };

  it('sends form fields and the session token beside user_id', async () => {
    const { server, store, api } = setup();
    server.on('users/getuserdata', { nickname: 'x' });
    store.write('token', 'secret');
    await api.post('users', 'getuserdata', { user_id: '13800000000', n: 3, skip: undefined });
    await api.post('index', 'option');
    // The undefined field is left out and the number is sent as text. The second request carries
    // no token although one is stored, because it has no user_id.
    expect(server.requests.map((r) => r.fields)).toEqual([
      { user_id: '13800000000', n: '3', token: 'secret' },
      {},
    ]);
  });

  it.each([
    ['a transport failure', networkError()],
    ['an HTTP error', httpError(502)],
    ['an unknown endpoint', undefined],
    ['a broken body', rawBody('{"a":')],
  ])('never throws on %s: the reply is missing with a description', async (_n, script) => {
    const { server, api } = setup();
    // The row with undefined scripts nothing, which leaves the server without an answer for this
    // endpoint.
    if (script !== undefined) server.on('index/option', script);
    const reply = await api.post('index', 'option');
    // isMissing narrows the reply, so error can be read only after it.
    expect(isMissing(reply) && reply.error.length > 0).toBe(true);
  });

  // The third column is the online flag. The row without a network throws the same error as the
  // Chromium row, and the flag alone changes the text, because it is tested before the name and
  // message. 'Load failed' matches none of the patterns and gets the general wording.
  it.each([
    ['Chromium', new TypeError('Failed to fetch'), true, '网络连接失败（无法连接服务器）'],
    [
      'Firefox',
      new TypeError('NetworkError when attempting to fetch resource.'),
      true,
      '网络连接失败（无法连接服务器）',
    ],
    ['Safari', new TypeError('Load failed'), true, '网络连接失败（无法连接服务器）'],
    [
      'a lost connection',
      new TypeError('The network connection was lost.'),
      true,
      '网络连接失败（连接中断）',
    ],
    ['a time-out', new DOMException('signal timed out', 'TimeoutError'), true, '网络连接失败（请求超时）'],
    [
      'an abort',
      new DOMException('The user aborted a request.', 'AbortError'),
      true,
      '网络连接失败（请求已取消）',
    ],
    ['no network at all', new TypeError('Failed to fetch'), false, '网络连接失败（设备未联网）'],
    ['something thrown that is not an error', 'boom', true, '网络连接失败（无法连接服务器）'],
  ])('a transport failure in %s reads in Chinese', (_n, err, online, text) => {
    expect(transportError(err, online)).toBe(text);
  });

  it('sends a file as a multipart form', async () => {
    const { server, api } = setup();
    server.on('users/eidtavatar', ['http://s.test/uploads/a.png']);
    const reply = await api.post(
      'users',
      'eidtavatar',
      { user_id: '1' },
      { field: 'avatar', file: new File(['png'], 'a.png'), filename: 'a.png' },
    );
    expect(reply).toEqual(['http://s.test/uploads/a.png']);
    // The size is the three bytes of 'png'. The ordinary fields travel in the same form as the
    // file.
    expect(server.requests[0].file).toEqual({ field: 'avatar', name: 'a.png', size: 3 });
    expect(server.requests[0].fields.user_id).toBe('1');
  });
});

describe('before the settings arrive', () => {
  it('requests wait for them and go to the server they name', async () => {
    const urls: string[] = [];
    const fetchImpl = (async (url: string) => {
      urls.push(url);
      return new Response('"ok"');
    }) as unknown as typeof fetch;
    const settings = { server_base_url: 'http://guess.test' };
    let arrive!: () => void;
    // The server is changed inside the chain that ready stands for, so it is in place before any
    // request waiting on ready goes on.
    const ready = new Promise<void>((resolve) => (arrive = resolve)).then(() => {
      settings.server_base_url = 'http://named.test';
    });
    const api = createApi({
      // A function, so the address is read when the request is built. Passing the text itself
      // would fix the first server for good.
      baseUrl: () => settings.server_base_url,
      store: createStore(localStorage),
      fetch: fetchImpl,
      ready,
    });
    const early = api.post('index', 'option');
    // One microtask turn gives an unheld request the chance to show up in urls; the list must
    // still be empty.
    await Promise.resolve();
    expect(urls).toEqual([]);
    arrive();
    expect(await early).toBe('ok');
    expect(urls).toEqual(['http://named.test/index.php?m=home&c=index&a=option']);
    expect(api.baseUrl).toBe('http://named.test');
  });
});

describe('pictures', () => {
  // The base address alone is the server's way of saying there is no picture, while the same
  // address with a path is a real one and is returned unchanged.
  it.each([
    ['http://s.test', 'ph.svg'],
    ['http://s.test/assets/a.png', 'http://s.test/assets/a.png'],
    ['', 'ph.svg'],
    [undefined, 'ph.svg'],
  ])('no-picture value %j shows %s', (value, shown) => {
    expect(pictureSrc('http://s.test', value, 'ph.svg')).toBe(shown);
  });

  // The last row also starts with a slash but names its own host, so the base address must not be
  // put before it.
  it.each([
    ['/uploads/x.png', 'http://s.test/uploads/x.png'],
    ['https://cdn.test/x.png', 'https://cdn.test/x.png'],
    ['//cdn.test/x.png', '//cdn.test/x.png'],
  ])('rich-text picture %s', (src, shown) => {
    expect(richTextPicture('http://s.test', src)).toBe(shown);
  });
});

describe('a request cancelled through its signal', () => {
  const USER = '13800000000';
  /** A fetch that answers when told, and fails as browsers do when its request is cancelled. */
  const heldFetch = () => {
    const sent: { signal: AbortSignal | null | undefined; answer: (body: string) => void }[] = [];
    const fetchImpl = ((_url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // A request sent without a signal gets no listener and stays open until the test answers
        // it.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        sent.push({ signal: init.signal, answer: (body) => resolve(new Response(body)) });
      })) as unknown as typeof fetch;
    return { sent, fetchImpl };
  };
  /** Whether `promise` has settled once everything queued has run. */
  const settled = async (promise: Promise<unknown>) => {
    // Awaiting the promise itself would hang the test when it never settles. The timer fires after
    // the pending microtasks and ends the wait either way.
    let done = false;
    void promise.then(() => (done = true));
    await new Promise((r) => setTimeout(r, 0));
    return done;
  };
  const setup = (ready?: Promise<unknown>) => {
    const { sent, fetchImpl } = heldFetch();
    const store = createStore(localStorage);
    store.write('user_id', USER);
    const kept = createKept(store);
    // A reply is kept in advance under the same user and key that the cancelled read asks for, so
    // a wrong fallback to it would show, as would its removal.
    kept.keep(USER, keptKey('users', 'getuserdata', { user_id: USER }), { nickname: '旧' });
    const api = createApi({
      baseUrl: 'http://s.test',
      store,
      fetch: fetchImpl,
      ready,
      kept: () => Promise.resolve(kept),
    });
    return { sent, api, kept };
  };

  it.each([
    ['while the request is on its way', 'abort'],
    ['after the fetch ignored it and answered', 'answer'],
  ] as const)('cancelled %s, it never answers, and the fetch took the signal', async (_n, how) => {
    const { sent, api } = setup();
    const end = new AbortController();
    // within wraps post in unlessAborted, so whatever post returns after the abort is dropped and
    // the caller's promise stays pending.
    const reply = api.within(end.signal).post('index', 'option');
    await new Promise((r) => setTimeout(r, 0));
    end.abort();
    if (how === 'answer') sent[0].answer('"late"');
    expect(sent[0].signal?.aborted).toBe(true);
    expect(await settled(reply)).toBe(false);
  });

  it('a read cancelled offline is not answered from what was kept, and what was kept stays', async () => {
    const { sent, api, kept } = setup();
    const end = new AbortController();
    const served: number[] = [];
    const reply = api
      .within(end.signal)
      .read('users', 'getuserdata', { user_id: USER }, (at) => served.push(at));
    await new Promise((r) => setTimeout(r, 0));
    end.abort();
    // The abort makes the fetch fail, which for a live request would lead to the kept reply. read
    // checks the signal first and returns before kept is loaded, so served is not called.
    expect(await settled(reply)).toBe(false);
    expect(served).toEqual([]);
    expect(kept.read(USER, keptKey('users', 'getuserdata', { user_id: USER }))?.reply).toEqual({
      nickname: '旧',
    });
    expect(sent).toHaveLength(1);
  });

  it('one cancelled before the settings arrive is never sent; the same api without it still answers', async () => {
    let arrive!: () => void;
    const { sent, api } = setup(new Promise<void>((resolve) => (arrive = resolve)));
    const end = new AbortController();
    // within returns a new Api and leaves api as it was, so the abort does not touch the plain
    // request. Both wait for ready, and the cancelled one finds its signal aborted right after the
    // wait and stops before the fetch.
    const cancelled = api.within(end.signal).post('index', 'option');
    const plain = api.post('index', 'getbookdata');
    end.abort();
    arrive();
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toHaveLength(1);
    // The only request sent is the plain one, so the first entry is its own.
    sent[0].answer('[1]');
    expect(await plain).toEqual([1]);
    expect(await settled(cancelled)).toBe(false);
  });
});
