// Small things a user meets, each as it was found: 切换 showing the stored choice while its lists
// are on their way, 网课 showing the menu tab of the module it lists, a favourite paper's price,
// a sprint paper whose sale ended, a book comment among 我的评论, an empty error book, and a link
// typed into the running app's tab surviving a reload.
import type { Page, Route } from '@playwright/test';
import { expect, frame, openWin, returningUser, serverForEachTest, test } from './fixtures';
import { openTab } from './steps';
import { signUpByApi } from './server-api';
import { top } from './locate';

async function personal(page: Page) {
  await openTab(page, '个人');
  return frame(page, 'frame3');
}

test('smaller faults, as a user meets them', async ({ page, baseUrl }) => {
  await returningUser(page, baseUrl);
  await page.goto(baseUrl + '/');
  await expect(frame(page, 'frame0')).toBeVisible();

  await test.step('切换 shows the stored exam type and post category before its lists come', async () => {
    const held: Route[] = [];
    await page.route('**/index.php?*c=index&a=option*', (route) => void held.push(route));
    await top(page, 'index').getByRole('button', { name: '切换' }).click();
    const option = top(page, 'option');
    await expect.poll(() => held.length).toBe(1);
    const row = (label: string) => option.locator('.choice-row', { hasText: label }).locator('.choice-value');
    await expect(row('考试类型')).toHaveText('公务员');
    await expect(row('岗位类别')).toHaveText('国考');
    await page.unroute('**/index.php?*c=index&a=option*');
    for (const route of held) await route.fallback();
    await page.keyboard.press('Escape');
    await expect(option).toHaveCount(0);
  });

  await test.step('网课 shows the menu tab of the module it lists', async () => {
    const courses = await openTab(page, '网课');
    await expect(page.locator('[data-window="index"] .idx-selector-name')).toHaveText('公务员课程');
    await expect(courses.getByRole('tab', { selected: true })).toHaveText('公务员');
    await expect(courses.locator('.cs-cell-title')).toHaveText(['行测', '申论', '面试']);
  });

  await test.step('我的收藏 shows a favourite paper at its own price', async () => {
    const center = await personal(page);
    await center.getByText('我的收藏').click();
    const fav = top(page, 'mycollection').locator('.rd-fav', { hasText: '冲刺密卷（A卷）' });
    await expect(fav).toContainText('￥29');
    await top(page, 'mycollection').locator('.hdr-back').click();
  });

  await test.step('我的评论 lists comments on books too', async () => {
    const center = await personal(page);
    await center.getByText('我的评论').click();
    const mine = frame(page, 'mycomment');
    await expect(mine.locator('.rd-mine-item').first()).toBeVisible();
    await expect(mine.locator('.rd-mine-item', { hasText: '资料分析速算手册' }).first()).toBeVisible();
    await top(page, 'mycomment_head').locator('.hdr-back').click();
  });

  await test.step('a sprint paper whose sale has ended shows 已结束', async () => {
    await openTab(page, '首页');
    await frame(page, 'frame0').locator('.home-grid').getByRole('button', { name: '冲刺密卷' }).click();
    await frame(page, 'densevolume').locator('.pp-paper', { hasText: '考前冲刺密卷（C卷）' }).click();
    const details = top(page, 'Itdetails_head');
    await expect(details.getByRole('button', { name: '已结束' })).toBeDisabled();
  });

  await test.step('a link typed into the running app survives a reload', async () => {
    await page.evaluate(() => (location.hash = '#/Itdetails_head?cate_id=2101'));
    await expect(frame(page, 'Itdetails').locator('.pd-title')).toHaveText(
      /^2025年国家公务员录用考试《行测》真题/,
    );
    await expect(page.locator('.ov-toast', { hasText: '连续按两次退出应用' })).toHaveCount(0);
    await page.reload();
    await expect(page).toHaveURL(/#\/Itdetails_head\?cate_id=2101$/);
    await expect(frame(page, 'Itdetails').locator('.pd-title')).toHaveText(
      /^2025年国家公务员录用考试《行测》真题/,
    );
  });
});

test.describe('on a server of its own', () => {
  // The sign-up there counts against no other journey's SMS limit.
  const server = serverForEachTest();

  test('an empty error book says so instead of a blank page', async ({ page }) => {
    const baseUrl = server().url;
    const account = await signUpByApi(page.request, baseUrl, '134');
    await returningUser(page, baseUrl, { account });
    await page.goto(baseUrl + '/');
    const center = await personal(page);
    await center.getByRole('button', { name: '我的错题' }).click();
    await expect(top(page, 'error').locator('.eb-catrow')).toHaveText(['全部错题(0)']);
    // The list of all groups, as it is once its last group is cleared.
    await openWin(page, 'error_list', { exclass_id: '0' });
    await expect(top(page, 'error_list').locator('.eb-empty')).toHaveText('暂无错题，做错的题目会出现在这里');
  });
});
