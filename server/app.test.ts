/*
 * Exercises the HTTP server from the outside: each test builds an app with the options it needs,
 * sends requests to it and checks status, headers, body and, where a logger was handed in, the log
 * lines. Requests go in through Fastify's `inject()`, directly or by helpers such as `postForm`;
 * the last two tests use a server listening on a real port. The log tests collect output in an
 * array that grows while the app runs, so they read it after their requests. Options are fixed
 * when an app is built, so files a test wants served are written before that.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { CLIENT_CSP } from './app.ts';
import { ANNA, appsPerTest, postForm, signIn, type TestApp } from './testing.ts';

const opened = appsPerTest();
const testApp = (opts: Parameters<typeof opened.app>[0] = {}) => opened.app(opts);

/**
 * The returned `lines` is the live array the logger's stream pushes to, so a test may hold it
 * before the app exists and read it later. Each entry is one JSON log record, which is why the
 * tests parse entries one by one. The logger has to go into `testApp` as an option.
 */
function captureLog() {
  const lines: string[] = [];
  return { lines, logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } } };
}

describe('dispatch', () => {
  // The rows go from plain misses (unknown controller, missing action, missing or wrong `m`) to
  // names that every plain object inherits: a lookup without an own-property check would find
  // `toString` or `constructor` and treat it as an action. The row with `c` twice must miss
  // although one of its two values, `index`, is a real controller.
  it.each([
    ['/index.php?m=home&c=nothing&a=index'],
    ['/index.php?m=home&c=index&a=nothing'],
    ['/index.php?m=home&c=index'],
    ['/index.php?c=index&a=option'],
    ['/index.php?m=admin&c=index&a=option'],
    ['/index.php?m=home&c=__proto__&a=toString'],
    ['/index.php?m=home&c=index&a=constructor'],
    ['/index.php?m=home&c=index&a=hasOwnProperty'],
    ['/index.php?m=home&c=index&c=video&a=option'],
    ['/other.php?m=home&c=index&a=option'],
  ])('answers 404 null for %s', async (url) => {
    const t = await testApp();
    const res = await t.app.inject({ method: 'POST', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // The body is the four characters of JSON null, not an empty body, so a client that parses
    // each reply as JSON does not fail on a refusal.
    expect(res.body).toBe('null');
  });

  it('answers bare values as JSON', async () => {
    // The action's value is a bare string, so the reply must carry it in JSON quotes; without them
    // `JSON.parse` would throw on the dashes.
    const t = await testApp();
    const res = await t.app.inject({ method: 'POST', url: '/index.php?m=home&c=users&a=kefu' });
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(res.body)).toMatch(/^400-\d{3}-\d{4}$/);
  });

  it('lists exam types as an object whose member values are the records, in order', async () => {
    const t = await testApp();
    const { body } = await postForm(t.app, 'index', 'option');
    // An array would satisfy the `Object.values` check below as well, so the object shape is
    // checked on its own. JavaScript lists integer-like keys in ascending order before other keys,
    // whatever their order in the reply, so the keys must sort the way the records should appear.
    expect(Array.isArray(body)).toBe(false);
    expect(Object.values(body as object)).toEqual([
      { mocate_id: 1, mocate_name: '公务员' },
      { mocate_id: 2, mocate_name: '教师资格证' },
      { mocate_id: 3, mocate_name: '事业单位' },
    ]);
  });

  it('answers a failure inside an action with 500 null and logs it', async () => {
    const { lines, logger } = captureLog();
    const t = await testApp({ logger });
    // The table goes after the app has started, so start-up succeeds and the query fails inside
    // the action. The database's message, which names the table, must reach the log but not the
    // reply, whose body stays null.
    await sql`DROP TABLE regions`.execute(t.db);
    const res = await postForm(t.app, 'index', 'get_map');
    expect(res).toMatchObject({ status: 500, body: null });
    // Level 50 is pino's error level. Records without an `err` fall back to an empty string here,
    // so ordinary request lines simply do not match.
    expect(
      lines.some((l) => JSON.parse(l).level >= 50 && /regions/.test(JSON.parse(l).err?.message ?? '')),
    ).toBe(true);
  });
});

describe('multipart bodies', () => {
  // Builds one section of a multipart body. It ends with a line break but not with the closing
  // `--XX--`, which the caller adds after the last section; `XX` must equal the boundary named in
  // the content-type header.
  const part = (name: string, value: string) =>
    `--XX\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;

  // Two of the bodies stop inside a section, one has no delimiter at all, and the row with an
  // empty `param` leaves the boundary out of the header. The URL is that of a working action, so
  // the 400 comes from the body and not from the dispatch.
  it.each([
    ['that ends in a field', `--XX\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue`, 'boundary=XX'],
    ['without its boundary', 'garbage', 'boundary=XX'],
    ['with no boundary named', '--XX\r\n', ''],
    [
      'that ends in a file',
      `--XX\r\nContent-Disposition: form-data; name="f"; filename="a.png"\r\n\r\nab`,
      'boundary=XX',
    ],
  ])('answers 400 null for one %s, on one info line', async (_case, payload, param) => {
    const { lines, logger } = captureLog();
    const t = await testApp({ logger });
    const res = await t.app.inject({
      method: 'POST',
      url: '/index.php?m=home&c=index&a=option',
      headers: { 'content-type': `multipart/form-data${param ? `; ${param}` : ''}` },
      payload,
    });
    expect([res.statusCode, res.body]).toEqual([400, 'null']);
    // Comparing the whole array proves there is exactly one record: no separate error line beside
    // the request line. Level 30 is pino's info level, so a client's malformed body does not show
    // up among the server's own errors.
    expect(lines.map((l) => JSON.parse(l))).toEqual([
      expect.objectContaining({
        level: 30,
        msg: 'request',
        status: 400,
        refused: expect.stringMatching(/multipart/),
      }),
    ]);
  });

  it('refuses a field over its limit instead of cutting it', async () => {
    const t = await testApp();
    const { token } = await signIn(t, ANNA);
    // The session is real and its fields come first, so size is what is left to refuse. The
    // nickname is 70,003 bytes in UTF-8, 3 for the Chinese character and 70,000 for the rest, far
    // below the body of about a megabyte that the request-line test sends. Cutting it would store
    // a name the user never typed, hence 413.
    const res = await t.app.inject({
      method: 'POST',
      url: '/index.php?m=home&c=users&a=eidtnickname',
      headers: { 'content-type': 'multipart/form-data; boundary=XX' },
      payload: `${part('user_id', '13800000000')}${part('token', token)}${part('nickname', `名${'x'.repeat(70_000)}`)}--XX--\r\n`,
    });
    expect([res.statusCode, res.body]).toEqual([413, 'null']);
  });
});

describe('logs', () => {
  // Sends secrets by each way they come in: login, registration, password change, SMS code and
  // query string. Then it searches the whole log for them.
  it('never show passwords, tokens or codes, except the SMS line that stands in for the phone', async () => {
    const { lines, logger } = captureLog();
    const t = await testApp({ logger });
    const { token } = await signIn(t, ANNA);
    await postForm(t.app, 'users', 'getuserdata', { user_id: '13800000000', token });
    await postForm(t.app, 'sms', 'send', { mobile: '15712345678', zone: '86' });
    // The outbox lists the newest message first, so entry 0 is the code just sent. It has to be
    // read here because `verify` and `register` below both need it.
    const code = (await t.app.services.sms.outbox())[0].code;
    await postForm(t.app, 'sms', 'verify', { mobile: '15712345678', code });
    const reg = await postForm(t.app, 'login', 'register', { name: '15712345678', pwd: 'secret_pw9', code });
    // A successful registration answers with an array whose second item is the new user's session
    // token; it counts as a secret from here on.
    const newToken = (reg.body as [number, string])[1];
    await postForm(t.app, 'users', 'eidtpwd', {
      user_id: '13800000000',
      token,
      pwd: 'lanyu123',
      newpwd: 'changed_pw7',
    });
    // Puts secrets in the address instead of the body. A logger that records the raw URL would
    // leak them even with all the body's fields redacted.
    await t.app.inject({
      method: 'POST',
      url: `/index.php?m=home&c=users&a=getuserdata&token=${newToken}&pwd=qs_secret1`,
    });

    const log = lines.join('');
    // These two positive checks give the negative ones below their meaning: an empty log would
    // pass every `not.toContain`.
    expect(log).toContain('"action":"login.index"');
    expect(log).toContain('[redacted]');
    for (const secret of ['lanyu123', 'secret_pw9', 'changed_pw7', 'qs_secret1', token, newToken]) {
      expect(log).not.toContain(secret);
    }
    // The code also travelled in the `verify` and `register` requests, so finding it on this one
    // line proves that both of those were redacted.
    expect(lines.filter((l) => l.includes(code)).map((l) => JSON.parse(l).msg)).toEqual([
      `sms to 15712345678: ${code}`,
    ]);
  });
});

describe('request lines', () => {
  it('are one per request, with only the fields the action read, cut short and numbers masked', async () => {
    const { lines, logger } = captureLog();
    const t = await testApp({ logger });
    const { token } = await signIn(t, ANNA);
    // Two fields of half a megabyte: the whole body just within the body limit.
    const junk = 'j'.repeat(500_000);
    // Repeating the large post shows that the log's size depends on the number of requests and not
    // on what they carry: about 20 MB goes in, and each request line must stay under 1,000
    // characters.
    for (let i = 0; i < 20; i++) {
      await postForm(t.app, 'users', 'eidtnickname', { user_id: '13800000000', token, nickname: junk, junk });
    }
    await postForm(t.app, 'sms', 'send', { mobile: '15712345678', zone: '86', junk });
    const requestLines = lines.filter((l) => JSON.parse(l).msg === 'request');
    // One sign-in, 20 nickname posts and one SMS make 22. Index 0 is therefore the sign-in, 1 the
    // first nickname post and 21 the SMS, which the checks below rely on.
    expect(requestLines).toHaveLength(22);
    expect(Math.max(...requestLines.map((l) => l.length))).toBeLessThan(1000);
    const nickname = JSON.parse(requestLines[1]);
    // An exact match, so the `junk` field, which the action does not read, must be missing
    // altogether. Phone numbers keep their first three and last four digits; long text keeps 100
    // characters and notes its full length.
    expect(nickname.fields).toEqual({
      user_id: '138****0000',
      token: '[redacted]',
      nickname: `${'j'.repeat(100)}…(500000 chars)`,
    });
    expect(JSON.parse(requestLines[21]).fields).toEqual({ mobile: '157****5678', zone: '86' });
    // Covers every log line, not just the request lines. The signed-in user's number is the one to
    // look for, since the SMS line prints 15712345678 in full by design.
    expect(lines.join('')).not.toContain('13800000000');
  });

  it('tell why a request was refused on the same line', async () => {
    const { lines, logger } = captureLog();
    const t = await testApp({ logger });
    // The JSON stops after the colon, so parsing fails before an action can run; the reason still
    // has to land on the ordinary request line.
    await t.app.inject({
      method: 'POST',
      url: '/index.php?m=home&c=index&a=option',
      headers: { 'content-type': 'application/json' },
      payload: '{"a":',
    });
    // The start-up sweep of the uploads runs beside the first requests and says when it is done.
    const logged = lines.map((l) => JSON.parse(l)).filter((l) => l.msg !== 'uploads: start-up sweep done');
    expect(logged).toEqual([
      expect.objectContaining({ msg: 'request', status: 400, refused: expect.any(String), level: 30 }),
    ]);
  });
});

describe('SMS endpoints', () => {
  it('sends at most one code per number a minute', async () => {
    const t = await testApp();
    const send = (mobile: string) => postForm(t.app, 'sms', 'send', { mobile, zone: '86' });
    // The limit counts by number: the repeat is refused with 462, while a number that differs in
    // its last digit still gets its code. A number of the wrong form gets 457 instead.
    expect((await send('15712345678')).body).toEqual({ ok: 1 });
    expect((await send('15712345678')).body).toEqual({
      ok: 0,
      code: 462,
      message: '发送过于频繁，请稍后再试',
    });
    expect((await send('15712345679')).body).toEqual({ ok: 1 });
    expect((await send('12012345678')).body).toEqual({ ok: 0, code: 457, message: '手机号码格式错误' });
  });

  it('shows the outbox as JSON, or as a page to a browser', async () => {
    const t = await testApp();
    await postForm(t.app, 'sms', 'send', { mobile: '15712345678', zone: '86' });
    await postForm(t.app, 'sms', 'send', { mobile: '18912345678', zone: '86' });
    const json = await t.app.inject({ method: 'GET', url: '/dev/sms', headers: { accept: '*/*' } });
    const entries = JSON.parse(json.body) as { mobile: string; code: string; time: string }[];
    // The second number sent comes first: newest on top.
    expect(entries.map((e) => e.mobile)).toEqual(['18912345678', '15712345678']);
    expect(entries.every((e) => /^\d{6}$/.test(e.code) && !Number.isNaN(Date.parse(e.time)))).toBe(true);

    const browserAccept = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';
    const page = await t.app.inject({ method: 'GET', url: '/dev/sms', headers: { accept: browserAccept } });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain(entries[0].code);
    expect(page.body).not.toContain('<script');
  });

  // Each row gives the app's options, the address the connection comes from and the request's
  // headers. A loopback connection is not enough: any forwarding header, or a Host that is neither
  // local nor configured, hides the page. The port of a listed host counts, so
  // `dev.lanyu.test:9090` fails against `dev.lanyu.test:8080`.
  it.each([
    ['the outbox is off', { smsOutbox: false }, '127.0.0.1', {}],
    ['the request comes from another machine', {}, '192.168.1.20', {}],
    [
      'a proxy on this machine forwarded it (X-Forwarded-For)',
      {},
      '127.0.0.1',
      { 'x-forwarded-for': '203.0.113.9' },
    ],
    ['a proxy on this machine forwarded it (Forwarded)', {}, '::1', { forwarded: 'for=203.0.113.9' }],
    ['a proxy on this machine forwarded it (X-Real-IP)', {}, '127.0.0.1', { 'x-real-ip': '203.0.113.9' }],
    // A web page whose own name resolves to 127.0.0.1 reaches this machine's socket.
    ['the Host names another site', {}, '127.0.0.1', { host: 'evil.example.com' }],
    ['the Host names another site on our port', {}, '127.0.0.1', { host: 'evil.example.com:8080' }],
    ['the Host only begins like localhost', {}, '127.0.0.1', { host: 'localhost.evil.example.com' }],
    [
      'the Host is not among the allowed hosts',
      { allowedHosts: ['dev.lanyu.test:8080'] },
      '127.0.0.1',
      { host: 'dev.lanyu.test:9090' },
    ],
    [
      'the Host is not the public base',
      { publicBaseUrl: 'https://app.lanyu.test' },
      '::1',
      { host: 'evil.example.com' },
    ],
  ])('hides /dev/sms when %s', async (_case, opts, remoteAddress, headers) => {
    const t = await testApp(opts);
    // With a code waiting in the outbox, the 404 cannot be put down to there being nothing to
    // show.
    await postForm(t.app, 'sms', 'send', { mobile: '15712345678', zone: '86' });
    const res = await t.app.inject({ method: 'GET', url: '/dev/sms', remoteAddress, headers });
    expect(res.statusCode).toBe(404);
    expect(res.body).toBe('null');
  });
});

describe('development stand-ins by Host', () => {
  // The counterpart of the hidden cases. Loopback names pass on any port or none, whereas a listed
  // host must match its port but not its letter case.
  it.each([
    ['localhost on another port', {}, 'localhost:5173'],
    ['127.0.0.1', {}, '127.0.0.1:8080'],
    ['another loopback address', {}, '127.0.0.2'],
    ['IPv6 loopback', {}, '[::1]:8080'],
    ['an allowed host', { allowedHosts: ['dev.lanyu.test:8080'] }, 'DEV.lanyu.test:8080'],
  ])('shows /dev/sms when the Host is %s', async (_case, opts, host) => {
    const t = await testApp(opts);
    await postForm(t.app, 'sms', 'send', { mobile: '15712345678', zone: '86' });
    const res = await t.app.inject({ method: 'GET', url: '/dev/sms', headers: { host, accept: '*/*' } });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toHaveLength(1);
  });
});

describe('invitation page', () => {
  // A phone number is shown masked; any other `pid` is dropped rather than escaped. The expected
  // `<p>` directly before the sentence proves that nothing was put in front of it.
  it.each([
    ['13800000000', '好友 138****0000 邀请你一起来刷题'],
    ['<script>alert(1)</script>', '<p>邀请你一起来刷题'],
    ['', '<p>邀请你一起来刷题'],
  ])('opens for pid %j without publishing or injecting it', async (pid, shown) => {
    const { app } = await testApp();
    const res = await app.inject({
      method: 'GET',
      url: `/index.php?m=home&c=index&a=hongbao&pid=${encodeURIComponent(pid)}`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain(shown);
    expect(res.body).not.toContain('<script>');
    expect(res.body).not.toContain('13800000000');
  });

  it('answers other GET pages with 404 null', async () => {
    const { app } = await testApp();
    // The same action answers a POST with the exam types, so the method alone makes this a miss.
    const res = await app.inject({ method: 'GET', url: '/index.php?m=home&c=index&a=option' });
    expect([res.statusCode, res.body]).toEqual([404, 'null']);
  });
});

describe('files and addresses', () => {
  it('serves the built client with a policy that forbids inline script', async () => {
    // This app is there for its directory: the built client is laid out in it, and a second app is
    // then started with `distDir` pointing there.
    const first = await testApp();
    const distDir = join(first.dir, 'dist');
    mkdirSync(distDir);
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>岚屿公考</title>');
    writeFileSync(join(distDir, 'settings.json'), '{"server_base_url":""}');
    const t = await testApp({ distDir });
    const page = await t.app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('岚屿公考');
    expect(page.headers['content-security-policy']).toBe(CLIENT_CSP);
    expect(CLIENT_CSP).toMatch(/(^|; )frame-ancestors 'none'(;|$)/);
    expect([page.headers['x-frame-options'], page.headers['x-content-type-options']]).toEqual([
      'DENY',
      'nosniff',
    ]);
    // Requiring the directive to end right after `'self'` rules out any further script source. The
    // next check uses `[^;]*` to stay inside `script-src`, so another directive may differ without
    // failing it.
    expect(CLIENT_CSP).toMatch(/script-src 'self'(;|$)/);
    expect(CLIENT_CSP).not.toMatch(/script-src[^;]*unsafe-inline/);
    const settings = await t.app.inject({ method: 'GET', url: '/settings.json' });
    expect(JSON.parse(settings.body)).toEqual({ server_base_url: '' });
  });

  it('serves the installable app: the worker and the manifest fresh each time, with their types', async () => {
    const first = await testApp();
    const distDir = join(first.dir, 'dist');
    mkdirSync(join(distDir, 'assets'), { recursive: true });
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>岚屿公考</title>');
    writeFileSync(join(distDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(distDir, 'manifest.webmanifest'), '{"name":"岚屿公考"}');
    writeFileSync(join(distDir, 'assets', 'index-abc123.js'), 'export {};');
    const t = await testApp({ distDir });
    // Sums up a reply as status, type and caching. `String()` turns a missing header into the text
    // "undefined", so the comparisons work on strings throughout.
    const heads = async (url: string) => {
      const res = await t.app.inject({ method: 'GET', url });
      return [res.statusCode, String(res.headers['content-type']), String(res.headers['cache-control'])];
    };
    // `no-cache` lets a browser keep a copy but makes it ask again before use. A worker or
    // manifest reused without asking would hold installed apps on an old build.
    expect(await heads('/sw.js')).toEqual([
      200,
      expect.stringMatching(/^(application|text)\/javascript/),
      'no-cache',
    ]);
    expect(await heads('/manifest.webmanifest')).toEqual([200, 'application/manifest+json', 'no-cache']);
    // A built file's name changes with its content: it may be kept.
    expect((await heads('/assets/index-abc123.js'))[2]).not.toBe('no-cache');
  });

  // The status is left unchecked on purpose of coverage: some of these replies are 404s, and the
  // headers must be on refusals as well as on pages.
  it.each([
    ['the invitation page', '/index.php?m=home&c=index&a=hongbao&pid=13800000000'],
    ['the SMS outbox', '/dev/sms'],
    ['an API reply', '/index.php?m=home&c=nothing&a=index'],
    ['an uploaded file', '/uploads/none.png'],
  ])('forbids framing and sniffing of %s', async (_case, url) => {
    const t = await testApp();
    const res = await t.app.inject({ method: 'GET', url });
    expect([res.headers['x-frame-options'], res.headers['x-content-type-options']]).toEqual([
      'DENY',
      'nosniff',
    ]);
  });

  it.each([
    ['Android app, API', 'https://localhost', 'POST', '/index.php?m=home&c=users&a=kefu', true],
    ['iOS app, API', 'capacitor://localhost', 'POST', '/index.php?m=home&c=users&a=kefu', true],
    ['iOS app, uploaded picture', 'capacitor://localhost', 'GET', '/uploads/none.png', true],
    ['a web page elsewhere', 'https://evil.example', 'POST', '/index.php?m=home&c=users&a=kefu', false],
    [
      'an app origin on another port',
      'https://localhost:8443',
      'POST',
      '/index.php?m=home&c=users&a=kefu',
      false,
    ],
    ['Android app, SMS outbox', 'https://localhost', 'GET', '/dev/sms', false],
    ['Android app, a look-alike path', 'https://localhost', 'POST', '/index.php.bak', false],
  ] as const)(
    'lets replies be read across origins: %s → %s',
    async (_case, origin, method, url, readable) => {
      const t = await testApp();
      const res = await t.app.inject({ method, url, headers: { origin } });
      expect(res.headers['access-control-allow-origin']).toBe(readable ? origin : undefined);
      // Sessions travel as a `token` field and not as a cookie, so no origin needs leave to send
      // credentials.
      expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    },
  );

  it('tells to build the client when there is none', async () => {
    const t = await testApp({ distDir: '/nonexistent/dist' });
    const res = await t.app.inject({ method: 'GET', url: '/' });
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toContain('npm run build');
  });

  // Asks for a video under a given Host and returns the origin of the address in the reply. `URL`
  // lower-cases the host and drops the path, so the expected values below are in lower case
  // without a trailing slash.
  const videoSrc = async (app: TestApp['app'], host: string) => {
    const res = await app.inject({
      method: 'POST',
      url: '/index.php?m=home&c=video&a=get_video_nr',
      headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'v_id=1',
    });
    return new URL(JSON.parse(res.body).v_src as string).origin;
  };

  it('addresses pictures from an allowed Host header, else from its own address, or from the public base', async () => {
    const listed = await testApp({ allowedHosts: ['phone.test:8080', 'PHONE.test'] });
    expect(await videoSrc(listed.app, 'phone.test:8080')).toBe('http://phone.test:8080');
    expect(await videoSrc(listed.app, 'Phone.Test')).toBe('http://phone.test');
    // A Host outside the list is not echoed; the address falls back to the first entry,
    // `phone.test:8080`.
    expect(await videoSrc(listed.app, 'evil.example')).toBe('http://phone.test:8080');

    const behindProxy = await testApp({ publicBaseUrl: 'https://exam.example.cn/' });
    expect(await videoSrc(behindProxy.app, 'evil.example')).toBe('https://exam.example.cn');
  });

  it('without a list, takes the listening address, localhost and 127.0.0.1 on its port, and no other Host', async () => {
    const server = await opened.server();
    const port = new URL(server.url).port;
    // Both the name and the port must fit: `evil.example` fails even on the right port, and
    // `localhost` fails on port 1. Each miss falls back to the listening address.
    for (const [host, origin] of [
      [`127.0.0.1:${port}`, `http://127.0.0.1:${port}`],
      [`localhost:${port}`, `http://localhost:${port}`],
      ['evil.example', `http://127.0.0.1:${port}`],
      [`evil.example:${port}`, `http://127.0.0.1:${port}`],
      ['localhost:1', `http://127.0.0.1:${port}`],
    ]) {
      // The second argument of `expect` labels a failure with the Host that caused it, since all
      // the pairs share one test.
      expect(await videoSrc(server.app, host), host).toBe(origin);
    }
  });

  it('listens on 127.0.0.1 at a free port and answers real HTTP', async () => {
    const server = await opened.server();
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // Goes through a real socket with `fetch`, unlike `inject()`, and so proves that the reported
    // address is one that can be reached.
    const res = await fetch(`${server.url}/index.php?m=home&c=video&a=get_video_moid`, { method: 'POST' });
    const modules = (await res.json()) as { mo_id: number; mo_name: string }[];
    expect(modules[0]).toEqual({ mo_id: expect.any(Number), mo_name: '公务员课程' });
  });
});
