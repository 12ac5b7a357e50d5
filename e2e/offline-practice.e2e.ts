// Practice without a network: a chapter downloaded online runs offline from the service worker's
// start to its report; the upload waits on the phone through reloads and a new build of the
// worker, and is kept once when the network is back, its mistakes in the error book.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, frame, inApp, openWin, returningUser, snap, test, win } from './fixtures';
import { openTab } from './steps';
import { signUpByApi } from './server-api';
import { top } from './locate';
import { NO_NET_AT_START, nextWorker, ownServer, putNextBuild, workerServes } from './worker';

test.use({ serviceWorkers: 'allow' });
test.setTimeout(120_000);

const CHAPTER = 1111;

/** A start without a network answers its dialog first. */
async function startedOffline(page: Page) {
  await expect(win(page, 'index').locator('.idx-tabbar')).toBeVisible();
  await expect(page.getByText(NO_NET_AT_START)).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
}

async function personalCenter(page: Page) {
  const me = await openTab(page, '个人');
  await expect(me).toBeVisible();
  return me;
}

async function api(page: Page, base: string, a: string, form: Record<string, string>) {
  const res = await page.request.post(`${base}/index.php?m=home&c=users&a=${a}`, { form });
  return res.json();
}

async function goOnline(context: BrowserContext) {
  await context.setOffline(false);
}

test('a downloaded chapter runs offline; its upload waits through a reload and a new build, then is kept once', async ({
  page,
  context,
  pageErrors,
}) => {
  pageErrors.allow(
    /Failed to load resource|ERR_INTERNET_DISCONNECTED|ERR_FAILED/,
    'the API cannot be reached offline',
  );
  const own = await ownServer();
  const base = own.server.url;
  try {
    const account = await signUpByApi(page.request, base, '166');
    await returningUser(page, base, { account });
    // The worker's Background Sync would send the queue on its own when the network returns; this
    // journey holds the upload back to see it wait, so the page's own sending is the one at work.
    await page.addInitScript(() => {
      Object.defineProperty(ServiceWorkerRegistration.prototype, 'sync', { get: () => undefined });
    });
    await page.goto(base + '/');
    await expect(frame(page, 'frame0')).toBeVisible();
    await workerServes(page);

    // Online: 离线下载 on the chapter's 练习进度.
    await openWin(page, 'lx_jd', { cate_id: CHAPTER });
    const jd = top(page, 'lx_jd');
    await expect(jd.locator('.jd-title')).toHaveText('人文与科技常识');
    await jd.getByRole('button', { name: '离线下载' }).click();
    await expect(jd.getByRole('button', { name: '已下载' })).toBeVisible();
    await snap(page, 'offline-downloaded');
    const count = Number(await jd.locator('.jd-cell', { hasText: '目标' }).locator('dd').textContent());
    expect(count).toBeGreaterThan(1);

    // No network, a start from the worker: 个人 → 离线题库 → the chapter → its run.
    await context.setOffline(true);
    await page.reload();
    await startedOffline(page);
    const me = await personalCenter(page);
    await me.getByRole('button', { name: '离线题库' }).click();
    const list = top(page, 'offline_list');
    await expect(list.getByRole('list', { name: '离线题库' }).getByText('人文与科技常识')).toBeVisible();
    await expect(list.getByText(/剩余可用/)).toBeVisible();
    await snap(page, 'offline-list');
    await list.getByRole('button', { name: /^人文与科技常识/ }).click();
    const entry = top(page, 'lx_jd');
    await expect(entry.getByText('无网络，正在使用离线题库')).toBeVisible();
    await entry.getByRole('button', { name: '开始练习' }).click();
    const run = top(page, 'lx_main');
    let pictures = 0;
    for (let i = 0; i < count; i++) {
      await expect(run.locator('.px-num')).toHaveText(new RegExp(`^${i + 1}\\D`));
      await run.locator('.px-row').first().click();
      await run.getByRole('button', { name: '提交' }).click();
      // The explanation shows from the stored set, pictures included.
      await expect(run.getByRole('region', { name: '岚屿名师为您解析' })).toBeVisible();
      if (i === 0) await snap(page, 'offline-run');
      // The picture of a question, stored with the download, shows without a network.
      const picture = run.locator('.px-question img[alt="月相示意图"]');
      if ((await picture.count()) > 0) {
        await expect
          .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
          .toBeGreaterThan(0);
        await snap(page, 'offline-run-picture');
        pictures++;
      }
      await run.getByRole('button', { name: i === count - 1 ? '完成' : '下一题' }).click();
    }
    expect(pictures).toBe(1);
    const report = top(page, 'analysis');
    await expect(report.getByRole('heading', { name: '成绩分析' })).toBeVisible();
    await expect(report.getByRole('region', { name: '用时' })).toBeVisible();
    await expect(report.locator('.an-desc')).not.toBeEmpty();
    const right = Number(await report.locator('.an-figure-value b').first().textContent());
    await report.getByRole('button', { name: '提交成绩' }).click();
    await expect(page.getByText('已保存，联网后自动上传')).toBeVisible();
    await expect(report.getByRole('button', { name: '待上传' })).toBeVisible();
    await snap(page, 'offline-report-queued');

    // A reload without a network: the upload still waits.
    await page.reload();
    await startedOffline(page);
    await expect((await personalCenter(page)).getByText('待上传 1')).toBeVisible();
    await snap(page, 'offline-waiting');

    // The network back, the server out of reach for uploads, and a new build of the worker.
    await context.route('**/index.php?*a=uploaddata*', (r) => r.abort('failed'));
    await goOnline(context);
    putNextBuild(own.dist, 'c3');
    expect(await nextWorker(page)).toBe('installed');
    await page.close();
    const again = await context.newPage();
    // The waiting worker takes over once the old one's last page has gone, in the browser's own
    // time: a start before that is still the old build's.
    const build = () => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? null;
    await expect
      .poll(async () => (await again.goto(base + '/'), again.evaluate(build)), { timeout: 15_000 })
      .toBe('2');
    await expect((await personalCenter(again)).getByText('待上传 1')).toBeVisible();

    // Uploads go through again: the network's return sends the queue.
    await context.unroute('**/index.php?*a=uploaddata*');
    await context.setOffline(true);
    await goOnline(context);
    const center = frame(again, 'frame3');
    await expect(center.getByText(/待上传/)).toHaveCount(0);

    // Kept once: the questions done count the run's answers once, and the error book holds its
    // mistakes.
    const who = { user_id: account.mobile, token: account.token };
    const [, studyIndex] = (await api(again, base, 'limit_user', who)) as [number, number];
    expect(studyIndex).toBe(count);
    const errors = (await api(again, base, 'getproblem_list', who)) as { count: number }[];
    expect(errors.reduce((n, e) => n + Number(e.count), 0)).toBe(count - right);
  } finally {
    await own.done();
  }
});

