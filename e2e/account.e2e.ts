// Account journeys against the real server: sign-up with the SMS code from the development outbox,
// sign-in, the personal center, profile changes with the real clipping module, password change and
// reset, logout. Every journey signs up its own number so parallel journeys never share an account.
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { launchServer, type LaunchedServer } from './launch-server';
import { EXAMS, expect, frame, returningUser, snap, test } from './fixtures';
import { openTab } from './steps';
import { toast, top } from './locate';
import { png } from './png';

/**
 * Both accounts have to be on the server already, since no journey here registers them, and the
 * tests count on what they hold: 120 coins for DEMO, the VIP badge for the other. Journeys that
 * change a nickname, picture or password use a fresh number instead, so these two stay as they
 * are.
 */
const DEMO = { mobile: '13800000000', pwd: 'lanyu123' };
const VIP = { mobile: '13900000000', pwd: 'lanyu123' };

/** A number nobody else uses: "137" and eight random digits. */
const freshMobile = () => '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');

// A returning user: an exam type is chosen, so the main window comes up, not the exam-type choice.
test.beforeEach(async ({ page, baseUrl }) => {
  // The exam type given here is also what the logout journey looks for in local storage at its
  // end. Starting signed out leaves each journey to sign in by itself.
  await returningUser(page, baseUrl, { signedIn: false, hintSeen: false, exam: EXAMS.institution });
  await page.goto(baseUrl + '/');
  await expect(top(page, 'index').getByRole('tab', { name: '个人' })).toBeVisible();
});

/**
 * The result is a locator, looked up anew at each use, so a journey can keep it while other
 * windows open over the personal center and read it again after the center has been redrawn.
 */
async function personalTab(page: Page): Promise<Locator> {
  const center = await openTab(page, '个人');
  await expect(center.locator('.me-card')).toBeVisible();
  return center;
}

/** The newest code the SMS stand-in sent to this number after `since` (ms). */
async function smsCode(
  request: APIRequestContext,
  baseUrl: string,
  mobile: string,
  since = 0,
): Promise<string> {
  // The code is kept outside the polled function because the poll only asserts and hands no value
  // back. While the outbox has no match the value stays empty and the poll asks again, until its
  // timeout fails the test.
  let code = '';
  await expect
    .poll(async () => {
      const res = await request.get(`${baseUrl}/dev/sms`, { headers: { accept: 'application/json' } });
      const entries = (await res.json()) as { mobile: string; code: string; time: string }[];
      // The first match wins, so the outbox must list the newest message first. With `since` at 0
      // every dated entry passes; a time that can't be parsed gives NaN, fails the comparison and
      // is skipped.
      code = entries.find((e) => e.mobile === mobile && Date.parse(e.time) >= since)?.code ?? '';
      return code;
    })
    .not.toBe('');
  return code;
}

/** Each field of the form, found by its label, filled with its value. */
async function fillIn(form: Locator, fields: Record<string, string>) {
  // Labels match by substring, so a key must not be contained in another label of the same form.
  // 请输入新密码 is not part of 请再次输入新密码, which keeps the two password fields apart.
  for (const [label, value] of Object.entries(fields)) await form.getByLabel(label).fill(value);
}

/** The form sent with a repeated password that differs: refused as such, the screen kept as `shot`. */
async function refusedAsMismatched(form: Locator, submit: string, shot: string) {
  // The toast is looked for on the whole page, not inside the form's window. The refused form
  // keeps its values, and callers rely on that: they correct the repeated password alone and send
  // again.
  await form.getByRole('button', { name: submit }).click();
  await expect(toast(form.page(), '新密码和再次输入密码不相同')).toBeVisible();
  await snap(form.page(), shot);
}

