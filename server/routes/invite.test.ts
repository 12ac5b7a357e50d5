/*
 * Covers invitation codes from the request for one to the page it opens. A signed-in user posts to
 * invitecode for a code, and the hongbao page takes that code as pid and shows who invites. The
 * second group looks only at the page's button, whose link follows the to parameter when it names
 * an accepted window and otherwise falls back to the main one.
 */
import { describe, expect, it } from 'vitest';
import { ANNA, postForm, signIn, testAppPerTest, VIP } from '../testing.ts';

const t = testAppPerTest();

const codeOf = async (userId: string, token: string) =>
  postForm(t.app, 'users', 'invitecode', { user_id: userId, token });

const invitePage = (pid: string) =>
  t.app.inject({ method: 'GET', url: `/index.php?m=home&c=index&a=hongbao&pid=${encodeURIComponent(pid)}` });

describe('invitation codes', () => {
  it('gives each user one opaque code, the same on every asking, kept in one row', async () => {
    const anna = (await signIn(t, ANNA)).token;
    const vip = (await signIn(t, VIP)).token;
    // Asked twice at once the first time: still one code.
    const [first, again] = await Promise.all([codeOf(ANNA, anna), codeOf(ANNA, anna)]);
    const code = first.body as string;
    expect(code).toMatch(/^[a-z2-9]{10}$/);
    expect([again.body, (await codeOf(ANNA, anna)).body]).toEqual([code, code]);
    expect((await codeOf(VIP, vip)).body).not.toBe(code);
    // ANNA has asked three times by now and VIP once, so exactly two rows show that neither the
    // repeat nor the simultaneous first requests added one.
    const rows = await t.db.selectFrom('invitations').innerJoin('users', 'users.id', 'invitations.user_id');
    expect(
      await rows.select(['users.username', 'invitations.code']).orderBy('users.username').execute(),
    ).toEqual([
      { username: ANNA, code },
      { username: VIP, code: expect.any(String) },
    ]);
  });

  it.each([
    ['no token', () => ({ user_id: ANNA })],
    ['another user’s token', (_anna: string, vip: string) => ({ user_id: ANNA, token: vip })],
  ])('is refused with 401 and makes no row: %s', async (_c, fieldsOf) => {
    // Both users sign in for either case, so ANNA has a live session and the refusal can only come
    // from the token sent.
    const fields = fieldsOf((await signIn(t, ANNA)).token, (await signIn(t, VIP)).token);
    const res = await postForm(t.app, 'users', 'invitecode', fields as Record<string, string>);
    expect([res.status, res.body]).toEqual([401, null]);
    expect(await t.db.selectFrom('invitations').selectAll().execute()).toEqual([]);
  });

  it('the page of a code names the inviter masked, never the number; an unknown code names nobody', async () => {
    const code = (await codeOf(ANNA, (await signIn(t, ANNA)).token)).body as string;
    const page = await invitePage(code);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('好友 138****0000 邀请你一起来刷题');
    expect(page.body).not.toContain(ANNA);
    // Reversing keeps the length and the characters, so the code looks valid but belongs to
    // nobody; the paragraph then starts straight with the invitation, without a name.
    const unknown = await invitePage(code.split('').reverse().join(''));
    expect(unknown.body).toContain('<p>邀请你一起来刷题');
  });
});

describe('the invitation page opens the app', () => {
  const button = async (to?: string) => {
    const query = to === undefined ? '' : `&to=${encodeURIComponent(to)}`;
    const res = await t.app.inject({
      method: 'GET',
      url: `/index.php?m=home&c=index&a=hongbao&pid=x${query}`,
    });
    // Captures the href as written in the HTML, before entities are decoded, which is why an
    // expected link below holds &amp;. Without a matching button the result is undefined.
    return /<a href="([^"]*)">打开岚屿公考<\/a>/.exec(res.body)?.[1];
  };
  // The %26 in a%26b travels as %2526 and is decoded once, so it must come back as %26 and not
  // split the name at an ampersand.
  it.each([
    ['on the main window', undefined, '/'],
    ['on the paper the link names', '#/Itdetails_head?cate_id=12', '/#/Itdetails_head?cate_id=12'],
    [
      'with a text made safe for the page',
      '#/courselist?cate_id=7&name=a%26b',
      '/#/courselist?cate_id=7&amp;name=a%26b',
    ],
    ['on the main window for a window that cannot stand alone', '#/order?cate_id=12', '/'],
    ['on the main window for markup', '#/Itdetails_head?cate_id=1"><script>alert(1)</script>', '/'],
    ['on the main window for another site', 'https://example.com/#/error', '/'],
    ['on the main window for a script address', 'javascript:alert(1)//#/error', '/'],
  ])('%s', async (_n, to, href) => {
    expect(await button(to)).toBe(href);
  });
});
