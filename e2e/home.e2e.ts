/*
 * Drives the home tab in a real browser from two starting points: an app with no exam confirmed
 * yet, and a returning user whose exam choice is stored before each test. Checks look at the
 * screen and, in the first test, also at what the app keeps in localStorage. That first test is
 * one continuous journey, so each step needs the state the previous one left. The later tests
 * share only their starting choice.
 */
import type { Page } from '@playwright/test';
import { EXAMS, expect, frame, returningUser, snap, test, win } from './fixtures';

/**
 * Entries are read as JSON, so the number 3 comes back as a number, not as "3". A key that is
 * absent parses the text 'null' and gives null instead of throwing.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`ly.${k}`) ?? 'null') as unknown, key);
const rowValue = (page: Page, label: string) =>
  win(page, 'option').locator('.choice-row', { hasText: label }).locator('.choice-value');

test('fresh installation: option over index, region picker, 完成 builds the home tab for the default choice', async ({
  app,
}) => {
  const option = win(app, 'option');
  await expect(option.getByRole('heading', { name: '选择考试类型' })).toBeVisible();
  // The third exam type and its first post category are stored while the rows still read 请选择.
  await expect.poll(() => stored(app, 'mo_name')).toBe('综合管理类');
  // Read once, without polling: the wait for mo_name above is what makes these three ready.
  expect([
    await stored(app, 'mocate_id'),
    await stored(app, 'mocate_name'),
    await stored(app, 'mo_id'),
  ]).toEqual([3, '事业单位', 31]);
  await expect(rowValue(app, '考试类型')).toHaveText('请选择');
  await expect(rowValue(app, '岗位类别')).toHaveText('请选择');
  await expect(rowValue(app, '考试地区')).toHaveText('重庆');
  await snap(app, 'option');

  await option.getByRole('button', { name: /考试类型/ }).click();
  await expect(app.getByRole('menuitem')).toHaveText(['公务员', '教师资格证', '事业单位']);
  await snap(app, 'option-menu');
  await app.getByRole('button', { name: '取消' }).click();
  await expect(app.getByRole('menu')).toHaveCount(0);

  await option.getByRole('button', { name: /考试地区/ }).click();
  const regions = frame(app, 'dreed_min');
  await expect(win(app, 'dreed').getByRole('heading', { name: '选择所在地区' })).toBeVisible();
  await expect(regions.getByRole('button', { name: '四川' })).toBeVisible();
  await snap(app, 'dreed');
  await regions.getByRole('button', { name: '四川' }).click();
  // Picking a region closes the picker with no confirming tap; a count of 0 means the window has
  // left the document, not merely been hidden.
  await expect(win(app, 'dreed')).toHaveCount(0);
  await expect(rowValue(app, '考试地区')).toHaveText('四川');

  // Only the region was picked by hand, so the title 事业单位 and the second tab 综合管理类 below come from
  // the default stored at the start.
  await option.getByRole('button', { name: '完成' }).click();
  const index = win(app, 'index');
  await expect(index.locator('.hdr-title')).toHaveText('事业单位');
  expect(await stored(app, 'choicedre')).toBe('四川');
  const home = frame(app, 'frame0');
  const tabs = home.locator('.home-menu-tab');
  await expect(tabs).toHaveText(['综合', '综合管理类']);
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
  // Given an array, the check covers number and order too: an extra, missing or moved cell fails
  // it.
  await expect(home.locator('.home-grid .home-cell-title')).toHaveText([
    '公共基础',
    '职测专项',
    '历年真题',
    '模拟考试',
    '冲刺密卷',
    '招考资讯',
    '图书资料',
    '我的错题',
  ]);
  await expect(home.locator('.home-banner .mod-carousel')).toBeVisible();
  await expect(home.locator('.home-rec').first()).toBeVisible();
  await expect(home.locator('.home-book').first()).toBeVisible();
  await expect(home.locator('.home-course img')).toHaveCount(2);
  await snap(app, 'home');

  await tabs.nth(1).click();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(home.locator('.home-grid .home-cell')).toHaveCount(8);
  await snap(app, 'home-post-tab');

  await home.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(home.getByRole('button', { name: '走进岚屿' })).toBeVisible();
  await snap(app, 'home-bottom');
});

test.describe('a returning user', () => {
  test.beforeEach(async ({ page, baseUrl }) => {
    // The spread keeps the rest of the civil choice and replaces only the post; its name, 选调生, is
    // the single tab label expected in the next test.
    await returningUser(page, baseUrl, {
      signedIn: false,
      hintSeen: false,
      exam: { ...EXAMS.civil, mo_id: 13, mo_name: '选调生' },
      stored: { optit: '1' },
    });
  });

  test('exam type 1 shows one menu tab; an article entry opens the article; pull-to-refresh asks again', async ({
    app,
  }) => {
    const home = frame(app, 'frame0');
    await expect(home.locator('.home-menu-tab')).toHaveText(['选调生']);
    // Courses and paper class 5 have nowhere to go on the grid.
    await expect(home.locator('.home-grid .home-cell-title')).toHaveText([
      '网课学习',
      '登录领题',
      '走进岚屿',
      '选调公告',
      '资讯专题',
      '政务服务',
    ]);
    // An entry action naming an article opens it.
    await home.getByRole('button', { name: '选调公告' }).click();
    await expect(win(app, 'article').locator('.rd-title')).not.toBeEmpty();
    await app.keyboard.press('Escape');
    await expect(win(app, 'article')).toHaveCount(0);

    // Counting starts after the grid has been drawn, so the menu request of the first load is left
    // out and the pull alone must bring the count to 1.
    let menus = 0;
    app.on('request', (r) => r.url().includes('a=get_menu') && menus++);
    const box = (await home.locator('.home-banner').boundingBox())!;
    // The drag goes from 20 to 220 pixels below the banner's top, 200 pixels down in 8 moves of
    // 25, so the page sees a gradual pull rather than one jump.
    await app.mouse.move(box.x + box.width / 2, box.y + 20);
    await app.mouse.down();
    await app.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 8 });
    await app.mouse.up();
    await expect.poll(() => menus).toBe(1);
    await expect(home.locator('.home-grid .home-cell')).toHaveCount(6);
  });

  test('a course picture that names a video plays it full screen with its title', async ({ app }) => {
    const home = frame(app, 'frame0');
    await home.locator('.home-course').first().click();
    const player = app.locator('.mod-video');
    await expect(player).toBeVisible();
    await expect(player.locator('.mod-bar-title')).not.toBeEmpty();
    await snap(app, 'home-video');
  });

  test('the course module choice ticks the stored module; choosing another makes the header 课程', async ({
    app,
  }) => {
    const index = win(app, 'index');
    await index.getByRole('tab', { name: '网课' }).click();
    const selector = index.locator('.idx-selector');
    // textContent does not wait for the label to be filled, so this check must come before it;
    // otherwise `first` could be an empty string.
    await expect(selector).not.toHaveText('');
    const first = (await selector.textContent())!.trim();
    await selector.click();
    const list = win(app, 'courselistindex');
    await expect(list.getByRole('heading', { name: '选择你的课程类型' })).toBeVisible();
    await expect(list.locator('.cli-item[aria-pressed="true"]')).toHaveText(first);
    await snap(app, 'courselistindex');
    const other = list.locator('.cli-item[aria-pressed="false"]').first();
    // Read before the click, because the locator is looked up anew at each use and finds nothing
    // once the list has closed.
    const otherName = (await other.textContent())!.trim();
    await other.click();
    await expect(list).toHaveCount(0);
    await expect(index.locator('.hdr-title')).toHaveText('课程');
    await expect(selector).toHaveText(otherName);
  });

  test('a server that does not answer: the home tab shows its failure toasts', async ({ page, baseUrl }) => {
    // Both routes are set before the page opens, so they catch its first requests. The reply has
    // status 200 with the body null: the request itself succeeds but carries no data.
    await page.route('**/index.php?*a=get_menu*', (r) => r.fulfill({ body: 'null' }));
    // Only requests whose body contains po_id=15 get null; others, including those with no body,
    // go on to the server.
    await page.route('**/index.php?*a=getaddata*', (r) =>
      r.request().postData()?.includes('po_id=15') ? r.fulfill({ body: 'null' }) : r.continue(),
    );
    await page.goto(baseUrl + '/');
    const home = frame(page, 'frame0');
    // 走进岚屿 and the grid fail in whichever order their answers come; their one text shows once.
    await expect
      .poll(async () => (await page.locator('.ov-toast').allTextContents()).sort())
      .toEqual(['当前网络不可用，请检查网络设置', '网络连接失败，请刷新重试']);
    // With no menu to draw, the grid stays marked busy and holds eight pictures.
    await expect(home.locator('.home-grid[aria-busy="true"] img')).toHaveCount(8);
    await snap(page, 'home-offline');
  });
});