/** Ask for a code on the top window `name` and type it in once the outbox has it. */
async function fillCode(page: Page, baseUrl: string, name: string, mobile: string, since = 0) {
  const w = top(page, name);
  await w.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '短信发送成功！')).toBeVisible();
  // Once a code is sent, the button's name turns into a countdown, so it has to be found by the
  // new text. Seeing it disabled shows that a second request can't be made meanwhile.
  await expect(w.getByRole('button', { name: /秒后可以重新发送/ })).toBeDisabled();
  await w.getByLabel('请输入验证码').fill(await smsCode(page.request, baseUrl, mobile, since));
}

/**
 * Starts on the main window, signed out, and ends on `loging` without signing in, so callers go
 * straight on to `signIn`. Only one journey passes `shots`, as the screenshots would have the same
 * names each time.
 */
async function signUp(
  page: Page,
  baseUrl: string,
  mobile: string,
  pwd: string,
  nickname: string,
  shots = false,
) {
  const center = await personalTab(page);
  await center.getByRole('button', { name: '未登录' }).click();
  await top(page, 'loging').getByRole('button', { name: '新用户注册' }).click();
  const w = top(page, 'login_min');
  await w.getByLabel('手机号').fill(mobile);
  await w.getByLabel('请输入密码').fill(pwd);
  await fillCode(page, baseUrl, 'login_min', mobile);
  if (shots) await snap(page, 'login_min');
  await w.getByRole('button', { name: '注册' }).click();
  const dialog = page.getByRole('dialog', { name: '请输入您的昵称' });
  const input = dialog.getByRole('textbox');
  // The suggested nickname is the number's first two digits, four x's and everything from the
  // eighth digit on: 13700001234 gives 13xxxx1234. That is ten characters, one fewer than the
  // number, because five digits give way to four x's.
  await expect(input).toHaveValue(mobile.slice(0, 2) + 'xxxx' + mobile.slice(7));
  if (shots) await snap(page, 'login_min-nickname');
  await input.fill(nickname);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '提示，昵称设置成功')).toBeVisible();
  await expect(top(page, 'loging')).toBeVisible();
}

/**
 * Needs `loging` on top and a pair that is accepted, since it waits for the success toast. It
 * returns only when the main window is back, which `personalTab` needs next.
 */
async function signIn(page: Page, mobile: string, pwd: string) {
  const w = top(page, 'loging');
  await w.getByLabel('手机号').fill(mobile);
  await w.getByLabel('请输入密码').fill(pwd);
  await w.getByRole('button', { name: '登陆' }).click();
  await expect(toast(page, '登陆成功')).toBeVisible();
  await expect(top(page, 'index')).toBeVisible();
}

/** From a signed-out personal center to a signed-in one. */
async function signInFromCenter(page: Page, mobile: string, pwd: string) {
  // The tab is opened twice: first to reach the sign-in entry, which is there only while signed
  // out, then again because signing in ends on the main window.
  const center = await personalTab(page);
  await center.getByRole('button', { name: '未登录' }).click();
  await signIn(page, mobile, pwd);
  return personalTab(page);
}

/** A diagonal blue-to-orange gradient, 96 pixels square. */
const GRADIENT = png(96, (x, y) => {
  // t grows along the diagonal from 0 to just under 1, which keeps each channel within 0 to 255.
  // At x = y = 0 the pixel is 40, 120, 240; at x = y = 95, t is 190/192 and the pixel is 253, 160,
  // 42.
  const t = (x + y) / (2 * 96);
  return [Math.round(40 + 215 * t), Math.round(120 + 40 * t), Math.round(240 - 200 * t)];
});

