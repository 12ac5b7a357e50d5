/*
 * Drives the account actions of the real app through posted forms and checks both the replies and
 * what they leave in the database and the uploads folder. A sign-in yields a token, and the user
 * actions accept it only together with the number it was issued for. Registration and password
 * reset rest on a phone code instead, which has to be sent, read back from the development outbox
 * and verified, in that order, before the action will take it. Tests change passwords, nicknames
 * and pictures freely, so each one relies on starting from the seeded users again.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sniffPicture } from '../services/uploads.ts';
import { ANNA, DEMO_PASSWORD, postForm, postMultipart, signIn, testAppPerTest, VIP } from '../testing.ts';

/**
 * Has no account in the seed: several tests register it and expect 101, which a number already
 * taken would not get.
 */
const NEW_NUMBER = '15712345678';

/**
 * The picture the upload tests expect to be accepted. The oversize case puts the same bytes in
 * front of 2 MB of zeros, so that file begins like the accepted one and differs in its size.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d494844520000000200000002080600000072b60d240000000970485973000003e8000003e801b57b526b000000114944415408996390abf9f41f8419600c00556c0a2d22d6f5540000000049454e44ae426082',
  'hex',
);

/**
 * Read through `t` at the time of use, not destructured here, because the app, database and folder
 * belong to the running test.
 */
const t = testAppPerTest();

/** Signs in, and the token it gets. */
const tokenOf = async (name: string, pwd = DEMO_PASSWORD) => (await signIn(t, name, pwd)).token;

/** Sends a code and reads it back from the development outbox, as a developer would. */
async function smsCode(mobile: string): Promise<string> {
  // Checked here so that a refused send shows up as such, not later as a missing outbox entry.
  expect((await postForm(t.app, 'sms', 'send', { mobile, zone: '86' })).body).toEqual({ ok: 1 });
  const res = await t.app.inject({ method: 'GET', url: '/dev/sms' });
  // `find` takes the first entry for the number. The tests here send at most one code to a number,
  // so the order of the outbox doesn't matter to them; a test that sends twice would depend on it.
  const latest = (JSON.parse(res.body) as { mobile: string; code: string }[]).find(
    (e) => e.mobile === mobile,
  );
  // If no entry matches, reading `code` from undefined throws, and the test stops here.
  return latest!.code;
}

/**
 * Verifying leaves the number marked on the server, but the caller still needs the code: register
 * and czpwd expect it again beside the number.
 */
async function verifiedCode(mobile: string): Promise<string> {
  const code = await smsCode(mobile);
  expect((await postForm(t.app, 'sms', 'verify', { mobile, code })).body).toEqual({ ok: 1 });
  return code;
}

describe('sign-in', () => {
  it('answers the success message with a fresh token', async () => {
    const { status, body } = await postForm(t.app, 'login', 'index', { name: ANNA, pwd: DEMO_PASSWORD });
    expect(status).toBe(200);
    // Looks at the first property whatever its key is called, so the message has to stay ahead of
    // the token in the reply object.
    expect(Object.values(body as object)[0]).toBe('登陆成功');
    // 64 hexadecimal digits, which is 32 bytes.
    expect((body as { token: string }).token).toMatch(/^[0-9a-f]{64}$/);
    const again = await postForm(t.app, 'login', 'index', { name: ANNA, pwd: DEMO_PASSWORD });
    // Signing in again must not hand out the earlier token; the password tests below hold several
    // sessions of one user at once.
    expect((again.body as { token: string }).token).not.toBe((body as { token: string }).token);
  });

  // The cases share one reply, so the text doesn't tell whether a number has an account. The last
  // one drops the final digit of the eleven, which must not match by prefix.
  it.each([
    ['wrong password', ANNA, 'lanyu124'],
    ['unknown number', '13700000000', DEMO_PASSWORD],
    ['empty password', ANNA, ''],
    ['number cut short', ANNA.slice(0, 10), DEMO_PASSWORD],
  ])('refuses with one text: %s', async (_case, name, pwd) => {
    const { body } = await postForm(t.app, 'login', 'index', { name, pwd });
    // An exact match, so a token slipped in beside the message would fail too.
    expect(body).toEqual({ msg: '账号或密码错误' });
  });

  it('stores an scrypt hash and a digest of the token, never the secrets themselves', async () => {
    const token = await tokenOf(ANNA);
    // Whole rows are turned into one string, so a secret is found in whichever column it might
    // land.
    const dump = JSON.stringify([
      await t.db.selectFrom('users').selectAll().execute(),
      await t.db.selectFrom('sessions').selectAll().execute(),
    ]);
    expect(dump).not.toContain(DEMO_PASSWORD);
    expect(dump).not.toContain(token);
    const hashes = await t.db.selectFrom('users').select('pwd_hash').execute();
    // `every` is true for an empty list, but the sign-in above needs at least one user row, so
    // this does check something.
    expect(hashes.every((h) => h.pwd_hash.startsWith('scrypt$'))).toBe(true);
    // Same password, different salts.
    expect(new Set(hashes.map((h) => h.pwd_hash)).size).toBe(hashes.length);
  });
});

