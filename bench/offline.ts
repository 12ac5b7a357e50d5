// A chapter of 200 questions (the seeded 常识题海训练) downloaded for offline, then opened with the
// network off: the tap on "开始练习" until its first question shows, fed from IndexedDB. Uses the
// e2e build, made by the practice bench before it; one JSON line with its goal.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { launchServer } from '../e2e/launch-server';
import { timed } from './practice-client';

const DRILL = 1112;
const DIST = 'dist-e2e';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function offlineOpenBench(runs = Number(process.env.BENCH_RUNS ?? 15)): Promise<void> {
  const server = await launchServer({ DIST_DIR: DIST });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    await context.addInitScript(() => {
      localStorage.setItem('ly.mocate_name', JSON.stringify('公务员'));
      localStorage.setItem('ly.mocate_id', JSON.stringify(1));
    });
    const page = await context.newPage();
    await page.goto(server.url + '/');
    await page.locator('[data-frame="frame0"]').waitFor({ state: 'visible' });
    // An installed app: the worker keeps the client's code, the run's among it, for the offline start.
    await page.evaluate(async () => {
      const sw = navigator.serviceWorker;
      await sw.ready;
      if (!sw.controller)
        await new Promise((r) => sw.addEventListener('controllerchange', r, { once: true }));
    });
    const open = `window.__e2eOpenWin('lx_jd', { cate_id: ${DRILL} }); window.__e2eSendEvent('exam_reload2');`;
    await page.evaluate(open);
    const jd = page.locator('.win-top[data-window="lx_jd"]');
    await jd.getByRole('button', { name: '离线下载' }).click();
    await jd.getByRole('button', { name: '已下载' }).waitFor();
    await context.setOffline(true);
    // The app tells of the lost connection first.
    await page.getByRole('button', { name: '确定' }).click();

    const first: number[] = [];
    for (let i = 0; i <= runs; i++) {
      // The chapter entry started afresh, offline: its summary from the phone, then the run.
      await page.evaluate(`window.__e2eReopenWin('lx_jd', { cate_id: ${DRILL} });`);
      await jd.getByText('无网络，正在使用离线题库').waitFor();
      const ms = await timed(
        page,
        `document.querySelector('.win-top[data-window="lx_jd"] .jd-start').click();`,
        `document.querySelector('.win-top[data-window="lx_main"] .px-num')?.textContent === '1. '`,
      );
      if (i > 0) first.push(ms); // the first opening also loads the run's code
      // Back to the main window without the run's leave dialog, for the next opening.
      await page.evaluate(`window.__e2eCloseAllBut('index');`);
    }
    const count = await page.evaluate(
      () => (JSON.parse(localStorage.getItem('ly.lxzoer') ?? '[]') as unknown[]).length,
    );
    console.log(
      JSON.stringify({
        bench: 'offline_chapter_first_question_ms',
        questions: count,
        median: median(first),
        goal_ms: 100,
        runs: first,
      }),
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}