test('sign up with the SMS code, set a nickname, sign in, see name and balance on the personal center', async ({
  page,
  baseUrl,
}) => {
  const center = await personalTab(page);
  await expect(center.locator('.me-name')).toHaveText('未登录');
  await expect(center.locator('.me-money')).toHaveText('￥0');
  await snap(page, 'frame3-signed-out');

  // Signed out, an entry leads to sign-in; the back key leaves it again.
  await center.getByRole('button', { name: '我的错题' }).click();
  await expect(top(page, 'loging')).toBeVisible();
  await snap(page, 'loging');
  await page.keyboard.press('Escape');
  await expect(top(page, 'index')).toBeVisible();

  const mobile = freshMobile();
  // `signUp` opens the personal tab itself, so the main window must be on top again by now; the
  // Escape above saw to that.
  await signUp(page, baseUrl, mobile, 'pass_123', '小岚同学', true);
  // Registering did not sign in.
  expect(await page.evaluate(() => localStorage.getItem('ly.user_id'))).toBeNull();

  await signIn(page, mobile, 'pass_123');
  const me = await personalTab(page);
  await expect(me.locator('.me-name')).toHaveText('小岚同学');
  await expect(me.locator('.me-money')).toHaveText('￥0');
  await expect(me.locator('.me-badge')).toHaveText('普通会员');
  await expect(me.getByText('购买会员')).toBeVisible();
  await snap(page, 'frame3-new-user');

  // Back on sign-up, a missing code is told by a titled notice.
  await me.getByRole('button', { name: '设置' }).click();
  // Logging out lands on `loging`, the one place from which this journey can reach the
  // registration form again.
  await top(page, 'mysettings').getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog', { name: '是否退出登录？' }).getByRole('button', { name: '确定' }).click();
  await top(page, 'loging').getByRole('button', { name: '新用户注册' }).click();
  const w = top(page, 'login_min');
  await w.getByLabel('手机号').fill(mobile);
  await w.getByLabel('请输入密码').fill('pass_123');
  // The number is registered by now and the other fields are filled, so the notice expected below
  // shows that the empty code is what gets reported.
  await w.getByLabel('请输入验证码').fill('');
  await w.getByRole('button', { name: '注册' }).click();
  await expect(page.locator('.ov-toast-titled', { hasText: '验证码不能为空' })).toBeVisible();
  await snap(page, 'login_min-notice');
});

test('the demo user signs in, sees 120 coins, and logs out from mysettings', async ({ page }) => {
  const center = await signInFromCenter(page, DEMO.mobile, DEMO.pwd);
  await expect(center.locator('.me-name')).toHaveText('岚屿学员');
  await expect(center.locator('.me-money')).toHaveText('￥120');
  await snap(page, 'frame3-demo');

  await center.getByRole('button', { name: '设置' }).click();
  const settings = top(page, 'mysettings');
  await expect(settings.locator('.hdr-title')).toHaveText('我的设置');
  await snap(page, 'mysettings');
  await settings.getByRole('button', { name: '关于我们' }).click();
  await expect(top(page, 'aboutus').getByText('当前版本')).toBeVisible();
  await snap(page, 'aboutus');
  await top(page, 'aboutus').getByRole('button', { name: '返回' }).click();

  await settings.getByRole('button', { name: '退出登录' }).click();
  const confirm = page.getByRole('dialog', { name: '是否退出登录？' });
  await snap(page, 'mysettings-logout');
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(top(page, 'loging')).toBeVisible();
  // Logging out must drop both the user and the token, while the chosen exam type survives. That
  // value is stored as JSON, which is why the quotes are part of the string expected next.
  expect(
    await page.evaluate(() => [localStorage.getItem('ly.user_id'), localStorage.getItem('ly.token')]),
  ).toEqual([null, null]);
  expect(await page.evaluate(() => localStorage.getItem('ly.mocate_name'))).toBe('"事业单位"');
  // The back key on loging restarts the personal center, which shows the user gone.
  await page.keyboard.press('Escape');
  await expect(frame(page, 'frame3').locator('.me-name')).toHaveText('未登录');
});