describe('acting for a user', () => {
  it('answers the user record for the owner of the token', async () => {
    const token = await tokenOf(ANNA);
    const { body } = await postForm(t.app, 'users', 'getuserdata', { user_id: ANNA, token });
    // Compares the whole record: a field added by accident, such as the password hash, fails the
    // test.
    expect(body).toEqual({
      username: ANNA,
      nickname: '岚屿学员',
      avatar: '',
      money: 120,
      groupid: 0,
      credit: '1970-01-01',
    });
  });

  // Each row is a function because the tokens don't exist until the test has signed both users in.
  // The made-up token has the 64 hexadecimal digits of a real one, so its shape doesn't set it
  // apart.
  it.each([
    ['no token', (_mine: string, _theirs: string) => ({ user_id: ANNA })],
    ['another user’s token', (_mine: string, theirs: string) => ({ user_id: ANNA, token: theirs })],
    ['a made-up token', () => ({ user_id: ANNA, token: 'ab'.repeat(32) })],
    ['own token, other user named', (mine: string) => ({ user_id: VIP, token: mine })],
    ['no user named', (mine: string) => ({ token: mine })],
  ])('refuses with 401 null: %s', async (_case, fieldsOf) => {
    const mine = await tokenOf(ANNA);
    const theirs = await tokenOf(VIP);
    // Each request carries the fields of all three actions, with the right current password, so
    // that the identity is what is wrong with it and not a missing field.
    for (const action of ['getuserdata', 'eidtnickname', 'eidtpwd']) {
      const res = await postForm(t.app, 'users', action, {
        ...fieldsOf(mine, theirs),
        nickname: 'x',
        pwd: DEMO_PASSWORD,
        newpwd: 'abcdef1',
      });
      // The second argument names the action in the failure message, since one test loops over
      // three.
      expect(res.status, action).toBe(401);
      expect(res.body, action).toBeNull();
    }
    // A 401 alone would not show that nothing was written, so the nickname is read from the table.
    expect(
      (await t.db.selectFrom('users').select('nickname').where('username', '=', ANNA).executeTakeFirst())
        ?.nickname,
    ).toBe('岚屿学员');
  });

  // Columns are the text sent, the reply (1 stored, 0 refused) and the nickname afterwards. Outer
  // spaces are trimmed before storing; 20 characters pass and 21 don't. Control characters, line
  // breaks, the direction override, zero-width spaces and the replacement character are refused,
  // yet the zero-width joiner inside an emoji is kept. A refused row leaves the seeded nickname.
  it.each([
    ['新的昵称', 1, '新的昵称'],
    ['  留白  ', 1, '留白'],
    ['一二三四五六七八九十一二三四五六七八九十', 1, '一二三四五六七八九十一二三四五六七八九十'],
    ['一二三四五六七八九十一二三四五六七八九十一', 0, '岚屿学员'],
    ['', 0, '岚屿学员'],
    ['   ', 0, '岚屿学员'],
    ['岚\u0000屿', 0, '岚屿学员'],
    ['第一行\r\n第二行', 0, '岚屿学员'],
    ['第一行\n第二行', 0, '岚屿学员'],
    ['\u202Egnp.exe', 0, '岚屿学员'],
    ['\u200B\u200B', 0, '岚屿学员'],
    ['岚\u200B屿', 0, '岚屿学员'],
    ['岚\uFFFD屿', 0, '岚屿学员'],
    ['码农👩\u200D💻', 1, '码农👩\u200D💻'],
  ])('nickname %j → %j', async (nickname, reply, stored) => {
    const token = await tokenOf(ANNA);
    expect((await postForm(t.app, 'users', 'eidtnickname', { user_id: ANNA, token, nickname })).body).toBe(
      reply,
    );
    const user = await postForm(t.app, 'users', 'getuserdata', { user_id: ANNA, token });
    expect((user.body as { nickname: string }).nickname).toBe(stored);
  });
});

