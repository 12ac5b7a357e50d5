// Sign-in under attack: limits per account and per client address kept in the database, common
// passwords refused, and sessions that end on logout, by number and by age.
import { describe, expect, it } from 'vitest';
import { MAX_SESSIONS } from '../services/auth.ts';
import { ANNA, appsPerTest, DEMO_PASSWORD, postForm, type TestApp, VIP } from '../testing.ts';

/**
 * The two addresses differ, so a wait met from the second one must come from the account's count
 * and not from the address's.
 */
const HERE = '192.0.2.10';
const ELSEWHERE = '198.51.100.20';
const WRONG = { msg: '账号或密码错误' };
/** The reply during a wait: no password is tried, so it says how long is left. */
const WAIT = (minutes: number) => ({ msg: `尝试次数过多，请${minutes}分钟后再试` });
const MINUTE = 60_000;

const opened = appsPerTest();

/** A sign-in from an address (and through a proxy, the visitor it names); its reply. */
async function tryFrom(t: TestApp, name: string, pwd: string, remoteAddress: string, visitor?: string) {
  const headers: Record<string, string> = visitor ? { 'x-forwarded-for': visitor } : {};
  const { body } = await postForm(t.app, 'login', 'index', { name, pwd }, { remoteAddress, headers });
  return body as { msg: string; token?: string };
}

/**
 * The app reads the time through the returned clock object, so moving clock.now moves the server's
 * time, which otherwise stands still. Tries that name no address come from HERE.
 */
async function withClock() {
  const clock = { now: 1_800_000_000_000 };
  const t = await opened.app({ now: () => clock.now });
  const signIn = (name: string, pwd: string, from = HERE) => tryFrom(t, name, pwd, from);
  return { t, clock, signIn };
}