for (const night of [false, true]) {
  test(`离线下载 and 离线题库 at both phone sizes, ${night ? 'night' : 'day'}; a delete asks first`, async ({
    page,
    baseUrl,
  }) => {
    const look = night ? 'night' : 'day';
    await returningUser(page, baseUrl, { night });
    const open = (name: string, params: object) => openWin(page, name, params);
    for (const [w, h] of [
      [390, 844],
      [320, 568],
    ]) {
      await page.setViewportSize({ width: w, height: h });
      await page.goto(baseUrl + '/');
      await expect(frame(page, 'frame0')).toBeVisible();

      // A free past paper: 离线下载 beside 开始练习, its sections kept with it.
      await open('Itdetails_head', { cate_id: 2101 });
      const details = top(page, 'Itdetails_head');
      await details.getByRole('button', { name: '离线下载' }).click();
      await expect(details.getByRole('button', { name: '已下载' })).toBeVisible();
      await snap(page, `offline-paper-${look}-${w}`);

      await open('lx_jd', { cate_id: CHAPTER });
      const jd = top(page, 'lx_jd');
      await jd.getByRole('button', { name: '离线下载' }).click();
      await expect(jd.getByRole('button', { name: '已下载' })).toBeVisible();
      await snap(page, `offline-chapter-${look}-${w}`);

      await open('offline_list', {});
      const list = top(page, 'offline_list');
      const rows = list.getByRole('list', { name: '离线题库' }).getByRole('listitem');
      await expect(rows).toHaveCount(2);
      await snap(page, `offline-list-${look}-${w}`);
      await list.getByRole('button', { name: '删除 人文与科技常识' }).click();
      await expect(page.getByText(/删除“人文与科技常识”的离线题库/)).toBeVisible();
      await snap(page, `offline-delete-${look}-${w}`);
      await page.getByRole('button', { name: '删除', exact: true }).click();
      await expect(rows).toHaveCount(1);
      await expect(rows.first()).not.toContainText('人文与科技常识');
      // Gone from the phone: the chapter offers its download again.
      await open('lx_jd', { cate_id: CHAPTER });
      await inApp(page, (w) => w.__e2eSendEvent('exam_reload2'));
      await expect(top(page, 'lx_jd').getByRole('button', { name: '离线下载' })).toBeVisible();
      await page.evaluate(() => indexedDB.deleteDatabase('lanyu-offline'));
    }
  });
}