describe('password change', () => {
  // Anna has two sessions, and both must end, including the one that asked for the change. The
  // other user's session shows that the clearing stops at her own.
  it('changes with the right current password and ends every session', async () => {
    const first = await tokenOf(ANNA);
    const second = await tokenOf(ANNA);
    const other = await tokenOf(VIP);
    const res = await postForm(t.app, 'users', 'eidtpwd', {
      user_id: ANNA,
      token: first,
      pwd: DEMO_PASSWORD,
      newpwd: 'new_pass9',
    });
    expect(res.body).toBe(1);
    for (const token of [first, second]) {
      expect((await postForm(t.app, 'users', 'getuserdata', { user_id: ANNA, token })).status).toBe(401);
    }
    expect((await postForm(t.app, 'users', 'getuserdata', { user_id: VIP, token: other })).status).toBe(200);
    expect((await postForm(t.app, 'login', 'index', { name: ANNA, pwd: DEMO_PASSWORD })).body).toEqual({
      msg: '账号或密码错误',
    });
    await tokenOf(ANNA, 'new_pass9');
  });

  // Only one thing is wrong in each row. The lengths are 5 and 17 characters, one outside either
  // end of the accepted 6 to 16, and the last password has a fitting length but contains a space.
  it.each([
    ['wrong current password', 'lanyu999', 'new_pass9'],
    ['new password too short', DEMO_PASSWORD, 'abc12'],
    ['new password too long', DEMO_PASSWORD, 'a'.repeat(17)],
    ['new password with other characters', DEMO_PASSWORD, 'pass word1'],
  ])('refuses with 0: %s', async (_case, pwd, newpwd) => {
    const token = await tokenOf(ANNA);
    expect((await postForm(t.app, 'users', 'eidtpwd', { user_id: ANNA, token, pwd, newpwd })).body).toBe(0);
    // A refused change must leave the session alive; otherwise a mistyped password would sign the
    // user out.
    expect((await postForm(t.app, 'users', 'getuserdata', { user_id: ANNA, token })).status).toBe(200);
    await tokenOf(ANNA, DEMO_PASSWORD);
  });
});

