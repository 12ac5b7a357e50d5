// The app without a network: it notices the network coming back, and the screens of one's own
// data show what they last had, marked as such, never zeros.
import type { Locator, Page } from '@playwright/test';
import { DEMO, EXAMS, expect, frame, returningUser, snap, test, win } from './fixtures';
import { openTab } from './steps';
import { noteByApi, signUpByApi, wrongRunByApi } from './server-api';
import { top } from './locate';
import { NO_NET_AT_START, workerServes } from './worker';

test.use({ serviceWorkers: 'allow' });

/** The first visit, until the worker has kept the client and serves this page. */
async function visitUntilKept(page: Page, url: string) {
  await page.goto(url + '/');
  await expect(win(page, 'index').locator('.idx-tabbar')).toBeVisible();
  await workerServes(page);
}

test.describe('offline', () => {
  test('a start without a network, then the network back: sign-in works without a restart', async ({
    page,
    context,
    baseUrl,
    pageErrors,
  }) => {
    pageErrors.allow(
      /Failed to load resource|ERR_INTERNET_DISCONNECTED/,
      'the API cannot be reached offline',
    );
    await returningUser(page, baseUrl, { signedIn: false, exam: EXAMS.civil });
    await visitUntilKept(page, baseUrl);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText(NO_NET_AT_START)).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();

    const banner = frame(page, 'frame0').locator('.home-banner img');
    await expect(banner).toHaveCount(0);
    await context.setOffline(false);
    // The home tab asks again for what the start could not fetch: the banners come.
    await expect(banner.first()).toBeVisible();
    const me = await openTab(page, '个人');
    await me.getByRole('button', { name: '未登录' }).click();
    const login = top(page, 'loging');
    await login.getByPlaceholder('手机号').fill(DEMO.name);
    await login.getByPlaceholder('请输入密码').fill(DEMO.pwd);
    await login.getByRole('button', { name: '登陆' }).click();
    await expect(me.locator('.me-name')).not.toHaveText('未登录');
    await expect(me.locator('.me-money')).toHaveText('￥120');
    await expect(page.getByText(NO_NET_AT_START)).toHaveCount(0);
    await snap(page, 'offline-network-back-signed-in');
  });

  test('the screens of one’s own data show what they last had, marked offline; signed out, nothing', async ({
    page,
    context,
    baseUrl,
    pageErrors,
  }) => {
    test.setTimeout(120_000);
    pageErrors.allow(
      /Failed to load resource|ERR_INTERNET_DISCONNECTED/,
      'the API cannot be reached offline',
    );
    // An account of its own with one wrong run, a note and a favourite, made through the server.
    const account = await signUpByApi(page.request, baseUrl, '151');
    const session = { user_id: account.mobile, token: account.token };
    const ask = async (c: string, a: string, form: Record<string, string>) => {
      const res = await page.request.post(`${baseUrl}/index.php?m=home&c=${c}&a=${a}`, { form });
      return (await res.json()) as unknown;
    };
    const questions = await wrongRunByApi(page.request, baseUrl, session, {
      cateId: DRILL,
      count: 2,
      runKey: `offline-${Date.now()}`,
    });
    await noteByApi(page.request, baseUrl, session, questions[0].exam_id, NOTE);
    expect(await ask('collection', 'collect', { ...session, m_id: '2', p_id: String(DRILL) })).toEqual(1);
    await returningUser(page, baseUrl, { account: { mobile: session.user_id, token: session.token } });

    // Online: every screen once, as the user opens them.
    await visitUntilKept(page, baseUrl);
    const seen = await visitAll(page, null);
    expect(seen.money).toMatch(/^￥\d/);

    // Offline, from the worker: each screen shows the same, marked with the time it was fetched.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText(NO_NET_AT_START)).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    expect(await visitAll(page, 'offline-day-390')).toEqual(seen);

    // The same at the small size and in night mode.
    for (const [night, width, height] of [
      [false, 320, 568],
      [true, 390, 844],
      [true, 320, 568],
    ] as const) {
      await page.evaluate(
        (on) => localStorage.setItem('ly.night_mode', JSON.stringify(on ? 'on' : 'off')),
        night,
      );
      await page.setViewportSize({ width, height });
      await page.reload();
      await page.getByRole('button', { name: '确定' }).click();
      await visitAll(page, `offline-${night ? 'night' : 'day'}-${width}`, true);
    }

    // Signed out (online, as 退出登录 needs the server), then offline again: nobody's data.
    await page.evaluate(() => localStorage.setItem('ly.night_mode', JSON.stringify('off')));
    await page.setViewportSize({ width: 390, height: 844 });
    await context.setOffline(false);
    await page.reload();
    await signOut(page);
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: '确定' }).click();
    const me = await openTab(page, '个人');
    await expect(me.locator('.me-name')).toHaveText('未登录');
    await expect(me.locator('.me-money')).toHaveText('￥0');
    await expect(page.locator('.offline-mark')).toHaveCount(0);
    await me.getByRole('button', { name: '我的错题' }).click();
    await expect(top(page, 'loging')).toBeVisible();
    await snap(page, 'offline-signed-out');
  });
});

