// Papers and special training against the real server, signed in as the demo account: the home
// menu into special training and a run, a free mock paper into its practice, a priced one, a
// priced paper kept until it is bought and practised after, the comments, likes and favourite of
// a paper, and a catalogue retargeted by a second menu entry.
import type { Page } from '@playwright/test';
import { DEMO, expect, frame, inApp, openWin, returningUser, snap, test } from './fixtures';
import { answerDialog, answerOneAndLeave, homeCatalogue, paperDetails, startApp, startRun } from './steps';
import { signedInAs } from './server-api';
import { toast, top } from './locate';
import { launchServer } from './launch-server';

/** The sections of a 行测 paper, and the chapters of its special training. */
const XINGCE = ['常识判断', '言语理解与表达', '数量关系', '判断推理', '资料分析'];

// Runs before each test here, the one with its own server included. That test must therefore sign
// in a second time, for the other address.
test.beforeEach(({ page, baseUrl }) => returningUser(page, baseUrl, { hintSeen: false }));

/** The app started and `entry` of the home tab's menu tapped. */
async function homeMenu(page: Page, baseUrl: string, entry: string) {
  // The page load is not followed by a wait of its own: the click retries until frame0 has drawn
  // its menu and the button can be tapped.
  await page.goto(baseUrl + '/');
  await frame(page, 'frame0').locator('.home-grid').getByRole('button', { name: entry }).click();
}

/** The paper details of a paper in the mock-exam catalogue of the home menu. */
async function mockPaper(page: Page, baseUrl: string, title: string) {
  await startApp(page, baseUrl);
  const list = await homeCatalogue(page, '模拟考试');
  await expect(top(page, 'mockexam_head').getByRole('heading', { name: '模拟考试' })).toBeVisible();
  // The title is matched as a substring, and a click needs exactly one match, so pass enough of it
  // to tell papers apart: both volumes of a mock series would match a title without its （二）.
  await list.locator('.pp-paper', { hasText: title }).click();
  await expect(top(page, 'Itdetails_head').getByRole('heading', { name: '题库详情' })).toBeVisible();
  // Returns the window, which holds the action buttons such as 立即购买 and 开始练习. The paper's own
  // content is in the frame 'Itdetails' and has to be looked up separately.
  return top(page, 'Itdetails_head');
}

test('home menu → special training → a chapter’s progress → a sub-chapter → a run → its report', async ({
  page,
  baseUrl,
}) => {
  await homeMenu(page, baseUrl, '行测专项');
  const zx = top(page, 'zh_zx');
  await expect(zx.getByRole('heading', { name: '专项训练' })).toBeVisible();
  // Given an array, toHaveText checks the number of titles and their order as well as the words,
  // so an added, missing or moved chapter fails here.
  await expect(zx.locator('.zx-title')).toHaveText(XINGCE);
  await snap(page, 'papers-zh_zx');

  await zx.locator('.zx-row', { hasText: '常识判断' }).click();
  const yn = top(page, 'zh_yn');
  await expect(yn.getByRole('heading', { name: '练习进度' })).toBeVisible();
  await expect(yn.locator('.yn-title')).toHaveText('常识判断');
  await expect(yn.locator('.yn-sum')).toContainText('目标：');
  await expect(yn.locator('.mod-ring')).toBeVisible();
  // The row count is awaited before a row is picked by position. nth counts from zero, so the tap
  // below opens the second of the four sub-chapters.
  await expect(yn.locator('.zx-row')).toHaveCount(4);
  await snap(page, 'papers-zh_yn');

  await yn.locator('.zx-row').nth(1).click();
  const jd = top(page, 'lx_jd');
  await expect(jd.getByRole('heading', { name: '练习进度' })).toBeVisible();
  const run = await startRun(jd);
  await expect(run.locator('.hdr-title')).toHaveText('练习试题');
  const report = await answerOneAndLeave(run);
  await expect(report.locator('.an-cell').first()).toBeVisible();
});

test('a priced chapter of special training opens its paper details with 立即购买', async ({
  page,
  baseUrl,
}) => {
  await homeMenu(page, baseUrl, '行测专项');
  // The same kind of row as 常识判断 in the test above, but this chapter has a price, so the tap leads
  // to the paper details instead of to zh_yn.
  await top(page, 'zh_zx').locator('.zx-row', { hasText: '数量关系' }).click();
  const details = top(page, 'Itdetails_head');
  await expect(details.getByRole('button', { name: '立即购买' })).toBeVisible();
  await expect(frame(page, 'Itdetails').locator('.pd-point')).toHaveText([
    '工程问题',
    '行程问题',
    '排列组合与概率',
    '数字推理',
  ]);
});