describe('registration', () => {
  it('registers a verified number, hands out a token and lets the nickname be set at once', async () => {
    const code = await verifiedCode(NEW_NUMBER);
    // Success is a pair, code 101 and a token that works at once, without a separate sign-in.
    const { body } = await postForm(t.app, 'login', 'register', { name: NEW_NUMBER, pwd: 'secret_1', code });
    expect(body).toEqual([101, expect.stringMatching(/^[0-9a-f]{64}$/)]);
    const token = (body as [number, string])[1];
    expect(
      (await postForm(t.app, 'users', 'eidtnickname', { user_id: NEW_NUMBER, token, nickname: '新同学' }))
        .body,
    ).toBe(1);
    const user = await postForm(t.app, 'users', 'getuserdata', { user_id: NEW_NUMBER, token });
    expect(user.body).toMatchObject({
      username: NEW_NUMBER,
      nickname: '新同学',
      money: 0,
      groupid: 0,
      credit: '1970-01-01',
    });
    await tokenOf(NEW_NUMBER, 'secret_1');
  });

  // The third column says whether the number should be accepted. A refused one fails already at
  // sending, so no code exists to register with and the test returns early.
  it.each([
    ['16x', '16612345678', true],
    ['19x', '19912345678', true],
    ['12x', '12812345678', false],
  ])('a %s number gets a code and an account only if it is a number of today', async (_c, mobile, valid) => {
    if (!valid) {
      const sent = await postForm(t.app, 'sms', 'send', { mobile, zone: '86' });
      return expect((sent.body as { ok: number }).ok).toBe(0);
    }
    const code = await verifiedCode(mobile);
    const { body } = await postForm(t.app, 'login', 'register', { name: mobile, pwd: 'secret_1', code });
    expect(body).toEqual([101, expect.any(String)]);
    await tokenOf(mobile, 'secret_1');
  });

  // The code is the right one, but sms/verify was never called with it. Register answers the
  // string "0" here, not the number 0 that eidtpwd uses.
  it('refuses a number that was not verified, even with the code that was sent', async () => {
    const code = await smsCode(NEW_NUMBER);
    const res = await postForm(t.app, 'login', 'register', { name: NEW_NUMBER, pwd: 'secret_1', code });
    expect(res.body).toBe('0');
    expect(await t.db.selectFrom('users').select('id').where('username', '=', NEW_NUMBER).execute()).toEqual(
      [],
    );
  });

  // Each function returns the fields that replace the valid ones below. The wrong code is picked
  // by looking at the real one: 000000 normally, 000001 if the real code happens to be 000000, so
  // the two can't coincide.
  it.each([
    ['code of another verification', (code: string) => ({ code: code === '000000' ? '000001' : '000000' })],
    ['password too short', () => ({ pwd: 'abc12' })],
    ['password too long', () => ({ pwd: 'abcdefghij1234567' })],
  ])('answers "0" for %s', async (_case, change) => {
    const code = await verifiedCode(NEW_NUMBER);
    const res = await postForm(t.app, 'login', 'register', {
      name: NEW_NUMBER,
      pwd: 'secret_1',
      code,
      ...change(code),
    });
    expect(res.body).toBe('0');
  });

  it('uses a verification once', async () => {
    const code = await verifiedCode(NEW_NUMBER);
    expect(
      (await postForm(t.app, 'login', 'register', { name: NEW_NUMBER, pwd: 'secret_1', code })).body,
    ).toEqual([101, expect.any(String)]);
    // The number has an account by now, yet the answer is "0" and not [102]: the spent
    // verification is what counts. The next test gets [102] by verifying first.
    expect(
      (await postForm(t.app, 'login', 'register', { name: NEW_NUMBER, pwd: 'secret_2', code })).body,
    ).toBe('0');
  });

  // The password sent differs from the stored one, so an account overwritten by a second
  // registration would be noticed.
  it('answers [102] for a number that already has an account, and keeps its password', async () => {
    const code = await verifiedCode(ANNA);
    expect((await postForm(t.app, 'login', 'register', { name: ANNA, pwd: 'other_pw1', code })).body).toEqual(
      [102],
    );
    await tokenOf(ANNA, DEMO_PASSWORD);
  });
});

describe('password reset', () => {
  // No token is sent: the verified code stands in for the forgotten password. The reply is [1] in
  // an array, unlike the bare 1 of eidtpwd.
  it('resets for a verified number with its code and ends every session', async () => {
    const token = await tokenOf(ANNA);
    const code = await verifiedCode(ANNA);
    expect(
      (await postForm(t.app, 'users', 'czpwd', { user_id: ANNA, newpwd: 'reset_pw1', code })).body,
    ).toEqual([1]);
    expect((await postForm(t.app, 'users', 'getuserdata', { user_id: ANNA, token })).status).toBe(401);
    await tokenOf(ANNA, 'reset_pw1');
  });

  // Rows are async functions because some must send or verify a code on the running test's app
  // first. Verifying the VIP number must not open Anna's account, so a verification counts for its
  // own number alone. The last row has a good verification and fails on a password of 5
  // characters.
  it.each([
    ['knowing the number alone', async () => ({ code: '' })],
    ['a guessed code', async () => ({ code: '123456' })],
    ['the sent code, not verified', async () => ({ code: await smsCode(ANNA) })],
    ['another number’s verification', async () => ({ code: await verifiedCode(VIP) })],
    ['an invalid new password', async () => ({ code: await verifiedCode(ANNA), newpwd: '12345' })],
  ])('refuses with [0]: %s', async (_case, make) => {
    // What the row returns is spread last, so a `newpwd` of its own replaces the valid one.
    const fields = { user_id: ANNA, newpwd: 'reset_pw1', ...(await make()) };
    expect((await postForm(t.app, 'users', 'czpwd', fields)).body).toEqual([0]);
    await tokenOf(ANNA, DEMO_PASSWORD);
  });
});

