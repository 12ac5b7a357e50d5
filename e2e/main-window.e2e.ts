import { EXAMS, expect, frame, returningUser, snap, test, win } from './fixtures';

// A returning user: an exam type is chosen, so the main window is on top.
test.beforeEach(({ page, baseUrl }) =>
  returningUser(page, baseUrl, { signedIn: false, hintSeen: false, exam: EXAMS.institution }),
);

test('four tabs with the header of each, screenshots of every tab', async ({ app }) => {
  const index = win(app, 'index');
  const tabs = index.getByRole('tab');
  await expect(tabs).toHaveText(['首页', '网课', '活动', '个人']);
  const header = index.locator('.hdr');
  await expect(header.locator('.hdr-title')).toHaveText('事业单位');
  await expect(header.getByRole('button', { name: '切换' })).toBeVisible();
  await snap(app, 'index-tab0');

  await index.getByRole('tab', { name: '网课' }).click();
  await expect(header.locator('.hdr-title')).toHaveText('网课');
  // The first visit shows the first-run hint; the selector shows the server's first course module.
  await expect(app.getByText('请选择课程方式。。。')).toBeVisible();
  await expect(header.locator('.idx-selector-name')).not.toBeEmpty();
  await snap(app, 'index-tab1');

  await index.getByRole('tab', { name: '活动' }).click();
  await expect(header.locator('.hdr-title')).toHaveText('活动');
  await snap(app, 'index-tab2');
  await index.getByRole('tab', { name: '个人' }).click();
  await expect(header.locator('.hdr-title')).toHaveText('个人中心');
  await snap(app, 'index-tab3');

  // Back on 网课 the hint does not show again.
  // The hint would come with the tab's header, in the same drawing.
  await index.getByRole('tab', { name: '网课' }).click();
  await expect(header.locator('.hdr-title')).toHaveText('网课');
  await expect(frame(app, 'frame1')).toBeVisible();
  await expect(app.getByText('请选择课程方式。。。')).toHaveCount(0);
  await expect(app.getByText('请选择地区。。。')).toHaveCount(0);
});

test('back once warns, back twice within 2 s exits to a page that can start again', async ({ app }) => {
  // The tab frames open last in the start-up, after the back-key handler is in place.
  await expect(frame(app, 'frame0')).toBeVisible();
  await app.keyboard.press('Escape');
  await expect(app.getByText('连续按两次退出应用')).toBeVisible();
  await app.goBack();
  await expect(app.getByText('已退出应用')).toBeVisible();
  await snap(app, 'index-exited');
  await app.getByRole('button', { name: '重新打开' }).click();
  await expect(win(app, 'index').getByRole('tab', { name: '首页' })).toBeVisible();
});

test('back twice with a longer pause shows the warning twice and stays', async ({ page, baseUrl }) => {
  await page.clock.install();
  await page.goto(baseUrl + '/');
  // The tab frames open last in the start-up, after the back-key handler is in place.
  await expect(frame(page, 'frame0')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('连续按两次退出应用')).toBeVisible();
  await page.clock.fastForward(2300);
  await page.keyboard.press('Escape');
  await expect(page.getByText('连续按两次退出应用')).toBeVisible();
  await expect(page.getByText('已退出应用')).toHaveCount(0);
});