test('home → 模拟考试 → a free paper’s details → 开始练习 opens its chapter entry', async ({
  page,
  baseUrl,
}) => {
  await startApp(page, baseUrl);
  const list = await homeCatalogue(page, '模拟考试');
  await snap(page, 'papers-mockexam');
  // The price must be zero in full: ￥0, ￥0.0 and ￥0.00 match, while ￥0.50 does not, because only
  // zeros may follow the point and the pattern is anchored at both ends. The first such paper is
  // taken, whatever its title.
  const free = list
    .locator('.pp-paper')
    .filter({ has: page.locator('.pp-price', { hasText: /^￥0(\.00?)?$/ }) })
    .first();
  // Read before the tap, since the paper is picked by price and its title is not known beforehand.
  // The details and the practice entry are both compared with it.
  const title = (await free.locator('.pp-paper-title').textContent())!;
  await free.click();
  const details = top(page, 'Itdetails_head');
  const content = frame(page, 'Itdetails');
  await expect(content.locator('.pd-title')).toHaveText(title);
  // A regular expression is matched against the raw text, without the whitespace folding a plain
  // string gets, so the two spaces between score and time are required. The anchors make it the
  // whole line despite toContainText.
  await expect(content.locator('.pd-line')).toContainText(/^分数:\d+分 {2}考试时间:\d+分钟$/);
  await expect(details.getByRole('button', { name: '开始练习' })).toBeVisible();
  await snap(page, 'papers-Itdetails');
  await details.getByRole('button', { name: '开始练习' }).click();
  // This mock paper goes straight to lx_jd. A past paper stops at zh_yn first, to have one of its
  // sections chosen, as the next test shows.
  await expect(top(page, 'lx_jd').locator('.jd-title')).toHaveText(title);
});

test('home → 历年真题 → a past paper’s details → 开始练习 lists its sections, each opening its run', async ({
  page,
  baseUrl,
}) => {
  const title = '2023年国家公务员录用考试《行测》真题（地市级）';
  await startApp(page, baseUrl);
  const details = await paperDetails(page, '历年真题', title);
  await expect(frame(page, 'Itdetails').locator('.pd-summary')).toContainText('共25题，满分100分');
  await details.getByRole('button', { name: '开始练习' }).click();
  const yn = top(page, 'zh_yn');
  await expect(yn.locator('.yn-title')).toHaveText(title);
  // The target on the progress page is the question count the details gave, 25, so the sum covers
  // the whole paper and not one section.
  await expect(yn.locator('.yn-sum')).toContainText('目标：25');
  await expect(yn.locator('.zx-title')).toHaveText(XINGCE);
  await snap(page, 'papers-past-sections');

  await yn.locator('.zx-row', { hasText: '资料分析' }).click();
  const jd = top(page, 'lx_jd');
  await expect(jd.locator('.jd-title')).toHaveText('资料分析');
  const run = await startRun(jd);
  await expect(run.locator('.hdr-title')).toHaveText('练习试题');
  // The material of this section holds a table. Waiting for it keeps the snapshot from being taken
  // before the question is drawn.
  await expect(run.locator('table').first()).toBeVisible();
  await snap(page, 'papers-past-material');
});

// Stops at the confirmation without submitting, so the demo account on the shared server keeps its
// balance and the paper stays unbought for other tests.
test('a priced paper shows 立即购买, which opens its order confirmation', async ({ page, baseUrl }) => {
  const details = await mockPaper(page, baseUrl, '2027年国考《行测》全真模拟卷（二）');
  await details.getByRole('button', { name: '立即购买' }).click();
  const order = top(page, 'order');
  await expect(order.locator('.co-item-title')).toHaveText('2027年国考《行测》全真模拟卷（二）');
  await expect(order.getByRole('button', { name: '提交订单' })).toBeVisible();
});

