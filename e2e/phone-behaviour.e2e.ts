// What a new user trips over on a phone: the back key with an overlay open, quick repeated taps,
// slow and failed loads, the first paint, and small screens. Run at 390×844 and at 320×568.
import type { Page, Route } from '@playwright/test';
import { EXAMS, expect, frame, inApp, returningUser, snap, test } from './fixtures';
import { openTab } from './steps';
import { toast, top } from './locate';
import { png } from './png';

const DEMO = { mobile: '13800000000', pwd: 'lanyu123' };
const SIZES = [
  { name: '390', viewport: { width: 390, height: 844 } },
  { name: '320', viewport: { width: 320, height: 568 } },
];

const isLogin = (url: string) => url.includes('c=login&a=index');

/** A returning user on the main window. */
async function start(page: Page, baseUrl: string) {
  await returningUser(page, baseUrl, {
    signedIn: false,
    hintSeen: false,
    exam: EXAMS.institution,
    stored: { optit: '1' },
  });
  await page.goto(baseUrl + '/');
  await expect(frame(page, 'frame0')).toBeVisible();
}

async function personalTab(page: Page) {
  const center = await openTab(page, '个人');
  await expect(center.locator('.me-card')).toBeVisible();
  return center;
}

async function signIn(page: Page) {
  const center = await personalTab(page);
  await center.getByRole('button', { name: '未登录' }).click();
  const w = top(page, 'loging');
  await w.getByLabel('手机号').fill(DEMO.mobile);
  await w.getByLabel('请输入密码').fill(DEMO.pwd);
  await w.getByRole('button', { name: '登陆' }).click();
  await expect(top(page, 'index')).toBeVisible();
  return personalTab(page);
}

/** Browser back and Escape each once: both are the phone's back key. */
const BACK_KEYS = [(page: Page) => page.goBack(), (page: Page) => page.keyboard.press('Escape')] as const;

