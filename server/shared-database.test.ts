// Two server processes on one database behave as one: nothing a request needs is kept in a
// process's memory.
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, postForm, type TestApp } from './testing.ts';

const open: TestApp[] = [];
afterEach(async () => {
  // The second app shares the first one's database, so it closes first.
  for (const t of open.splice(0).reverse()) await t.close();
});

async function twoServers(): Promise<[TestApp, TestApp]> {
  const first = await createTestApp();
  open.push(first);
  const second = await createTestApp({}, first);
  open.push(second);
  return [first, second];
}

describe('two server processes on one database', () => {
  it('sign in on one, act for the user on the other', async () => {
    const [a, b] = await twoServers();
    const { body } = await postForm(a.app, 'login', 'index', { name: '13800000000', pwd: 'lanyu123' });
    const token = (body as { token: string }).token;
    const onB = await postForm(b.app, 'users', 'getuserdata', { user_id: '13800000000', token });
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
    const [sent, ...others] = await b.app.services.sms.outbox();
    expect(others).toEqual([]);
    expect((await postForm(b.app, 'sms', 'verify', { mobile, code: sent.code })).body).toEqual({ ok: 1 });
    const reg = await postForm(a.app, 'login', 'register', {
      name: mobile,
      pwd: 'secret_pw9',
      code: sent.code,
    });
    expect(reg.body).toEqual([101, expect.stringMatching(/^[0-9a-f]{64}$/)]);
    const signIn = await postForm(b.app, 'login', 'index', { name: mobile, pwd: 'secret_pw9' });
    expect(signIn.body).toMatchObject({ msg: '登陆成功' });
  });

  it('seeds once: the second process finds the demo data and adds none', async () => {
    const [a, b] = await twoServers();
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
});