describe('avatar upload', () => {
  // A function, because the folder belongs to the running test and its contents change. The
  // refusal tests list it when nothing was uploaded, so it must exist before the first upload or
  // `readdirSync` throws.
  const uploads = () => readdirSync(join(t.dir, 'uploads'));
  // Borrows the type of the fifth parameter of `postMultipart` without `field`, which is fixed to
  // avatar here.
  const sendAvatar = (token: string, file: Omit<Parameters<typeof postMultipart>[4], 'field'>) =>
    postMultipart(t.app, 'users', 'eidtavatar', { user_id: ANNA, token }, { field: 'avatar', ...file });

  it('stores a PNG under a generated name and answers its address', async () => {
    const token = await tokenOf(ANNA);
    // The name sent climbs out of the folder; the address checked below must contain nothing of
    // it, only 32 generated digits and the extension.
    const res = await sendAvatar(token, { data: PNG, filename: '../../me.png' });
    expect(res.status).toBe(200);
    const [address] = res.body as [string];
    expect(address).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/[0-9a-f]{32}\.png$/);
    // Exactly one file: neither the name sent nor a half-written copy may remain beside it.
    expect(uploads()).toEqual([address.split('/').pop()]);
    // The answered address is absolute, while `inject` is given just the path.
    const served = await t.app.inject({ method: 'GET', url: new URL(address).pathname });
    expect(served.statusCode).toBe(200);
    // Encoded anew on the way in, so the stored file, not the sent one, is what is served.
    const stored = readFileSync(join(t.dir, 'uploads', address.split('/').pop()!));
    expect(served.rawPayload.equals(stored)).toBe(true);
    expect(sniffPicture(stored)).toBe('png');
    const user = await postForm(t.app, 'users', 'getuserdata', { user_id: ANNA, token });
    expect((user.body as { avatar: string }).avatar).toBe(address);
  });

  it('replaces the previous upload', async () => {
    const token = await tokenOf(ANNA);
    await sendAvatar(token, { data: PNG });
    const res = await sendAvatar(token, { data: PNG });
    // The listing equals the second name alone, so the first file has to be gone by the time the
    // second reply arrives.
    expect(uploads()).toEqual([(res.body as [string])[0].split('/').pop()]);
  });

  // The declared type doesn't decide: the text claims to be image/png and is still refused. The
  // third file exceeds 2 MB by just the length of the small picture.
  it.each([
    ['a text file named .png', Buffer.from('just some text, not a picture'), 'image/png'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'],
    ['a PNG over 2 MB', Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]), 'image/png'],
  ])('refuses %s and stores nothing', async (_case, data, type) => {
    const token = await tokenOf(ANNA);
    const res = await sendAvatar(token, { data, type, filename: 'a.png' });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.body).toBeNull();
    // Neither trace may remain, a file in the folder or an address in the user's row.
    expect(uploads()).toEqual([]);
    expect(
      await t.db.selectFrom('users').select('avatar').where('username', '=', ANNA).executeTakeFirst(),
    ).toEqual({ avatar: '' });
  });

  // The picture itself is the accepted one, so the refusal can come only from the token.
  it('refuses an upload without a valid session before storing anything', async () => {
    const res = await postMultipart(
      t.app,
      'users',
      'eidtavatar',
      { user_id: ANNA, token: 'ab'.repeat(32) },
      { field: 'avatar', data: PNG },
    );
    expect(res.status).toBe(401);
    expect(uploads()).toEqual([]);
  });
});
