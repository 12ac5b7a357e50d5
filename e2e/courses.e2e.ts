// Courses against the real server: the courses tab into a category's catalogue and a course's
// details, signed out and signed in, a bought course played, module 6 through its course list,
// a module change from the course-type choice, and a catalogue paged to its end.
import type { Page } from '@playwright/test';
import { expect, frame, scrollTo, snap, test, returningUser } from './fixtures';
import { startOnTab } from './steps';
import { toast, top } from './locate';

/**
 * Storing the choices goes through an init script, so this has to finish before the first page
 * load; that is why both groups call it from beforeEach and hand its promise back to be awaited.
 * With signedIn false no user_id or token is stored. The exam type stays at the fixture's default,
 * 公务员 · 国考.
 */
const returning = (page: Page, baseUrl: string, signedIn: boolean) =>
  returningUser(page, baseUrl, { signedIn });

/**
 * Ends only once a category cell and a course row are both showing, so callers can read either
 * straight away. Needs the phone set up by `returning` first.
 */
async function coursesTab(page: Page, baseUrl: string) {
  const tab = await startOnTab(page, baseUrl, '网课');
  await expect(tab.locator('.cs-cell').first()).toBeVisible();
  await expect(tab.locator('.cs-course').first()).toBeVisible();
  return tab;
}

/** The courses tab → 公务员 → 行测: the catalogue of that category. */
async function civilCatalogue(page: Page, baseUrl: string) {
  const tab = await coursesTab(page, baseUrl);
  await tab.getByRole('tab', { name: '公务员' }).click();
  // Role names match as substrings by default; exact keeps a longer button name that merely
  // contains 行测 from matching too, which would make the click fail as ambiguous.
  await tab.getByRole('button', { name: '行测', exact: true }).click();
  await expect(top(page, 'curriculum').getByRole('heading', { name: '岚屿课程' })).toBeVisible();
  // The heading belongs to the window, but the rows sit in a frame of their own; the frame is what
  // callers get back, so their row lookups are scoped to it.
  const list = frame(page, 'curriculum_min');
  await expect(list.locator('.cs-course').first()).toBeVisible();
  return list;
}

/**
 * `title` does two jobs: as hasText it may be any part of a row's text but must single out one
 * row, while the .ct-title check wants it to be the whole title. Pass the full course name.
 */
async function courseDetails(page: Page, baseUrl: string, title: string) {
  const list = await civilCatalogue(page, baseUrl);
  await list.locator('.cs-course', { hasText: title }).click();
  const details = top(page, 'curriculum_teltl');
  await expect(details.getByRole('heading', { name: '课程详情' })).toBeVisible();
  await expect(details.locator('.ct-title')).toHaveText(title);
  await expect(details.locator('.ct-lesson').first()).toBeVisible();
  return details;
}

