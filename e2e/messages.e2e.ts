// Messages that say what happened, against the real server: a wrong SMS code and a common password
// at sign-up, the wait after wrong passwords, a paper nobody has, a paper whose sale has ended, a
// session ended elsewhere, and the questions before deleting a comment or one error-book group.
import { DEMO, expect, frame, returningUser, snap, test } from './fixtures';
import { startApp, startOnTab } from './steps';
import { signUpByApi, wrongRunByApi } from './server-api';
import { dialog, toast, top } from './locate';

/** A number nobody else uses: "136" and eight random digits. */
const freshMobile = () => '136' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');

test.describe('signed out', () => {
  test.beforeEach(({ page, baseUrl }) => returningUser(page, baseUrl, { signedIn: false }));

  test('sign-up: a wrong code says 验证码错误, a common password says it is too common', async ({
    page,
    baseUrl,
  }) => {
    const mobile = freshMobile();
    await (await startOnTab(page, baseUrl, '个人')).getByRole('button', { name: '未登录' }).click();
    await top(page, 'loging').getByRole('button', { name: '新用户注册' }).click();
    const w = top(page, 'login_min');
    await w.getByLabel('手机号').fill(mobile);
    await w.getByLabel('请输入密码').fill('123456');
    await w.getByRole('button', { name: '获取验证码' }).click();
    await expect(toast(page, '短信发送成功！')).toBeVisible();
    let code = '';
    await expect
      .poll(async () => {
        const res = await page.request.get(`${baseUrl}/dev/sms`, { headers: { accept: 'application/json' } });
        const sent = (await res.json()) as { mobile: string; code: string }[];
        code = sent.find((e) => e.mobile === mobile)?.code ?? '';
        return code;
      })
      .not.toBe('');

    await w.getByLabel('请输入验证码').fill(code === '000000' ? '111111' : '000000');
    await w.getByRole('button', { name: '注册' }).click();
    await expect(toast(page, '验证码错误')).toBeVisible();
    await snap(page, 'messages-wrong-code');

    await w.getByLabel('请输入验证码').fill(code);
    await w.getByRole('button', { name: '注册' }).click();
    await expect(toast(page, '密码太常见，请换一个')).toBeVisible();
    await expect(toast(page, '注册失败')).toHaveCount(0);
    await snap(page, 'messages-common-password');
  });

  test('after five wrong passwords the right number of minutes to wait is named', async ({
    page,
    baseUrl,
  }) => {
    await (await startOnTab(page, baseUrl, '个人')).getByRole('button', { name: '未登录' }).click();
    const w = top(page, 'loging');
    await w.getByLabel('手机号').fill(freshMobile());
    await w.getByLabel('请输入密码').fill('not_the_pw');
    for (let i = 0; i < 5; i++) {
      const replied = page.waitForResponse((r) => r.url().includes('c=login&a=index'));
      await w.getByRole('button', { name: '登陆' }).click();
      await replied;
    }
    // The fifth refusal's toast gone first, so the wait is what the screen shows alone.
    await expect(page.locator('.ov-toast')).toHaveCount(0);
    await w.getByRole('button', { name: '登陆' }).click();
    await expect(toast(page, '尝试次数过多，请1分钟后再试')).toBeVisible();
    expect(await page.locator('.ov-toast').allTextContents()).toEqual(['尝试次数过多，请1分钟后再试']);
    await snap(page, 'messages-sign-in-wait');
  });
});

test.describe('signed in', () => {
  test.beforeEach(({ page, baseUrl }) => returningUser(page, baseUrl));

  test('a paper id nobody has says the paper does not exist', async ({ page, baseUrl }) => {
    await page.goto(baseUrl + '/#/Itdetails_head?cate_id=999999');
    await expect(toast(page, '该试卷不存在')).toBeVisible();
    await expect(toast(page, '网络连接失败')).toHaveCount(0);
    await snap(page, 'messages-no-such-paper');
  });

  test('a sprint paper whose sale has ended shows 已结束 instead of 立即购买', async ({ page, baseUrl }) => {
    await page.goto(baseUrl + '/');
    await frame(page, 'frame0').locator('.home-grid').getByRole('button', { name: '冲刺密卷' }).click();
    await frame(page, 'densevolume').locator('.pp-paper', { hasText: '考前冲刺密卷（C卷）' }).click();
    const details = top(page, 'Itdetails_head');
    await expect(details.getByRole('button', { name: '已结束' })).toBeDisabled();
    await expect(details.getByRole('button', { name: '立即购买' })).toHaveCount(0);
    await snap(page, 'messages-sale-ended');
  });

  test('a session ended elsewhere is told once, and the sign-in opens', async ({
    page,
    baseUrl,
    pageErrors,
  }) => {
    pageErrors.allow(/status of 401/, 'the server refuses the ended session, which is the point here');
    await startApp(page, baseUrl);
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('ly.token')!) as string);
    // Logged out on another phone: the session ends on the server.
    const out = await page.request.post(`${baseUrl}/index.php?m=home&c=login&a=logout`, {
      form: { user_id: DEMO.name, token },
    });
    expect(await out.json()).toBe(1);
    // The next start asks for the user's data and hears that the session has ended.
    await page.reload();
    await expect(top(page, 'loging')).toBeVisible();
    await expect(toast(page, '登录已过期，请重新登录')).toHaveCount(1);
    // Said once, and no screen says 网络错误 beside it: read while the toast is up.
    expect(await page.locator('.ov-toast').allTextContents()).toEqual(['登录已过期，请重新登录']);
    await snap(page, 'messages-session-ended');
    expect(await page.evaluate(() => localStorage.getItem('ly.user_id'))).toBeNull();
  });

  test('deleting a comment names the comment; clearing one error-book group names the group', async ({
    page,
    baseUrl,
  }) => {
    const center = await startOnTab(page, baseUrl, '个人');
    await center.getByText('我的评论').click();
    const first = frame(page, 'mycomment').locator('.rd-mine-item').first();
    const words = [...(await first.locator('.rd-mine-text').textContent())!.trim()].slice(0, 20).join('');
    await first.getByRole('button', { name: '删除' }).click();
    await expect(dialog(page)).toContainText(`确认删除评论“${words}`);
    await snap(page, 'messages-delete-comment');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await top(page, 'mycomment_head').getByRole('button', { name: '返回' }).click();

    // The error book's own journey empties the demo account's book meanwhile: this half signs in
    // an account of its own, with one wrong answer in its book.
    const own = await signUpByApi(page.request, baseUrl, '132');
    await wrongRunByApi(
      page.request,
      baseUrl,
      { user_id: own.mobile, token: own.token },
      { cateId: 1112, count: 1, runKey: `messages-${own.mobile}` },
    );
    await page.evaluate(({ mobile, token }) => {
      localStorage.setItem('ly.user_id', JSON.stringify(mobile));
      localStorage.setItem('ly.token', JSON.stringify(token));
    }, own);
    await startOnTab(page, baseUrl, '个人');
    await center.getByRole('button', { name: '我的错题' }).click();
    await top(page, 'error').locator('.eb-catrow').first().click();
    const group = top(page, 'error_list').locator('.eb-qrow').first();
    const title = (await group.locator('.eb-qtitle').textContent())!.trim();
    await group.getByRole('button', { name: '删除' }).click();
    await expect(dialog(page)).toContainText(`确认清除“${title}”的错题？`);
    await snap(page, 'messages-clear-group');
    await dialog(page).getByRole('button', { name: '取消' }).click();
  });
});