test('a VIP sees the VIP badge; the share screen offers its entries', async ({ page }) => {
  const center = await signInFromCenter(page, VIP.mobile, VIP.pwd);
  await expect(center.locator('.me-badge')).toHaveText('vip会员');
  // The purchase entry a normal member sees must be gone for a VIP. A count of zero is retried
  // too, so an entry that disappears a moment late still passes.
  await expect(center.getByText('购买会员')).toHaveCount(0);
  await snap(page, 'frame3-vip');

  await center.getByRole('button', { name: '推荐分享' }).click();
  const share = top(page, 'share');
  await expect(share.getByRole('button', { name: '更多邀请方式' })).toBeVisible();
  await snap(page, 'share');
  await share.getByRole('button', { name: '微信好友' }).click();
  await expect(page.getByRole('dialog').getByText('当前设备未安装微信客户端')).toBeVisible();
  // The dialog has to be answered before the next entry is pressed, as it lies over the share
  // screen; the toast that follows needs no answer.
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await share.getByRole('button', { name: 'QQ空间' }).click();
  await expect(toast(page, '此处模块暂无')).toBeVisible();
});

test('change nickname and avatar on mydata, through the real clipping module', async ({ page, baseUrl }) => {
  const mobile = freshMobile();
  await signUp(page, baseUrl, mobile, 'pass_123', '改名前');
  await signIn(page, mobile, 'pass_123');
  const center = await personalTab(page);
  await expect(center.locator('.me-name')).toHaveText('改名前');
  await center.getByRole('button', { name: '个人资料' }).click();

  const profile = top(page, 'mydata');
  // Matched by its label alone, because the row's text also holds the nickname: the same locator
  // has to find the row both before and after the rename.
  const nickRow = profile.getByRole('button', { name: /我的昵称/ });
  await expect(nickRow).toContainText('改名前');
  await expect(profile.getByText(mobile)).toBeVisible();
  await snap(page, 'mydata');

  await nickRow.click();
  const dialog = page.getByRole('dialog', { name: '请输入新的昵称' });
  await expect(dialog.getByRole('textbox')).toHaveValue('改名前');
  await dialog.getByRole('textbox').fill('改名后');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(nickRow).toContainText('改名后');

  const avatar = profile.getByRole('button', { name: /头像/ }).locator('img');
  const before = await avatar.getAttribute('src');
  await profile.getByRole('button', { name: /头像/ }).click();
  // The wait is set up before the click that opens the chooser and awaited only after it. Awaiting
  // it here would block forever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: GRADIENT });

  // The clipping area belongs to the page while its buttons sit in a frame of their own, so both
  // are checked on opening, and both must be gone after the upload.
  const bar = frame(page, 'btn');
  await expect(bar.getByRole('button', { name: '确认' })).toBeVisible();
  await expect(page.locator('.mod-clip')).toBeVisible();
  await snap(page, 'mydata-clip');
  await bar.getByRole('button', { name: '重置' }).click();
  await bar.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '上传头像成功')).toBeVisible();
  await expect(page.locator('.mod-clip')).toHaveCount(0);
  await expect(bar).toHaveCount(0);
  await expect(avatar).not.toHaveAttribute('src', before ?? '');
  // Read only after the address has changed, so this is the new picture's. It has to be an http
  // address from the server, not a local preview of the chosen file.
  const uploaded = await avatar.getAttribute('src');
  expect(uploaded).toMatch(/^https?:\/\//);
  // An image's natural width is 0 until it has loaded and stays 0 if loading fails, so a positive
  // width proves that the uploaded picture can really be fetched and decoded.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await snap(page, 'mydata-new-avatar');

  // The upload restarted the personal center: the new picture and the new nickname are there.
  await profile.getByRole('button', { name: '返回' }).click();
  await expect(center.locator('.me-avatar')).toHaveAttribute('src', uploaded!);
  await expect(center.locator('.me-name')).toHaveText('改名后');
  await snap(page, 'frame3-new-avatar');
});