test.describe('signed out', () => {
  test.beforeEach(({ page, baseUrl }) => returning(page, baseUrl, false));

  test('courses tab → 公务员 → 行测 → a course’s details; a lesson opens the sign-in window', async ({
    page,
    baseUrl,
  }) => {
    const tab = await coursesTab(page, baseUrl);
    // The first module is the 公务员 one: its menu tab is the one shown above its courses.
    await expect(tab.getByRole('tab', { selected: true })).toHaveText('公务员');
    // An array makes toHaveText check number and order as well: a fourth cell or a swapped pair
    // fails.
    await expect(tab.locator('.cs-cell-title')).toHaveText(['行测', '申论', '面试']);
    await expect(tab.locator('.mod-carousel')).toBeVisible();
    await snap(page, 'courses-frame1');
    await tab.getByRole('button', { name: '行测', exact: true }).click();
    const list = frame(page, 'curriculum_min');
    await expect(list.locator('.cs-course').first()).toBeVisible();
    // The number itself is left open, but there must be one: "12人购买" passes, a bare "人购买" does
    // not.
    await expect(list.locator('.cs-buyers').first()).toHaveText(/^\d+人购买$/);
    await snap(page, 'courses-curriculum');

    await list.locator('.cs-course', { hasText: '言语理解与表达专项' }).click();
    const details = top(page, 'curriculum_teltl');
    await expect(details.locator('.ct-price')).toHaveText('99.00');
    await expect(details.locator('.ct-lesson')).toHaveCount(4);
    await expect(details.getByRole('button', { name: '立即购买' })).toBeVisible();
    await snap(page, 'courses-curriculum_teltl');
    await details.getByRole('tab', { name: '相关' }).click();
    await expect(details.locator('.ct-lecturer-count')).toHaveText('课程数：4节');
    await snap(page, 'courses-curriculum_teltl-lecturer');
    await details.getByRole('tab', { name: '评论' }).click();
    await expect(details.getByText('暂无评论')).toBeVisible();
    await snap(page, 'courses-curriculum_teltl-comments');
    // Back to the first pane before tapping a lesson, as 评论 was the last one shown.
    await details.getByRole('tab', { name: '详情' }).click();
    await details.locator('.ct-lesson').first().click();
    await expect(top(page, 'loging')).toBeVisible();
  });

  test('an external-link course opens its address in the in-app browser, not the details', async ({
    page,
    baseUrl,
  }) => {
    const list = await civilCatalogue(page, baseUrl);
    // The live page is not ours to load: only where the browser was sent matters.
    await page.route('https://www.example.com/**', (r) =>
      r.fulfill({ body: '<p>live</p>', contentType: 'text/html' }),
    );
    await list.locator('.cs-course', { hasText: '行测模考点评直播' }).click();
    await expect(page.locator('.mod-browser iframe')).toHaveAttribute(
      'src',
      /^https:\/\/www\.example\.com\//,
    );
    // A count of 0 is also true before the tap has had any effect, so this comes after the wait
    // for the iframe.
    await expect(page.locator('[data-window="curriculum_teltl"]')).toHaveCount(0);
  });

  test('a course whose record does not come shows the no-data overlay; 点击返回 closes the details', async ({
    page,
    baseUrl,
  }) => {
    const list = await civilCatalogue(page, baseUrl);
    // Set only after the catalogue has loaded and before the tap that asks for the record. The
    // reply is a normal 200 whose JSON is null, not a failed request, which Chromium would log as
    // a console error and the page fixture would fail the test for.
    await page.route('**/index.php?*a=getcate_data_xq*', (r) => r.fulfill({ body: 'null' }));
    await list.locator('.cs-course').first().click();
    const details = top(page, 'curriculum_teltl');
    await expect(toast(page, '网络连接失败，请刷新重试')).toBeVisible();
    // The overlay's whole text: the message and its button's label run together.
    await expect(details.locator('.ct-nodata')).toHaveText('暂无数据点击返回');
    await snap(page, 'courses-curriculum_teltl-nodata');
    await details.getByRole('button', { name: '点击返回' }).click();
    await expect(top(page, 'curriculum')).toBeVisible();
  });

  test('at 320 wide a course row keeps its price and lessons inside the row', async ({ page, baseUrl }) => {
    // Set before the app is loaded, so the first layout is already made at this width.
    await page.setViewportSize({ width: 320, height: 568 });
    const list = await civilCatalogue(page, baseUrl);
    const row = list.locator('.cs-course').nth(1);
    const box = (await row.boundingBox())!;
    const lessons = (await row.locator('.cs-lessons').boundingBox())!;
    // Compares right edges: in a row from 0 to 320, lessons at x 250 and 60 wide end at 310 and
    // pass; 80 wide they end at 330 and fail.
    expect(lessons.x + lessons.width).toBeLessThanOrEqual(box.x + box.width);
    await snap(page, 'courses-curriculum-320');
  });
});