test('a priced paper hands out no question until bought, then practises', async ({ page }) => {
  // A server of its own: the purchase changes the demo account's balance and papers.
  const server = await launchServer();
  // Everything after the launch sits inside the try, so the server is stopped even when a step
  // fails.
  try {
    const api = (c: string, a: string) => `${server.url}/index.php?m=home&c=${c}&a=${a}`;
    // The token is for this server and goes into the direct request below; the app in the page
    // uses the same sign-in.
    const token = await signedInAs(page, server.url);
    const SPRINT_A = 4101;
    // Asks the server directly, past the app's own screens. An empty list before the purchase
    // shows that the server itself withholds the questions, not merely that the app hides a
    // button.
    const questions = async () =>
      (await (
        await page.request.post(api('exam', 'getexamdata'), {
          form: { cate_id: String(SPRINT_A), user_id: DEMO.name, token },
        })
      ).json()) as unknown[];
    expect(await questions()).toEqual([]);

    await startApp(page, server.url);
    // Opens the practice entry directly, skipping the details page, which offers 立即购买 and not 开始练习
    // until the paper is bought. It is used before and after the purchase, and waits for the title
    // so that the button tapped next belongs to this paper.
    const openJd = async () => {
      await openWin(page, 'lx_jd', { cate_id: SPRINT_A });
      const jd = top(page, 'lx_jd');
      await expect(jd.locator('.jd-title')).toHaveText('2027年国考考前冲刺密卷（A卷）');
      return jd;
    };
    await (await openJd()).getByRole('button', { name: '开始练习' }).click();
    await expect(toast(page, '购买后才能练习')).toBeVisible();
    const details = top(page, 'Itdetails_head');
    await expect(details.getByRole('button', { name: '立即购买' })).toBeVisible();
    // Checked after the toast and the details have appeared. Checked straight after the tap, a
    // count of zero would pass before the app had reacted.
    await expect(page.locator('[data-window="lx_main"]')).toHaveCount(0);
    await snap(page, 'papers-priced-not-bought');

    await details.getByRole('button', { name: '立即购买' }).click();
    await top(page, 'order').getByRole('button', { name: '提交订单' }).click();
    // No recharge comes in between, so the demo account's starting balance has to cover the price;
    // a short balance would bring up a different dialog before this one.
    await answerDialog(page, '确认购买？');
    const result = top(page, 'order_lx');
    await expect(result.locator('.co-done-text')).toHaveText(/^订单\d+支付成功 ！$/);
    await result.locator('.co-done-buttons').getByRole('button', { name: '返回', exact: true }).click();
    // The details window was open all along, so its button has to change from 立即购买 by itself once
    // the order is paid.
    await expect(details.getByRole('button', { name: '开始练习' })).toBeVisible();
    expect(await questions()).toHaveLength(20);

    const run = await startRun(await openJd());
    await expect(run.locator('.px-qline')).toContainText('1. 下列不属于我国民族自治地方的是');
    await snap(page, 'papers-priced-bought-run');
  } finally {
    // The page goes first, so that it is not left sending requests to a server that has stopped.
    await page.close();
    await server.stop();
  }
});

test('a paper’s comments: post one and a reply, like and unlike, favourite and back, page them', async ({
  page,
  baseUrl,
}) => {
  await startApp(page, baseUrl);
  const catalogue = await homeCatalogue(page, '历年真题');
  await expect(catalogue.locator('.pp-loading-mark')).toBeVisible();
  await snap(page, 'papers-oldexam');
  await catalogue.locator('.pp-paper').first().click();
  const details = top(page, 'Itdetails_head');
  const content = frame(page, 'Itdetails');
  await expect(details.getByRole('button', { name: '开始练习' })).toBeVisible();
  await content.getByRole('tab', { name: '评论' }).click();
  const items = content.locator('.cm-item');
  await expect(items).toHaveCount(10);

  // A new comment.
  await details.getByRole('button', { name: '评论' }).click();
  const panel = page.getByRole('dialog', { name: '评论' });
  await panel.getByLabel('评论内容').fill('  第一遍做完，言语理解错了三道。  ');
  await snap(page, 'papers-comment-panel');
  await panel.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '评论成功')).toBeVisible();
  // The tab is tapped again after posting, here and after the reply, before the list is read. The
  // newest entry is expected at the top.
  await content.getByRole('tab', { name: '评论' }).click();
  await expect(items.first().locator('.cm-content')).toHaveText('第一遍做完，言语理解错了三道。');

  // A reply to someone else's comment; one's own is refused.
  await items.first().locator('.cm-name').click();
  await expect(toast(page, '不能回复自己')).toBeVisible();
  // Picks the first comment whose name is not the demo account's. The locator is looked up afresh
  // at each use and the reply will shift the list, so name and text are copied to strings for the
  // dialog's title and the quote.
  const other = items.filter({ has: page.locator('.cm-name', { hasNotText: '岚屿学员' }) }).first();
  const otherName = (await other.locator('.cm-name').textContent())!;
  const otherText = (await other.locator('.cm-content').textContent())!;
  await other.locator('.cm-content').click();
  const reply = page.getByRole('dialog', { name: `回复@${otherName}:${otherText}` });
  await expect(reply).toBeVisible();
  await reply.getByLabel('评论内容').fill('谢谢分享！');
  await reply.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '评论成功')).toBeVisible();
  await content.getByRole('tab', { name: '评论' }).click();
  await expect(items.first().locator('.cm-quote')).toHaveText(`回复 ${otherName} ：${otherText}`);

  // Like and unlike.
  const like = items.nth(2).locator('.cm-like');
  // The comment may already be liked, so count and state are read first. With 5 likes and pressed,
  // the taps give 4 then 5; not pressed, 6 then 5. Either way the comment ends as it began.
  const count = Number(await like.locator('.cm-like-count').textContent());
  const was = await like.getByRole('button', { name: '点赞' }).getAttribute('aria-pressed');
  await like.getByRole('button', { name: '点赞' }).click();
  await expect(like.locator('.cm-like-count')).toHaveText(String(was === 'true' ? count - 1 : count + 1));
  await like.getByRole('button', { name: '点赞' }).click();
  await expect(like.locator('.cm-like-count')).toHaveText(String(count));
  await expect(like.getByRole('button', { name: '点赞' })).toHaveAttribute('aria-pressed', String(was));
  await snap(page, 'papers-Itdetails-comments');

  // Favourite and back.
  const fav = details.getByRole('button', { name: '收藏' });
  // The starting state decides the order of the two toasts, and the second tap restores it, so the
  // test does not depend on whether the paper was a favourite.
  const favWas = await fav.getAttribute('aria-pressed');
  await fav.click();
  await expect(toast(page, favWas === 'true' ? '取消收藏' : '收藏成功')).toBeVisible();
  await fav.click();
  await expect(toast(page, favWas === 'true' ? '收藏成功' : '取消收藏')).toBeVisible();
  await expect(fav).toHaveAttribute('aria-pressed', String(favWas));

  // The further page of comments: 14 seeded and two new ones.
  await content.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The list first showed ten, so reaching 16 takes another page, which the scroll to the end asks
  // for.
  await expect(toast(page, '已加载完毕')).toBeVisible();
  await expect(items).toHaveCount(16);
});

