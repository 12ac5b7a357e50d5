// A session the server ended while the app was in use (pushed out by sign-ins on other phones):
// the next request that needs it says "登录已过期，请重新登录" once, never 网络错误 or empty figures,
// and the sign-in opens over the screen that needed it.
import { expect, openWin, returningUser, serverForEachTest, test } from './fixtures';
import { startOnTab } from './steps';
import { signUpByApi } from './server-api';
import { top } from './locate';

const ENDED = '登录已过期，请重新登录';

const server = serverForEachTest();

test('pushed out by sign-ins elsewhere: 我的余额 and a priced paper say 登录已过期 once and ask for a sign-in', async ({
  page,
  pageErrors,
}) => {
  const baseUrl = server().url;
  pageErrors.allow(/status of 401/, 'the server refuses the ended session, which is the point here');
  const account = await signUpByApi(page.request, baseUrl, '135');
  await returningUser(page, baseUrl, { account });
  const center = await startOnTab(page, baseUrl, '个人');
  await expect(center.locator('.me-money')).toHaveText('￥0');
  await expect(center.locator('.me-name')).not.toHaveText('未登录');

  // Ten sign-ins on other phones end this one, the oldest.
  const pushOut = async () => {
    for (let i = 0; i < 10; i++) {
      const res = await page.request.post(`${baseUrl}/index.php?m=home&c=login&a=index`, {
        form: { name: account.mobile, pwd: 'lanyu123' },
      });
      expect(res.ok()).toBe(true);
    }
  };
  await pushOut();

  await center.getByRole('button', { name: /我的余额/ }).click();
  await expect(top(page, 'loging')).toBeVisible();
  await expect(page.locator('.ov-toast', { hasText: ENDED })).toHaveCount(1);
  expect(await page.locator('.ov-toast').allTextContents()).toEqual([ENDED]);
  expect(
    await page.evaluate(() => [localStorage.getItem('ly.user_id'), localStorage.getItem('ly.token')]),
  ).toEqual([null, null]);
  // The sign-in sits over the screen that needed it.
  const stack = await page.evaluate(() =>
    [...document.querySelectorAll('[data-window]')].map((w) => w.getAttribute('data-window')),
  );
  expect(stack.slice(-2)).toEqual(['mybalance', 'loging']);

  // Signed in again there, the balance is read with the new session.
  const signIn = top(page, 'loging');
  await signIn.getByLabel('手机号').fill(account.mobile);
  await signIn.getByLabel('请输入密码').fill('lanyu123');
  await signIn.getByRole('button', { name: '登陆' }).click();
  await expect(signIn).toHaveCount(0);
  await expect(page.locator('.ov-toast', { hasText: ENDED })).toHaveCount(0);
  await expect(center.locator('.me-name')).not.toHaveText('未登录');

  // Pushed out again, then a priced paper: its details ask for the session and hear it ended.
  await pushOut();
  await openWin(page, 'Itdetails_head', { cate_id: 4190 });
  await expect(top(page, 'loging')).toBeVisible();
  await expect(page.locator('.ov-toast', { hasText: ENDED })).toHaveCount(1);
  await expect(page.locator('.ov-toast', { hasText: '网络' })).toHaveCount(0);
});
