// Two server processes on one database behave as one: nothing a request needs is kept in a
// process's memory.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { referencedUploads } from './services/uploads.ts';
import { ANNA, appsPerTest, postForm, postMultipart, signIn, type TestApp } from './testing.ts';

/**
 * Called at the top level because it registers an afterEach hook. That hook closes the last opened
 * app first, so the second server is gone before the first one's close drops the database they
 * share.
 */
const opened = appsPerTest();

/**
 * Passing `first` as `sharing` makes the second app open the same database instead of getting its
 * own copy of the template; its close then leaves that database alone.
 */
async function twoServers(): Promise<[TestApp, TestApp]> {
  const first = await opened.app();
  // Processes sharing a database share the uploads folder too.
  const second = await opened.app({ uploadDir: join(first.dir, 'uploads') }, first);
  return [first, second];
}

describe('two server processes on one database', () => {
  it('sign in on one, act for the user on the other', async () => {
    const [a, b] = await twoServers();
    // The session's user_id and token go out as form fields, so the second server must recognise a
    // token it did not issue.
    const onB = await postForm(b.app, 'users', 'getuserdata', await signIn(a, ANNA));
    expect(onB.body).toMatchObject({ username: '13800000000', nickname: '岚屿学员' });
  });

  it('a code sent through one registers through the other, and the one-a-minute limit holds across both', async () => {
    const [a, b] = await twoServers();
    const mobile = '15712345678';
    expect((await postForm(a.app, 'sms', 'send', { mobile, zone: '86' })).body).toEqual({ ok: 1 });
    expect((await postForm(b.app, 'sms', 'send', { mobile, zone: '86' })).body).toMatchObject({
      ok: 0,
      code: 462,
    });
    // The code is read through the server that did not send it, and an empty `others` shows that
    // the refused second send left no message behind.
    const [sent, ...others] = await b.app.services.sms.outbox();
    expect(others).toEqual([]);
    expect((await postForm(b.app, 'sms', 'verify', { mobile, code: sent.code })).body).toEqual({ ok: 1 });
    const reg = await postForm(a.app, 'login', 'register', {
      name: mobile,
      pwd: 'secret_pw9',
      code: sent.code,
    });
    // Registering on the first server relies on the verification the second one has just accepted.
    expect(reg.body).toEqual([101, expect.stringMatching(/^[0-9a-f]{64}$/)]);
    const signedIn = await postForm(b.app, 'login', 'index', { name: mobile, pwd: 'secret_pw9' });
    expect(signedIn.body).toMatchObject({ msg: '登陆成功' });
  });

  it('seeds once: the second process finds the demo data and adds none', async () => {
    const [a, b] = await twoServers();
    // A PostgreSQL count is a bigint, which can arrive as a string; the type argument converts
    // nothing, hence the Number() calls below.
    const count = async (t: TestApp) =>
      (
        await t.db
          .selectFrom('users')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
    expect(Number(await count(b))).toBe(Number(await count(a)));
    expect(Number(await count(a))).toBeGreaterThan(0);
  });

  it('takes the right code at position 50 of 100 parallel checks as wrong: the tries before it are counted', async () => {
    const [a, b] = await twoServers();
    const mobile = '15712345678';
    await postForm(a.app, 'sms', 'send', { mobile, zone: '86' });
    const [{ code }] = await a.app.services.sms.outbox();
    // Must differ from the real code, so the fallback is used when that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // Even indexes go to the first server and odd ones to the second, so the right code, at index
    // 49, goes to the second after 49 wrong ones were started across both.
    const tries = Array.from({ length: 100 }, (_, i) =>
      // Each from an address of its own, so only the number's own count can stop them.
      (i % 2 ? b : a).app.inject({
        method: 'POST',
        url: '/index.php?m=home&c=sms&a=verify',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        remoteAddress: `198.51.100.${i + 1}`,
        payload: new URLSearchParams({ mobile, code: i === 49 ? code : wrong }).toString(),
      }),
    );
    const replies = (await Promise.all(tries)).map((res) => JSON.parse(res.body) as unknown);
    expect(replies.filter((r) => JSON.stringify(r) === '{"ok":1}')).toEqual([]);
    const row = await a.db
      .selectFrom('sms_codes')
      .select(['wrong_tries', 'expires_at'])
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow();
    // Of 99 wrong codes sent, the stored count stops at 5, and the code's expiry is set to 0.
    expect({ wrong_tries: row.wrong_tries, expires_at: Number(row.expires_at) }).toEqual({
      wrong_tries: 5,
      expires_at: 0,
    });
    // Even the right code must leave no verification behind that a registration could use.
    expect(await b.app.services.sms.consumeVerified(mobile, code)).toBe(false);
  });

  it('leaves no file that no row names after 100 parallel avatar uploads by five users', async () => {
    const [a, b] = await twoServers();
    const users = ['13800000000', '13900000000', '15900002222', '18600003333', '13500004444'];
    const { pwd_hash } = await a.db
      .selectFrom('users')
      .select('pwd_hash')
      .where('username', '=', users[0])
      .executeTakeFirstOrThrow();
    // Gives all five users the first one's password hash, so signIn's default password works for
    // each.
    await a.db.updateTable('users').set({ pwd_hash }).where('username', 'in', users).execute();
    const tokens = await Promise.all(users.map(async (name) => (await signIn(a, name)).token));
    const png = await sharp({
      create: { width: 8, height: 8, channels: 3, background: { r: 40, g: 90, b: 160 } },
    })
      .png()
      .toBuffer();
    // Index modulo 5 picks the user and modulo 2 the server, so each user sends 20 pictures, 10
    // through each server, and replacements of one avatar race across both.
    const uploads = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        postMultipart(
          (i % 2 ? b : a).app,
          'users',
          'eidtavatar',
          { user_id: users[i % 5], token: tokens[i % 5] },
          { field: 'avatar', data: png },
        ),
      ),
    );
    expect(uploads.filter((u) => u.status !== 200)).toEqual([]);
    const named = await referencedUploads(a.db);
    // One stored name per user: two users sharing a file, or a user left without one, would make
    // the set smaller.
    expect(named.size).toBe(users.length);
    // The listing also includes temporary files, so an unfinished write would fail this as well as
    // a replaced avatar left behind. Both sides are sorted because neither order means anything.
    expect(readdirSync(join(a.dir, 'uploads')).sort()).toEqual([...named].sort());
  });
});
