// The development keys on a server others can reach: payments and lesson signing are off, and
// the server says so once when it starts; on this machine's own address they keep working.
import { generateKeyPairSync } from 'node:crypto';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { COURSES } from './db/seed/courses.ts';
import { developmentKeys, isReachable } from './services/dev-keys.ts';
import { DEV_MEDIA_SECRET, LessonLinks, lessonPath } from './services/lesson-links.ts';
import { DEV_PAYMENT, type PaymentSettings, toXml, wechatSign } from './services/pay-sign.ts';
import {
  ANNA,
  balanceOf,
  createTestApp,
  postForm,
  signIn,
  startTestServer,
  type TestApp,
  userIdOf,
} from './testing.ts';

const PUBLIC = 'https://app.lanyu.test';

/**
 * Two unrelated pairs, because the settings take the private half of one and the public half of
 * the other.
 */
const own = generateKeyPairSync('rsa', { modulusLength: 2048 });
const provider = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * Only the three keys are replaced; the app and merchant ids stay the development ones. The row
 * 'every key set' expects an empty list for these settings, so an unchanged id must not count as a
 * development key.
 */
const OWN_PAYMENT: PaymentSettings = {
  ...DEV_PAYMENT,
  wechatKey: 'ownWechatMerchantKeyOf32Letters0',
  alipayPrivateKey: own.privateKey.export({ type: 'pkcs1', format: 'pem' }).toString(),
  alipayPublicKey: provider.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
};
const OWN_SECRET = 'a secret of this deployment only';

describe('which keys are still the development ones', () => {
  it.each([
    [
      'all development keys',
      DEV_PAYMENT,
      DEV_MEDIA_SECRET,
      ['WECHAT_PAY_KEY', 'ALIPAY_PRIVATE_KEY', 'ALIPAY_PUBLIC_KEY', 'MEDIA_SECRET'],
    ],
    ['every key set', OWN_PAYMENT, OWN_SECRET, []],
    ['only the media secret left', OWN_PAYMENT, DEV_MEDIA_SECRET, ['MEDIA_SECRET']],
    [
      'only the WeChat key left',
      { ...OWN_PAYMENT, wechatKey: DEV_PAYMENT.wechatKey },
      OWN_SECRET,
      ['WECHAT_PAY_KEY'],
    ],
    [
      'the Alipay public key left',
      { ...OWN_PAYMENT, alipayPublicKey: DEV_PAYMENT.alipayPublicKey },
      OWN_SECRET,
      ['ALIPAY_PUBLIC_KEY'],
    ],
  ])('%s', (_case, payment, secret, names) => {
    // toEqual compares arrays in order, so the names must come out with the payment keys first and
    // MEDIA_SECRET last, the same order the start message is checked for.
    expect(developmentKeys(payment, secret)).toEqual(names);
  });

  it.each([
    [null, null, false],
    ['127.0.0.1', null, false],
    ['::1', null, false],
    ['0.0.0.0', null, true],
    ['::', null, true],
    ['192.168.1.20', null, true],
    ['127.0.0.1', PUBLIC, true],
    [null, PUBLIC, true],
  ])('listening on %s with public base %s: reachable = %s', (listening, base, reachable) => {
    expect(isReachable(listening, base)).toBe(reachable);
  });
});

let t: TestApp;
// This hook also runs after the table tests above, which never assign t, hence the optional call.
afterEach(() => t?.close());

const wechatFields = (tradeNo: string) => ({
  pay_type: '1',
  description: `${tradeNo}充值1`,
  totalFee: '100',
  tradeNo,
  attach: ANNA,
});

/**
 * A function rather than a value, since t is replaced by each test that opens an app.
 */
const balance = () => balanceOf(t.db, ANNA);

/** A WeChat notification of a trade, signed with the development key as anyone could sign it. */
async function forgedNotification(tradeNo: string) {
  // The signature is computed over these fields and joined to them afterwards, so it does not
  // cover itself. total_fee equals the 100 fen of the recharge row the test inserts, so a
  // differing amount cannot be what gets the notification refused.
  const params = {
    appid: DEV_PAYMENT.wechatAppId,
    mch_id: DEV_PAYMENT.wechatMchId,
    nonce_str: 'n0nce',
    result_code: 'SUCCESS',
    return_code: 'SUCCESS',
    total_fee: '100',
    out_trade_no: tradeNo,
    transaction_id: '4200000000000001',
  };
  const res = await t.app.inject({
    method: 'POST',
    url: '/index.php/users/recharge1',
    headers: { 'content-type': 'text/xml' },
    payload: toXml({ ...params, sign: wechatSign(params, DEV_PAYMENT.wechatKey) }),
  });
  // Judged by the reply's text alone; the HTTP status is not looked at.
  return res.body.includes('SUCCESS');
}

async function lessonSources(session: Record<string, string>) {
  const lessons = (
    await postForm(t.app, 'video', 'get_video_xq', { cate_id: String(COURSES.boughtByDemo), ...session })
  ).body as { v_id: number; v_src: string }[];
  return lessons;
}

