// The app without a network: it notices the network coming back, and the screens of one's own
// data show what they last had, marked as such, never zeros.
import type { Page } from '@playwright/test';
import { DEMO, expect, frame, snap, test, win } from './fixtures';

test.use({ serviceWorkers: 'allow' });

/** The first visit, until the worker has kept the client and serves this page. */
async function visitUntilKept(page: Page, url: string) {
  await page.goto(url + '/');
  await expect(win(page, 'index').locator('.idx-tabbar')).toBeVisible();
  await page.evaluate(async () => {
    const sw = navigator.serviceWorker;
    await sw.ready;
    if (!sw.controller) await new Promise((r) => sw.addEventListener('controllerchange', r, { once: true }));
  });
}

const NO_NET_AT_START = '当前网络不可用，请检查网络设置，联网后登录';
const top = (page: Page, name: string) => page.locator(`.win-top[data-window="${name}"]`);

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
    await page.addInitScript(() => {
      if (localStorage.getItem('ly.mocate_name')) return;
      localStorage.setItem('ly.mocate_name', JSON.stringify('公务员'));
      localStorage.setItem('ly.mocate_id', JSON.stringify(1));
      localStorage.setItem('ly.ck', JSON.stringify('1'));
    });
    await visitUntilKept(page, baseUrl);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText(NO_NET_AT_START)).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();

    await context.setOffline(false);
    await win(page, 'index').getByRole('tab', { name: '个人' }).click();
    await frame(page, 'frame3').getByRole('button', { name: '未登录' }).click();
    const login = top(page, 'loging');
    await login.getByPlaceholder('手机号').fill(DEMO.name);
    await login.getByPlaceholder('请输入密码').fill(DEMO.pwd);
    await login.getByRole('button', { name: '登陆' }).click();
    await expect(frame(page, 'frame3').locator('.me-name')).not.toHaveText('未登录');
    await expect(frame(page, 'frame3').locator('.me-money')).toHaveText('￥120');
    await snap(page, 'offline-network-back-signed-in');
  });
});