describe('sign-in limits', () => {
  // Each case reaches one limit and stays clear of the other. Five tries on one account are
  // followed by a sign-in from another address; twenty tries use twenty account names, one try
  // each, so only the address can be held up.
  it.each([
    ['five wrong passwords for the account', () => Array(5).fill([ANNA, 'wrong_1', HERE]), ANNA, ELSEWHERE],
    [
      'twenty wrong passwords from the address, for many accounts',
      () => Array.from({ length: 20 }, (_, i) => [`1350000${String(i).padStart(4, '0')}`, 'wrong_1', HERE]),
      ANNA,
      HERE,
    ],
  ])('after %s, the right password waits a minute too', async (_case, tries, name, from) => {
    const { clock, signIn } = await withClock();
    // The try that reaches the limit still gets the plain "wrong" reply; the wait shows from the
    // next one on.
    for (const [n, p, f] of tries()) expect(await signIn(n, p, f)).toEqual(WRONG);
    expect(await signIn(name, DEMO_PASSWORD, from)).toEqual(WAIT(1));
    // Another account from another address is not held up.
    expect((await signIn(VIP, DEMO_PASSWORD, '203.0.113.5')).msg).toBe('登陆成功');
    clock.now += MINUTE;
    expect((await signIn(name, DEMO_PASSWORD, from)).msg).toBe('登陆成功');
  });

  // The two rounds hold eight wrong passwords. If a success did not clear the count, the first
  // wrong one of round two would be the fifth, and the next try would meet a wait.
  it('four wrong passwords leave the account open, and a success starts the count again', async () => {
    const { signIn } = await withClock();
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) expect(await signIn(ANNA, 'wrong_1')).toEqual(WRONG);
      expect((await signIn(ANNA, DEMO_PASSWORD)).msg).toBe('登陆成功');
    }
  });

  it('doubles the wait for each wrong password after one, and forgets after a quiet quarter hour', async () => {
    const { clock, signIn } = await withClock();
    for (let i = 0; i < 5; i++) await signIn(ANNA, 'wrong_1');
    // The five tries above start a wait of 1 minute. Each pass lets the current wait run out and
    // spends one wrong password, which starts the next: 1, 2, 4, and 8 after the last pass. Tries
    // refused during a wait do not lengthen it.
    for (const wait of [1, 2, 4]) {
      expect(await signIn(ANNA, DEMO_PASSWORD), `as a wait of ${wait} min starts`).toEqual(WAIT(wait));
      // With one millisecond left the reply still says 1 minute, because the time left is rounded
      // up to whole minutes.
      clock.now += wait * MINUTE - 1;
      expect(await signIn(ANNA, DEMO_PASSWORD), `at the end of a wait of ${wait} min`).toEqual(WAIT(1));
      clock.now += 1;
      expect(await signIn(ANNA, 'wrong_1')).toEqual(WRONG);
    }
    // The last pass left a wait of 8 minutes, so 23 minutes go by in all. Had the count survived,
    // the first of the next four wrong passwords would start another wait.
    clock.now += 8 * MINUTE + 15 * MINUTE;
    for (let i = 0; i < 4; i++) await signIn(ANNA, 'wrong_1');
    expect((await signIn(ANNA, DEMO_PASSWORD)).msg).toBe('登陆成功');
  });

  it('counts parallel tries before checking any, so the right password late in a burst is refused', async () => {
    const { signIn } = await withClock();
    // Nothing is awaited here, so the thirty tries overlap. Each has its own address, which leaves
    // the account's limit as the only one that can refuse the right password at index 24.
    const burst = Array.from({ length: 30 }, (_, i) =>
      signIn(ANNA, i === 24 ? DEMO_PASSWORD : `wrong_${i}`, `203.0.113.${i}`),
    );
    const replies = await Promise.all(burst);
    expect(replies[24]).toEqual(WAIT(1));
    expect(await signIn(ANNA, DEMO_PASSWORD, ELSEWHERE)).toEqual(WAIT(1));
  });

  // The last value of a case is the reply the second visitor should get. With the proxy trusted,
  // the forwarded address is counted; without it, the header is ignored and both visitors share
  // the proxy's own address.
  it.each([
    ['a trusted proxy tells them apart', ['127.0.0.1'], '登陆成功'],
    ['they are one address without a trusted proxy', [], WAIT(1).msg],
  ])('visitors behind one proxy: %s', async (_case, trustProxy, third) => {
    const t = await opened.app({ trustProxy });
    const signIn = async (name: string, pwd: string, visitor: string) =>
      (await tryFrom(t, name, pwd, '127.0.0.1', visitor)).msg;
    for (let i = 0; i < 20; i++)
      await signIn(`1350000${String(i).padStart(4, '0')}`, 'wrong_1', '203.0.113.1');
    expect(await signIn(ANNA, DEMO_PASSWORD, '203.0.113.1')).toBe(WAIT(1).msg);
    expect(await signIn(ANNA, DEMO_PASSWORD, '203.0.113.2')).toBe(third);
  });

  it('counts wrong current passwords at a change like wrong sign-ins', async () => {
    const { t, clock, signIn } = await withClock();
    const { token } = await signIn(ANNA, DEMO_PASSWORD);
    const change = (pwd: string) =>
      postForm(t.app, 'users', 'eidtpwd', { user_id: ANNA, token: token!, pwd, newpwd: 'new_pass9' });
    for (let i = 0; i < 5; i++) expect((await change('wrong_1')).body).toBe(0);
    // The right current password gets the same 0 as a wrong one while the wait runs. The sign-in
    // after it, from another address, shows that both routes share the account's count.
    expect((await change(DEMO_PASSWORD)).body).toBe(0);
    expect(await signIn(ANNA, DEMO_PASSWORD, ELSEWHERE)).toEqual(WAIT(1));
    clock.now += MINUTE;
    expect((await change(DEMO_PASSWORD)).body).toBe(1);
  });

  it('keeps its counts in the database, so a second server process sees them', async () => {
    const { t, signIn } = await withClock();
    for (let i = 0; i < 5; i++) await signIn(ANNA, 'wrong_1');
    // The second app shares the first one's database and starts at the same instant. It has seen
    // no wrong password itself, so its wait can only come from the stored count.
    const second = await opened.app({ now: () => 1_800_000_000_000 }, t);
    expect((await postForm(second.app, 'login', 'index', { name: ANNA, pwd: DEMO_PASSWORD })).body).toEqual(
      WAIT(1),
    );
  });
});