test('sprint papers: the date line of a first page and of a further page; an empty catalogue', async ({
  page,
  baseUrl,
}) => {
  await homeMenu(page, baseUrl, '冲刺密卷');
  const list = frame(page, 'densevolume');
  await expect(list.locator('.pp-paper-line').first()).toHaveText(/^时间：.+至.+$/);
  // The count is also the index of the first paper of the further page: with 10 papers shown,
  // nth(10) is the eleventh. count() does not retry, so it has to follow the wait for a drawn line
  // above.
  const first = await list.locator('.pp-paper').count();
  await list.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(toast(page, '已加载完毕')).toBeVisible();
  await expect(list.locator('.pp-paper').nth(first)).toBeVisible();
  // Papers of a further page are laid out differently: this line holds the price, and the dates
  // move to .pp-meta, joined by a hyphen instead of 至.
  await expect(list.locator('.pp-paper').nth(first).locator('.pp-paper-line')).toHaveText(/^￥/);
  await expect(list.locator('.pp-paper').nth(first).locator('.pp-meta').first()).toHaveText(/^时间：.+-.+$/);
  await list.locator('.pp-paper').nth(first).scrollIntoViewIfNeeded();
  await snap(page, 'papers-densevolume-paged');

  // A category without papers (the e2e build opens a window directly).
  await openWin(page, 'oldexam_head', { cate_id: 999999 });
  const empty = frame(page, 'oldexam');
  await expect(empty.getByText('暂无数据！')).toBeVisible();
  await snap(page, 'papers-oldexam-empty');
  // The empty catalogue was opened over the sprint papers, so going back must uncover that window.
  await empty.getByRole('button', { name: '点击返回' }).click();
  await expect(top(page, 'densevolume_head')).toBeVisible();
});

test('a second menu entry retargets an open catalogue to its category', async ({ page, baseUrl }) => {
  await homeMenu(page, baseUrl, '模拟考试');
  // A locator, not a result: it is resolved again at each check, so after the switch it reads the
  // new titles in the same frame.
  const list = frame(page, 'mockexam').locator('.pp-paper-title');
  await expect(list.first()).toContainText('国考');
  // Switch the post category to a teacher one and come back to the home tab, the catalogue still open.
  await inApp(page, (w) => {
    // The new category is stored before the main window is raised and told to reload, so that the
    // reload finds it. The names carry their own quotes because the values are JSON text.
    localStorage.setItem('ly.mocate_id', '2');
    localStorage.setItem('ly.mocate_name', '"教师资格证"');
    localStorage.setItem('ly.mo_id', '21');
    localStorage.setItem('ly.mo_name', '"幼儿园"');
    w.__e2eOpenWin('index');
    w.__e2eSendEvent('reload');
  });
  const teacherGrid = frame(page, 'frame0').locator('.home-grid');
  await expect(teacherGrid.getByRole('button', { name: '模拟考试' })).toBeVisible();
  await teacherGrid.getByRole('button', { name: '模拟考试' }).click();
  await expect(top(page, 'mockexam_head')).toBeVisible();
  await expect(list.first()).toContainText('教资');
  // Comes after the wait for a 教资 title, because a list still empty between the two categories
  // would also hold no 国考 paper.
  await expect(list.filter({ hasText: '国考' })).toHaveCount(0);
});