for (const size of SIZES) {
  test.describe(`at ${size.name}`, () => {
    test.use({ viewport: size.viewport });

    test('back with each kind of overlay open closes just the overlay', async ({ page, baseUrl }) => {
      test.setTimeout(90_000);
      await start(page, baseUrl);
      const center = await signIn(page);
      let key = 0;
      const back = () => BACK_KEYS[key++ % 2](page);

      // 设置 → 退出登录 → back: the confirmation goes, 我的设置 stays, the user stays signed in.
      await center.getByRole('button', { name: '设置' }).click();
      await top(page, 'mysettings').getByRole('button', { name: '退出登录' }).click();
      await expect(page.getByRole('dialog', { name: '是否退出登录？' })).toBeVisible();
      await back();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(top(page, 'mysettings')).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('ly.user_id'))).toBe('"13800000000"');
      await back();
      await expect(top(page, 'index')).toBeVisible();

      // The share screen's 微信 notice.
      await center.getByRole('button', { name: '推荐分享' }).click();
      await top(page, 'share').getByRole('button', { name: '微信好友' }).click();
      await expect(page.getByRole('dialog').getByText('当前设备未安装微信客户端')).toBeVisible();
      await back();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(top(page, 'share')).toBeVisible();
      await back();

      // 我的资料: the nickname prompt, the 相机/相册 sheet (back, and a tap beside it), the clip view.
      await center.getByRole('button', { name: '个人资料' }).click();
      const profile = top(page, 'mydata');
      await profile.getByRole('button', { name: /我的昵称/ }).click();
      await expect(page.getByRole('dialog', { name: '请输入新的昵称' })).toBeVisible();
      await snap(page, `phone-${size.name}-nickname-prompt`);
      await back();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(profile).toBeVisible();

      await profile.getByRole('button', { name: /头像/ }).click();
      await expect(page.getByRole('dialog').getByRole('button', { name: '相册' })).toBeVisible();
      await back();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(profile).toBeVisible();
      await profile.getByRole('button', { name: /头像/ }).click();
      await page.locator('.ov-sheet-backdrop').click({ position: { x: 20, y: 20 } });
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await profile.getByRole('button', { name: /头像/ }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('dialog').getByRole('button', { name: '相册' }).click();
      await (
        await chooser
      ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(96, () => [0x90, 0x90, 0x90]) });
      await expect(page.locator('.mod-clip')).toBeVisible();
      await expect(frame(page, 'btn')).toBeVisible();
      await back();
      await expect(page.locator('.mod-clip')).toHaveCount(0);
      await expect(frame(page, 'btn')).toHaveCount(0);
      await expect(profile).toBeVisible();
      await back();
      await expect(top(page, 'index')).toBeVisible();

      // The exam-type menu on a later opening of option: back closes the menu, not the window.
      await openTab(page, '首页');
      await top(page, 'index').getByRole('button', { name: '切换' }).click();
      await top(page, 'option')
        .getByRole('button', { name: /考试类型/ })
        .click();
      await expect(page.getByRole('menu')).toBeVisible();
      await back();
      await expect(page.getByRole('menu')).toHaveCount(0);
      await expect(top(page, 'option')).toBeVisible();
      await top(page, 'option')
        .getByRole('button', { name: /岗位类别/ })
        .click();
      await page.locator('.opt-layer').click({ position: { x: 20, y: 20 } });
      await expect(page.getByRole('menu')).toHaveCount(0);
      await back();
      await expect(top(page, 'index')).toBeVisible();
    });

    test('three quick taps on 登陆 with a slow server send one sign-in and show one 登陆成功', async ({
      page,
      baseUrl,
    }) => {
      await start(page, baseUrl);
      // The server answers once all three taps are in.
      let sent = 0;
      let answer: () => void = () => undefined;
      const held = new Promise<void>((r) => (answer = r));
      await page.route(
        (url) => isLogin(url.href),
        async (route: Route) => {
          sent++;
          await held;
          await route.continue();
        },
      );
      const center = await personalTab(page);
      await center.getByRole('button', { name: '未登录' }).click();
      const w = top(page, 'loging');
      await w.getByLabel('手机号').fill(DEMO.mobile);
      await w.getByLabel('请输入密码').fill(DEMO.pwd);
      const button = w.getByRole('button', { name: '登陆' });
      for (let i = 0; i < 3; i++) await button.click({ delay: 20 });
      answer();
      await expect(toast(page, '登陆成功')).toHaveCount(1);
      await expect(top(page, 'index')).toBeVisible();
      // Until the toast has gone: a second sign-in would have shown a second one by then.
      await expect(toast(page, '登陆成功')).toHaveCount(0);
      expect(sent).toBe(1);
    });

    test('three wrong sign-ins show one toast; a 19x number passes the number check', async ({
      page,
      baseUrl,
    }) => {
      await start(page, baseUrl);
      const center = await personalTab(page);
      await center.getByRole('button', { name: '未登录' }).click();
      const w = top(page, 'loging');
      // A 19x number of its own per run: the wrong sign-ins of the other phone size count against
      // the same account, and a sixth would meet the wait they earn.
      await w.getByLabel('手机号').fill('199' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0'));
      await w.getByLabel('请输入密码').fill('not_the_pw');
      for (let i = 0; i < 3; i++) {
        await w.getByRole('button', { name: '登陆' }).click();
        await expect(toast(page, '账号或密码错误')).toBeVisible();
      }
      await expect(page.locator('.ov-toast')).toHaveText(['账号或密码错误']);
      // The server, not the number rule, refused: the number check let 19x through.
      await expect(toast(page, '请填写正确用户名格式')).toHaveCount(0);
      await snap(page, `phone-${size.name}-loging-toast`);
    });

    test('a window opened while the server is down toasts and opens nothing; the next tap opens it', async ({
      page,
      baseUrl,
      pageErrors,
    }) => {
      pageErrors.allow(/ERR_CONNECTION_REFUSED .*\/assets\/.*\.js/, 'the screen code is refused on purpose');
      await start(page, baseUrl);
      const center = await personalTab(page);
      await page.route('**/assets/*.js', (route) => route.abort('connectionrefused'));
      await center.getByRole('button', { name: '未登录' }).click();
      await expect(toast(page, '网络连接失败，请稍后重试')).toBeVisible();
      await expect(page.locator('[data-window="loging"]')).toHaveCount(0);
      await expect(top(page, 'index')).toBeVisible();
      await snap(page, `phone-${size.name}-server-down`);
      await page.unroute('**/assets/*.js');
      await center.getByRole('button', { name: '未登录' }).click();
      await expect(top(page, 'loging').getByRole('button', { name: '登陆' })).toBeVisible();
    });

    test('the first paint, before any script runs, is the main window; its script takes it over in place', async ({
      page,
      baseUrl,
    }) => {
      await returningUser(page, baseUrl, { signedIn: false, hintSeen: false, exam: EXAMS.institution });
      let release: () => void = () => undefined;
      const held = new Promise<void>((r) => (release = r));
      // Neither script nor style file is needed for it: the page carries the styles of the start.
      await page.route('**/assets/*.{js,css}', async (route) => {
        await held;
        await route.continue();
      });
      // The start's styles are in the page: loading a screen must not add them again as a file,
      // after the screens' own styles and over them.
      const startStyles: string[] = [];
      page.on('request', (r) => /\/assets\/index-[^/]*\.css$/.test(r.url()) && startStyles.push(r.url()));
      // Module scripts hold back DOMContentLoaded: wait for the document only.
      await page.goto(baseUrl + '/', { waitUntil: 'commit' });
      const bar = page.locator('[data-window="index"] .idx-tabbar');
      await expect(bar.getByRole('tab')).toHaveText(['首页', '网课', '活动', '个人']);
      await expect(page.locator('[data-window="index"] .hdr')).toBeVisible();
      const box = await bar.boundingBox();
      // Styled: the bar sits at the foot of the screen.
      expect(box && Math.round(box.y + box.height)).toBe(size.viewport.height);
      await snap(page, `phone-${size.name}-first-paint`);
      // The page's own elements, marked before the script comes, must be the ones it keeps.
      const marked = () =>
        inApp<boolean, { __bar?: Element; __hdr?: Element }>(page, (w) => {
          const bar = document.querySelector('[data-window="index"] .idx-tabbar');
          const hdr = document.querySelector('[data-window="index"] .hdr');
          if (!w.__bar) Object.assign(w, { __bar: bar, __hdr: hdr });
          return w.__bar === bar && w.__hdr === hdr && bar !== null;
        });
      expect(await marked()).toBe(true);
      // A tap on a tab before the script has come is taken up once it has.
      await bar.getByRole('tab', { name: '个人' }).click();
      release();
      await expect(frame(page, 'frame3').locator('.me-card')).toBeVisible();
      await expect(page.locator('[data-window="index"]')).toHaveCount(1);
      expect(await marked()).toBe(true);
      expect(await bar.boundingBox()).toEqual(box);
      await expect(bar.getByRole('tab', { name: '个人' })).toHaveAttribute('aria-selected', 'true');
      await expect(page.locator('[data-window="index"] .hdr-title')).toHaveText('个人中心');
      await bar.getByRole('tab', { name: '首页' }).click();
      await expect(frame(page, 'frame0')).toBeVisible();
      await bar.getByRole('tab', { name: '网课' }).click();
      await expect(frame(page, 'frame1')).toBeVisible();
      // The first visit's hint, whose module comes when it is first asked for.
      await expect(page.locator('.mod-bubble')).toBeVisible();
      expect(startStyles).toEqual([]);
    });
  });
}

test('code that did not come at start is asked for again: the tabs fill in, a window opens on the next tap', async ({
  page,
  baseUrl,
  pageErrors,
}) => {
  pageErrors.allow(
    /ERR_CONNECTION_REFUSED .*\/assets\/.*\.js/,
    'the screens after the start are refused on purpose',
  );
  // Everything after the main window and the home tab: the other tabs and every window.
  const later = '**/assets/loaders-*.js';
  await page.route(later, (route) => route.abort('connectionrefused'));
  await start(page, baseUrl);
  const home = frame(page, 'frame0');
  await home.locator('.home-grid .home-cell', { hasText: '历年真题' }).click();
  await expect(toast(page, '网络连接失败，请稍后重试')).toBeVisible();
  await expect(page.locator('[data-window="oldexam_head"]')).toHaveCount(0);
  await page.unroute(later);
  await openTab(page, '个人');
  await expect(frame(page, 'frame3').locator('.me-card')).toBeVisible({ timeout: 10_000 });
  await openTab(page, '首页');
  await home.locator('.home-grid .home-cell', { hasText: '历年真题' }).click();
  await expect(top(page, 'oldexam_head')).toBeVisible();
});