const DRILL = 1112;
const NOTE = '离线也要看得到的笔记';

interface Seen {
  nickname: string;
  money: string;
  errorRows: string[];
  groups: string[];
  questions: number;
  notes: string;
  favourites: string[];
  hits: string[];
}

async function back(page: Page, to: string) {
  await page.keyboard.press('Escape');
  await expect(top(page, to)).toBeVisible();
}

/**
 * Open each screen of one's own data and read what it shows; with `shots`, keep a screenshot of
 * each, which then must carry the offline mark. `short` looks at the personal center and the
 * error book only.
 */
async function visitAll(page: Page, shots: string | null, short = false): Promise<Seen> {
  const offline = shots !== null;
  const mark = (where: ReturnType<typeof top>) =>
    offline
      ? expect(where.locator('.offline-mark')).toHaveText(/^离线 · \d+月\d+日 \d\d:\d\d 的数据$/)
      : expect(where.locator('.offline-mark')).toHaveCount(0);
  const shot = async (name: string) => shots && (await snap(page, `${shots}-${name}`));
  /** A screen once its first `row` is in: marked as it should be, and kept as `name`. */
  const shown = async (where: Locator, row: string, name: string) => {
    await expect(where.locator(row).first()).toBeVisible();
    await mark(where);
    await shot(name);
  };
  const me = await openTab(page, '个人');
  // The record has come (a new account's nickname is empty): its balance, never 未登录.
  await expect(me.locator('.me-money')).toHaveText(/^￥\d/);
  await expect(me.locator('.me-name')).not.toHaveText('未登录');
  await mark(me);
  const seen: Partial<Seen> = {
    nickname: (await me.locator('.me-name').textContent()) ?? '',
    money: (await me.locator('.me-money').textContent()) ?? '',
  };
  await shot('center');

  await me.getByRole('button', { name: '我的错题' }).click();
  const book = top(page, 'error');
  await expect(book.locator('.eb-catrow').nth(1)).toBeVisible();
  await mark(book);
  seen.errorRows = await book.locator('.eb-catrow').allTextContents();
  expect(seen.errorRows[0]).toMatch(/^全部错题\([1-9]\d*\)$/);
  await shot('errors');
  if (short) {
    await back(page, 'index');
    return seen as Seen;
  }
  await book.locator('.eb-catrow').first().click();
  const groups = top(page, 'error_list');
  await expect(groups.locator('.eb-qrow').first()).toBeVisible();
  await mark(groups);
  seen.groups = await groups.locator('.eb-qtitle').allTextContents();
  await groups.locator('.eb-qtitle').first().click();
  const list = top(page, 'mytopiclist');
  await shown(list, '.eb-qrow', 'error-questions');
  seen.questions = await list.locator('.eb-qrow').count();
  await back(page, 'error_list');
  await back(page, 'error');
  await back(page, 'index');

  await me.getByRole('button', { name: '我的笔记' }).click();
  const notes = frame(page, 'mynotes_main');
  await shown(notes, '.nt-entry', 'notes');
  seen.notes = (await notes.locator('.nt-total').textContent()) ?? '';
  expect(seen.notes).toMatch(/^共[1-9]\d*条笔记$/);
  await back(page, 'index');

  await me.getByRole('button', { name: '我的收藏' }).click();
  const favs = top(page, 'mycollection');
  await shown(favs, '.rd-fav', 'favourites');
  seen.favourites = await favs.locator('.rd-fav-title').allTextContents();
  await back(page, 'index');

  await openTab(page, '首页');
  await page.locator('[data-window="index"] .hdr').getByRole('button', { name: '搜索' }).click();
  const search = top(page, 'search');
  await search.getByRole('searchbox').fill(NOTE.slice(0, 4));
  await search.getByRole('button', { name: '搜索', exact: true }).click();
  await shown(search, '.sr-hit', 'search');
  seen.hits = await search.locator('.sr-hit').allTextContents();
  await back(page, 'index');
  return seen as Seen;
}

async function signOut(page: Page) {
  await (await openTab(page, '个人')).getByRole('button', { name: '设置' }).click();
  await top(page, 'mysettings').getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(top(page, 'loging')).toBeVisible();
  await back(page, 'mysettings');
  await back(page, 'index');
}
