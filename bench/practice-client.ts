// Practice screens in Chromium on a set of 2,000 questions: (a) scoring and drawing the score
// report's answer grid, (b) showing the next question of a run, (c) opening the run's answer card. Uses the e2e build, whose test
// entry opens windows directly; one JSON line per figure, with its goal.
import { type Page, chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { launchServer } from '../e2e/launch-server';

const SIZE = 2000;
const DIST = 'dist-e2e';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function questionSet() {
  return Array.from({ length: SIZE }, (_, i) => ({
    exam_id: 900000 + i,
    exam_title: `第${i + 1}题：下列关于我国古代科技成就的说法，正确的是<br>（请选出最恰当的一项）`,
    exam_choice: {
      '1': '造纸术始于东汉蔡伦',
      '2': '活字印刷由毕昇发明',
      '3': '地动仪用于预报天气',
      '4': '指南针最早用于航海',
    },
    exam_answer: 'B',
    exam_analyse: '毕昇于北宋庆历年间发明活字印刷术。造纸术在西汉已出现，蔡伦改进；地动仪用于测知地震方位。',
    exam_type: i % 7 === 3 ? 2 : 1,
    exam_score: 1,
    cate_id: 1,
    cate_title: '科技常识',
    cate_url: '',
  }));
}

/** Records for every question: all right, or all wrong. */
const records = (right: boolean) =>
  JSON.stringify(Array.from({ length: SIZE }, (_, i) => [right ? 'B' : 'A', 'B', 900000 + i, 1]));

type Hooks = { __e2eOpenWin(n: string, p?: object): void; __e2eSendEvent(n: string): void };

/** Resolves with the milliseconds from `act` until `done` holds, checked on every DOM change. */
export async function timed(page: Page, act: string, done: string): Promise<number> {
  return page.evaluate(
    ({ act, done }) =>
      new Promise<number>((resolve, reject) => {
        const check = new Function(`return (${done})`) as () => boolean;
        const t0 = performance.now();
        const obs = new MutationObserver(() => {
          if (!check()) return;
          obs.disconnect();
          const ms = performance.now() - t0;
          // The screen's effects (its event listeners among them) run after the paint: the next
          // act waits for them, as a user's next tap would come after them.
          requestAnimationFrame(() => setTimeout(() => resolve(ms), 50));
        });
        obs.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
        setTimeout(() => reject(new Error(`not done: ${done}`)), 10_000);
        new Function(act)();
      }),
    { act, done },
  );
}

export async function practiceClientBench(runs = Number(process.env.BENCH_RUNS ?? 15)): Promise<void> {
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'e2e', '--outDir', `../${DIST}`, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
    },
  );
  const server = await launchServer({ DIST_DIR: DIST });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const set = questionSet();
    await context.addInitScript((lxzoer) => {
      localStorage.setItem('ly.mocate_name', JSON.stringify('公务员'));
      localStorage.setItem('ly.mocate_id', JSON.stringify(1));
      localStorage.setItem('ly.lxzoer', JSON.stringify(lxzoer));
      localStorage.setItem('ly.page', '0');
    }, set);
    const page = await context.newPage();
    await page.goto(server.url + '/');
    await page.locator('[data-frame="frame0"]').waitFor({ state: 'visible' });

    // (a) The report restarts on exam_reload4 and scores the records of its latest opening.
    const grid: number[] = [];
    for (let i = 0; i <= runs; i++) {
      const right = i % 2 === 0;
      const ms = await timed(
        page,
        `window.__e2eOpenWin('analysis', { examhc_data: ${JSON.stringify(records(right))} }); window.__e2eSendEvent('exam_reload4');`,
        `document.querySelectorAll('.win-top[data-window="analysis"] .an-cell${right ? '.an-right' : '.an-wrong'}').length === ${SIZE}`,
      );
      if (i > 0) grid.push(ms); // the first opening also loads the screen's code
    }
    console.log(
      JSON.stringify({
        bench: 'practice_report_grid_2000_ms',
        median: median(grid),
        goal_ms: 16,
        runs: grid,
      }),
    );

    // (b) "下一题" in a run over the same set (past paper: no explanation region, no notes pane).
    await page.evaluate(() =>
      (window as unknown as Hooks).__e2eOpenWin('lx_main', { exam_time: 0, exclass_id: 2 }),
    );
    const run = page.locator('.win-top[data-window="lx_main"]');
    await run.locator('.px-num').waitFor();
    const shown: number[] = [];
    for (let i = 0; i <= runs; i++) {
      await run.locator('.px-row').first().click();
      await run.getByRole('button', { name: '提交' }).click();
      const next = `${i + 2}. `;
      const ms = await timed(
        page,
        `document.querySelector('.win-top[data-window="lx_main"] .px-footer .px-btn-main').click();`,
        `document.querySelector('.win-top[data-window="lx_main"] .px-num')?.textContent === ${JSON.stringify(next)}`,
      );
      if (i > 0) shown.push(ms);
    }
    console.log(
      JSON.stringify({
        bench: 'practice_show_question_2000_ms',
        median: median(shown),
        goal_ms: 8,
        runs: shown,
      }),
    );

    // (c) "答题卡" in the same run: one cell per question, the answered ones marked. Timed to the
    // cells in the page, as the others, and to the end of the frame that shows them laid out.
    const opened: number[] = [];
    const framed: number[] = [];
    for (let i = 0; i <= runs; i++) {
      const [ms, frame] = await page.evaluate(
        (size) =>
          new Promise<[number, number]>((resolve, reject) => {
            const t0 = performance.now();
            const obs = new MutationObserver(() => {
              if (document.querySelectorAll('[role="dialog"][aria-label="答题卡"] .ac-cell').length !== size)
                return;
              obs.disconnect();
              const built = performance.now() - t0;
              // A frame's callbacks run before its layout; the one after it follows the paint.
              requestAnimationFrame(() => setTimeout(() => resolve([built, performance.now() - t0])));
            });
            obs.observe(document.body, { childList: true, subtree: true });
            setTimeout(() => reject(new Error('the card did not open')), 10_000);
            document.querySelector<HTMLElement>('.win-top[data-window="lx_main"] .px-cardbtn')!.click();
          }),
        SIZE,
      );
      // The first opening also loads the sheet's styles and code paths.
      if (i > 0) {
        opened.push(ms);
        framed.push(frame);
      }
      await page.getByRole('dialog', { name: '答题卡' }).getByRole('button', { name: '关闭' }).click();
      await page.getByRole('dialog', { name: '答题卡' }).waitFor({ state: 'detached' });
    }
    console.log(
      JSON.stringify({
        bench: 'practice_open_card_2000_ms',
        median: median(opened),
        goal_ms: 16,
        runs: opened,
        to_painted_frame_median: median(framed),
      }),
    );
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
}