test.describe('signed in as the demo user', () => {
  test.beforeEach(({ page, baseUrl }) => returning(page, baseUrl, true));

  test('a course not bought: a lesson and 立即购买 lead to its order confirmation', async ({
    page,
    baseUrl,
  }) => {
    const details = await courseDetails(page, baseUrl, '言语理解与表达专项');
    await details.locator('.ct-lesson').nth(1).click();
    const order = top(page, 'curoder');
    await expect(order.locator('.co-item-title')).toHaveText('言语理解与表达专项');
    // The order window lies over the details, so it has to be closed before the footer button
    // below can be tapped.
    await order.getByRole('button', { name: '返回' }).click();
    await details.getByRole('button', { name: '立即购买' }).click();
    // Both windows have a button of this name; looking inside `order` proves the confirmation
    // opened again. The locator is resolved anew on each use, so it also finds this second window.
    await expect(order.getByRole('button', { name: '立即购买' })).toBeVisible();
  });

  test('a bought course has no purchase footer and plays the tapped lesson in the player', async ({
    page,
    baseUrl,
  }) => {
    const details = await courseDetails(page, baseUrl, '2027国考笔试系统精讲班');
    // Meaningful only because courseDetails has already waited for the title and a lesson; on a
    // page still empty the count would be 0 anyway.
    await expect(details.getByRole('button', { name: '立即购买' })).toHaveCount(0);
    await details.getByRole('tab', { name: '评论' }).click();
    await expect(details.locator('.cm-item').first()).toBeVisible();
    await expect(details.getByRole('button', { name: '评论', exact: true })).toBeVisible();
    await snap(page, 'courses-curriculum_teltl-bought-comments');
    await details.getByRole('tab', { name: '详情' }).click();
    // Read before the tap, so that the player's title is compared with what the list showed rather
    // than with a fixed lesson name.
    const second = (await details.locator('.ct-lesson').nth(1).textContent())!.trim();
    await details.locator('.ct-lesson').nth(1).click();
    const player = page.locator('.mod-video');
    await expect(player).toBeVisible();
    await expect(player.locator('.mod-bar-title')).toHaveText(second);
    await expect(player.locator('video')).toHaveAttribute('src', /\/media\/lesson\//);
    await snap(page, 'courses-player');
    await expect(toast(page, '请检查网络')).toHaveCount(0);
  });

  test('another module on the course-type choice rebuilds the tab on the exam type chosen; module 6 lists sub-categories', async ({
    page,
    baseUrl,
  }) => {
    const tab = await coursesTab(page, baseUrl);
    // Moves the selection off 公务员 first; otherwise the later check that 公务员 is selected would hold
    // even if the tab had not been rebuilt.
    await tab.getByRole('tab', { name: '事业单位' }).click();
    await page.locator('[data-window="index"] .idx-selector').click();
    const choice = top(page, 'courselistindex');
    await choice.getByRole('button', { name: '课程大全' }).click();
    await expect(choice).toHaveCount(0);
    // 课程大全 names no exam type: the one chosen (公务员) is shown.
    await expect(tab.getByRole('tab', { selected: true })).toHaveText('公务员');
    await expect(tab.locator('.cs-cell-title')).toHaveText(['公务员课程库']);
    await tab.getByRole('button', { name: '公务员课程库', exact: true }).click();
    const shelf = top(page, 'courselist');
    await expect(shelf.getByRole('heading', { name: '公务员课程库' })).toBeVisible();
    const subs = frame(page, 'courselist_min').locator('.cs-sub');
    await expect(subs).toHaveText(['行测精讲', '申论写作', '公务员面试']);
    await snap(page, 'courses-courselist');
    await subs.first().click();
    await expect(frame(page, 'curriculum_min').locator('.cs-course').first()).toBeVisible();
  });

  test('a catalogue paged to its end: 已加载完毕, then a page that does not come: 没有更多数据', async ({
    page,
    baseUrl,
  }) => {
    const list = await civilCatalogue(page, baseUrl);
    const rows = list.locator('.cs-course');
    await expect(rows).toHaveCount(10);
    const scroller = list.locator('.page-scroll');
    // A function rather than a stored position: the end is measured at each call, and it moves
    // down as rows are added.
    const toBottom = () => scrollTo(scroller, 'end');
    await toBottom();
    await expect(toast(page, '已加载完毕')).toBeVisible();
    // count() does not wait, so it is taken after the toast; it is the baseline for the last
    // check.
    const all = await rows.count();
    expect(all).toBeGreaterThan(10);
    // Routed only now, so the earlier pages came from the server and just the next request gets
    // null.
    await page.route('**/index.php?*a=get_video_more_list2*', (r) => r.fulfill({ body: 'null' }));
    // scrollTo returns without a scroll event when the list is already within a pixel of its
    // target; leaving the end first makes sure the second toBottom really scrolls.
    await scrollTo(scroller, 0);
    await toBottom();
    await expect(toast(page, '没有更多数据')).toBeVisible();
    // The page that did not come must neither add rows nor drop those already listed.
    await expect(rows).toHaveCount(all);
  });
});