/** Signs in, asks for a WeChat payment to be signed and lists a bought course's lessons. */
async function payAndWatch(tradeNo: string) {
  const session = await signIn(t, ANNA);
  const signed = (await postForm(t.app, 'users', 'paysign', { ...session, ...wechatFields(tradeNo) })).body;
  // The paysign reply is an array whose first element is the result: 1 when signed, 3 when
  // refused.
  return { signed: (signed as unknown[])[0], lessons: await lessonSources(session) };
}

describe('a reachable server', () => {
  it('with the development keys signs no payment, credits no notification and signs no lesson', async () => {
    // No listener is needed: the public base alone makes the server reachable, as in the row with
    // null and PUBLIC above.
    t = await createTestApp({ publicBaseUrl: PUBLIC });
    const session = await signIn(t, ANNA);
    expect(
      (await postForm(t.app, 'users', 'paysign', { ...session, ...wechatFields('2026122500001') })).body,
    ).toEqual([3]);

    // A trade started before the keys were found out, notified with the key everybody has.
    await t.db
      .insertInto('recharges')
      .values({
        provider: 'wechat',
        trade_no: '2026122500002',
        user_id: await userIdOf(t.db, ANNA),
        amount_fen: 100,
        description: '2026122500002充值1',
        credited_at: null,
        created_at: 0,
      })
      .execute();
    expect(await forgedNotification('2026122500002')).toBe(false);
    // 120_00 is 12000, the balance with nothing added; crediting the 100 of the pending trade
    // would move it.
    expect(await balance()).toBe(120_00);

    const lessons = await lessonSources(session);
    // Without this check an empty list would pass the next comparison, [] against [].
    expect(lessons.length).toBeGreaterThan(0);
    expect(lessons.map((l) => l.v_src)).toEqual(lessons.map(() => ''));
    // An address made with the development secret opens nothing.
    const forged = new LessonLinks(DEV_MEDIA_SECRET).signed('', lessons[0].v_id, await userIdOf(t.db, ANNA));
    // Shows that the address really names this lesson's path, so the 403 below answers a lesson
    // request and not a mistyped route. The empty base leaves a bare path, which inject can take.
    expect(forged.startsWith(lessonPath(lessons[0].v_id))).toBe(true);
    expect((await t.app.inject({ method: 'GET', url: forged })).statusCode).toBe(403);
  });

  it('with its own keys pays and signs lessons', async () => {
    // Same public base as the test before; only the keys and the secret differ, so they alone
    // account for the other outcome.
    t = await createTestApp({ publicBaseUrl: PUBLIC, payment: OWN_PAYMENT, mediaSecret: OWN_SECRET });
    const { signed, lessons } = await payAndWatch('2026122500003');
    expect(signed).toBe(1);
    for (const lesson of lessons)
      expect(lesson.v_src).toMatch(/^https:\/\/app\.lanyu\.test\/media\/lesson\/\d+\?user=/);
  });
});

/** A listening server whose log lines are kept. */
async function serverWithLog(opts: Parameters<typeof startTestServer>[0]) {
  const lines: { level: number; msg: string }[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // A chunk may hold several lines, and the newline at its end leaves an empty last piece that
      // JSON.parse would throw on: '{"level":30}\n' splits into the object's text and ''. Each
      // chunk must hold whole lines, as nothing is carried over to the next.
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      // Until done is called the stream hands over no further chunk, and later log lines would be
      // missing.
      done();
    },
  });
  // The logger is spread in last, so it wins over one given in opts.
  const server = await startTestServer({ ...opts, logger: { stream, level: 'info' } });
  return { server, lines };
}

describe('at start', () => {
  it.each([
    ['a public base and the development keys', { publicBaseUrl: PUBLIC }, 1],
    [
      'a public base and its own keys',
      { publicBaseUrl: PUBLIC, payment: OWN_PAYMENT, mediaSecret: OWN_SECRET },
      0,
    ],
    ['this machine’s address and the development keys', {}, 0],
  ])('%s: says payments are off in %s lines', async (_case, opts, count) => {
    const { server, lines } = await serverWithLog(opts);
    // Handed to t before the expectations, so that afterEach closes the server even when one of
    // them fails.
    t = server;
    const said = lines.filter((l) => l.msg.startsWith('payments and lesson signing are off'));
    // The exact length matters: a message logged twice fails as surely as one left out.
    expect(said).toHaveLength(count);
    // With a count of 0 there is no said[0] to read.
    if (count)
      expect(said[0].msg).toContain('WECHAT_PAY_KEY, ALIPAY_PRIVATE_KEY, ALIPAY_PUBLIC_KEY, MEDIA_SECRET');
  });

  it('on this machine’s address with the development keys pays and signs lessons', async () => {
    t = await startTestServer();
    const { signed, lessons } = await payAndWatch('2026122500004');
    expect(signed).toBe(1);
    // An unsigned lesson has an empty v_src, as the reachable server shows above, so finding the
    // token tells the two cases apart.
    for (const lesson of lessons) expect(lesson.v_src).toContain('token=');
  });
});