describe('common passwords', () => {
  it.each(['123456', 'password', '111111', 'Password', 'qwerty123', 'woaini1314'])(
    'refuses %j at registration, reset and change',
    async (pwd) => {
      const { t, signIn } = await withClock();
      // Goes through the real SMS steps, so that a refusal below is not owed to an unverified
      // code. It relies on the first outbox entry being the message just sent.
      const verified = async (mobile: string) => {
        await postForm(t.app, 'sms', 'send', { mobile, zone: '86' });
        const [{ code }] = await t.app.services.sms.outbox();
        expect((await postForm(t.app, 'sms', 'verify', { mobile, code })).body).toEqual({ ok: 1 });
        return code;
      };
      const newcomer = '15712345678';
      const registered = await postForm(t.app, 'login', 'register', {
        name: newcomer,
        pwd,
        code: await verified(newcomer),
      });
      expect(registered.body).toEqual([103]);
      const reset = await postForm(t.app, 'users', 'czpwd', {
        user_id: ANNA,
        newpwd: pwd,
        code: await verified(ANNA),
      });
      expect(reset.body).toEqual([0]);
      // Signing in with the old password also proves that the refused reset changed nothing.
      const { token } = await signIn(ANNA, DEMO_PASSWORD);
      const changed = await postForm(t.app, 'users', 'eidtpwd', {
        user_id: ANNA,
        token: token!,
        pwd: DEMO_PASSWORD,
        newpwd: pwd,
      });
      expect(changed.body).toBe(0);
      expect((await signIn(ANNA, DEMO_PASSWORD)).msg).toBe('登陆成功');
    },
  );
});

describe('sessions', () => {
  const userData = (t: TestApp, token: string) =>
    postForm(t.app, 'users', 'getuserdata', { user_id: ANNA, token });

  it('logout ends that session only, and answers 401 for a token already ended', async () => {
    const { t, signIn } = await withClock();
    const phone = (await signIn(ANNA, DEMO_PASSWORD)).token!;
    const tablet = (await signIn(ANNA, DEMO_PASSWORD)).token!;
    expect((await postForm(t.app, 'login', 'logout', { user_id: ANNA, token: phone })).body).toBe(1);
    expect((await userData(t, phone)).status).toBe(401);
    expect((await userData(t, tablet)).status).toBe(200);
    expect((await postForm(t.app, 'login', 'logout', { user_id: ANNA, token: phone })).status).toBe(401);
    // A live token sent under another user's id is refused, and the check after it shows that the
    // attempt did not end the session.
    expect((await postForm(t.app, 'login', 'logout', { user_id: VIP, token: tablet })).status).toBe(401);
    expect((await userData(t, tablet)).status).toBe(200);
  });

  it(`keeps ${MAX_SESSIONS} live sessions per user, ending the oldest`, async () => {
    const { t, clock, signIn } = await withClock();
    const tokens: string[] = [];
    for (let i = 0; i < MAX_SESSIONS + 2; i++) {
      tokens.push((await signIn(ANNA, DEMO_PASSWORD)).token!);
      // One millisecond between sign-ins gives each session its own time, so which two are the
      // oldest is never a tie.
      clock.now += 1;
    }
    const statuses = await Promise.all(tokens.map(async (token) => (await userData(t, token)).status));
    expect(statuses).toEqual([401, 401, ...Array(MAX_SESSIONS).fill(200)]);
    // The whole table is counted: sessions over the limit are deleted, not just refused.
    const rows = await t.db.selectFrom('sessions').select('token_hash').execute();
    expect(rows).toHaveLength(MAX_SESSIONS);
  });

  it('drops every user’s expired sessions when anyone signs in', async () => {
    const { t, clock, signIn } = await withClock();
    await signIn(VIP, DEMO_PASSWORD);
    // Thirty days to the millisecond are enough for the first session to have expired. VIP never
    // returns, so only ANNA's sign-in can have removed that row.
    clock.now += 30 * 24 * 3600_000;
    await signIn(ANNA, DEMO_PASSWORD);
    const owners = await t.db.selectFrom('sessions').select('user_id').execute();
    expect(owners).toHaveLength(1);
  });
});