test('change the password: signed out, the old one fails, the new one signs in', async ({
  page,
  baseUrl,
}) => {
  const mobile = freshMobile();
  await signUp(page, baseUrl, mobile, 'old_pass1', '改密码');
  await signIn(page, mobile, 'old_pass1');
  const center = await personalTab(page);
  await center.getByRole('button', { name: '个人资料' }).click();
  await top(page, 'mydata').getByRole('button', { name: '修改密码' }).click();

  const w = top(page, 'myupdata');
  // The repeated password lacks the final 2 on purpose, for the refusal to be checked first.
  // Correcting that one field afterwards is enough to send the form.
  await fillIn(w, {
    '请输入6-16位原密码': 'old_pass1',
    '请输入6-16位新密码': 'new_pass2',
    '请再次输入6-16位新密码': 'new_pass',
  });
  await refusedAsMismatched(w, '确定', 'myupdata');
  await w.getByLabel('请再次输入6-16位新密码').fill('new_pass2');
  await w.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '密码修改成功')).toBeVisible();
  await expect(top(page, 'loging')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('ly.user_id'))).toBeNull();

  // These steps are written out because `signIn` expects success. The old password must leave the
  // user on `loging`, where `signIn` then overwrites both fields with the valid pair.
  const login = top(page, 'loging');
  await login.getByLabel('手机号').fill(mobile);
  await login.getByLabel('请输入密码').fill('old_pass1');
  await login.getByRole('button', { name: '登陆' }).click();
  await expect(toast(page, '账号或密码错误')).toBeVisible();
  await expect(login).toBeVisible();
  await signIn(page, mobile, 'new_pass2');
  await expect((await personalTab(page)).locator('.me-name')).toHaveText('改密码');
});

test.describe('on a server whose clock moves', () => {
  // One server for the whole group, apart from the one other journeys use, because moving its
  // clock would disturb any test sharing it.
  let server: LaunchedServer;
  test.beforeAll(async () => {
    server = await launchServer({ E2E_CLOCK: '1' });
  });
  // If the launch failed, `server` was never assigned; the optional call keeps this hook from
  // adding a second error to the first.
  test.afterAll(async () => server?.stop());
  // Given as a function because `server` is still unset while the tests are being collected; its
  // address is read only when a test runs. The `beforeEach` at the top of the file takes the same
  // `baseUrl`, so it opens this server as well. Playwright requires the first parameter to be a
  // destructured object, even an empty one.
  test.use({ baseUrl: async ({}, use) => use(server.url) });

  test('reset a password by SMS, then sign in with the new one', async ({ page, baseUrl }) => {
    const mobile = freshMobile();
    await signUp(page, baseUrl, mobile, 'first_pw1', '忘密码');

    await top(page, 'loging').getByRole('button', { name: '忘记密码' }).click();
    const w = top(page, 'login_updet');
    // The code here only fills its field, so that the differing passwords are what the form is
    // refused for. `fillCode` replaces it with the real one later.
    await fillIn(w, {
      手机号: mobile,
      请输入新密码: 'second_pw2',
      请再次输入新密码: 'second_pw',
      请输入验证码: '123456',
    });
    await refusedAsMismatched(w, '重置密码', 'login_updet');
    await w.getByLabel('请再次输入新密码').fill('second_pw2');

    // The SMS stand-in sends one code a minute to a number: the reset's comes a minute later.
    const now = await server.advanceClock(61_000);
    // `now` is the moved clock's reading. The outbox still holds the sign-up's code for the same
    // number, and passing `now` as the earliest time makes `smsCode` skip it and wait for the
    // reset's.
    await fillCode(page, baseUrl, 'login_updet', mobile, now);
    await snap(page, 'login_updet-countdown');
    await w.getByRole('button', { name: '重置密码' }).click();
    await expect(toast(page, '密码重置成功')).toBeVisible();
    await expect(top(page, 'loging')).toBeVisible();
    await signIn(page, mobile, 'second_pw2');
    await expect((await personalTab(page)).locator('.me-name')).toHaveText('忘密码');
  });
});
