// A fresh installation at phone size: a new browser context (empty local store) on the app.
// Every journey fails on an uncaught page error, an unhandled rejection or a console error; a
// journey that causes console errors on purpose allows them by pattern, with its reason.
// Every screen a journey shows is also checked by axe (at each snap() and when the journey
// ends): a serious or critical finding fails the journey.
import AxeBuilder from '@axe-core/playwright';
import { type Locator, type Page, test as base, expect } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import type { PagedList } from '../app/screens/registry';
import { launchServer, type LaunchedServer } from './launch-server';
import { DEMO, signIn } from './server-api';

export const ARTIFACTS = 'e2e/artifacts';

export interface PageErrors {
  /** Let console errors matching `pattern` pass in this test; `reason` names the deliberate fault. */
  allow(pattern: RegExp, reason: string): void;
  /** Errors so far that no allow() covers. */
  unexpected(): string[];
}

export const test = base.extend<{ app: Page; baseUrl: string; pageErrors: PageErrors }>({
  baseUrl: async ({}, use) => {
    await use(process.env.E2E_BASE_URL!);
  },
  pageErrors: async ({}, use) => {
    const allowed: RegExp[] = [];
    const seen: { text: string; allowable: boolean }[] = [];
    await use(
      Object.assign(
        {
          allow: (pattern: RegExp, reason: string) => {
            if (!reason.trim()) throw new Error('an allowed console error needs its reason');
            allowed.push(pattern);
          },
          unexpected: () =>
            seen.filter((e) => !(e.allowable && allowed.some((p) => p.test(e.text)))).map((e) => e.text),
        },
        { seen },
      ),
    );
  },
  // The built-in page, watched: every journey gets it, also those that never ask for `app`.
  page: async ({ page, pageErrors }, use, testInfo) => {
    const { seen } = pageErrors as PageErrors & { seen: { text: string; allowable: boolean }[] };
    // An uncaught error is never allowed; a console error may be, when a test causes it.
    page.on('pageerror', (err) =>
      seen.push({ text: `page error: ${err.stack ?? err.message}`, allowable: false }),
    );
    page.on('console', (msg) => {
      if (msg.type() !== 'error') return;
      const text = msg.text();
      const unhandled = text.startsWith('unhandled rejection:');
      seen.push({
        text: `${unhandled ? '' : 'console error: '}${text} (${msg.location().url})`,
        allowable: !unhandled,
      });
    });
    // Chromium reports an unhandled rejection as a console error; this names it as one for sure.
    await page.addInitScript(() => {
      window.addEventListener('unhandledrejection', (e) => {
        const r: unknown = e.reason;
        console.error(`unhandled rejection: ${r instanceof Error ? (r.stack ?? r.message) : String(r)}`);
      });
    });
    await use(page);
    // The screen the journey ended on, unless it failed already (its own fault comes first).
    if (testInfo.status === 'passed' && !page.isClosed()) await expectAccessible(page);
    const errors = pageErrors.unexpected();
    if (errors.length) throw new Error(`the page reported errors:\n${errors.join('\n')}`);
  },
  app: async ({ page, baseUrl }, use) => {
    await page.goto(baseUrl + '/');
    await use(page);
  },
});

export { expect };

/** Keep a screenshot of what the user sees under e2e/artifacts/. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await atRest(page);
  await page.screenshot({ path: `${ARTIFACTS}/${name}.png` });
  await expectAccessible(page, name);
}

/**
 * Until no window slides and no fade runs. A tap's change shows in the next frame, so two frames
 * go by first: a slide it began has started by then.
 */
async function atRest(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // Colours are judged at rest, not halfway through a window's slide.
  await expect(page.locator('.win-enter, .win-leave')).toHaveCount(0);
  // Nor halfway through a toast's fade; endless ones (a spinner) never come to rest.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Fail on any serious or critical axe finding on what is shown now: the top window (windows
 * below it are inert and hidden from assistive technology) and the overlays above it.
 */
export async function expectAccessible(page: Page, where = 'the last screen'): Promise<void> {
  await atRest(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n` +
        v.nodes
          .slice(0, 6)
          .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`)
          .join('\n'),
    );
  if (found.length) throw new Error(`accessibility findings on ${where}:\n${found.join('\n')}`);
}

/** The top window's locator. */
export const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
export const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`);

/** What the journeys' build (vite --mode e2e) puts on the window, see app/main.tsx. */
export interface JourneyHooks {
  __e2eOpenWin(name: string, params?: object): void;
  /** A fresh start of a window, even of one that is open. */
  __e2eReopenWin(name: string, params?: object): void;
  __e2eCloseAllBut(keep: string): void;
  __e2eCloseAbove(name: string): void;
  __e2eTop(): string | undefined;
  __e2eExited(): boolean;
  __e2eScreens(): string[];
  __e2ePagedLists(): PagedList[];
  __e2eSendEvent(name: string): void;
  __e2eToast(text: string): void;
}
export type AppWindow = Window & typeof globalThis & JourneyHooks;

/**
 * Run `fn` in the page with its window typed as the journeys' build has it; `Marks` types what a
 * journey itself puts there.
 */
export async function inApp<R, Marks extends object = object>(
  page: Page,
  fn: (w: AppWindow & Marks) => R | Promise<R>,
): Promise<R>;
export async function inApp<R, A, Marks extends object = object>(
  page: Page,
  fn: (w: AppWindow & Marks, arg: A) => R | Promise<R>,
  arg: A,
): Promise<R>;
export async function inApp<R, A>(page: Page, fn: (w: AppWindow, arg: A) => R, arg?: A): Promise<R> {
  // One round trip, as page.evaluate sends its own functions: the source, called on the window.
  return (await page.evaluate(`(${fn.toString()})(window, ${JSON.stringify(arg) ?? 'undefined'})`)) as R;
}

/** Open a window over what is there, as a route or an entry would. */
export const openWin = (page: Page, name: string, params: object = {}) =>
  inApp(page, (w, [n, p]) => w.__e2eOpenWin(n, p), [name, params] as const);

/**
 * Scroll a scroller to `top` (or its end) and wait until the page has seen the scroll event.
 * Two quick scrolls without a frame between them reach the page as one event, so a test that
 * leaves the end and comes back must let the leaving be seen first.
 */
export function scrollTo(scroller: Locator, top: number | 'end'): Promise<void> {
  return scroller.evaluate(
    (el, to) =>
      new Promise<void>((done) => {
        const target = to === 'end' ? el.scrollHeight - el.clientHeight : to;
        if (Math.abs(el.scrollTop - target) < 1) return done();
        el.addEventListener('scroll', () => requestAnimationFrame(() => done()), { once: true });
        el.scrollTo(0, target);
      }),
    top,
  );
}

export { DEMO };

/** Exam types a returning phone may have chosen, as the store keeps them (`ly.` + key). */
export const EXAMS = {
  /** 公务员 · 国考 */
  national: { mocate_name: '公务员', mocate_id: 1, mo_name: '国考', mo_id: 11 },
  /** 公务员, no module chosen yet */
  civil: { mocate_name: '公务员', mocate_id: 1 },
  /** 事业单位, no module chosen yet */
  institution: { mocate_name: '事业单位', mocate_id: 3 },
  /** 事业单位 · 综合管理类 */
  institutionAdmin: { mocate_name: '事业单位', mocate_id: 3, mo_name: '综合管理类', mo_id: 31 },
} satisfies Record<string, Record<string, string | number>>;

/**
 * A phone that has chosen its exam type (`exam`, 公务员 · 国考 unless told), with the demo user
 * signed in unless told otherwise (or the `account` given), with the first-run hint seen when
 * asked, in night mode when asked, and with any further `stored` keys. Written on the first load
 * only, so a journey that changes the choice keeps it over a reload; not in the in-app browser's
 * frame, whose sandbox has no store.
 */
export async function returningUser(
  page: Page,
  baseUrl: string,
  {
    signedIn = true,
    hintSeen = true,
    account,
    night = false,
    exam = EXAMS.national,
    stored = {},
  }: {
    signedIn?: boolean;
    hintSeen?: boolean;
    account?: { mobile: string; token: string };
    night?: boolean;
    exam?: Record<string, string | number>;
    stored?: Record<string, unknown>;
  } = {},
): Promise<void> {
  let user = account?.mobile ?? '';
  let token = account?.token ?? '';
  if (signedIn && !account) {
    token = await signIn(page.request, baseUrl);
    user = DEMO.name;
  }
  const keys: Record<string, unknown> = { ...exam };
  if (hintSeen) keys.ck = '1';
  if (user) Object.assign(keys, { user_id: user, token });
  if (night) keys.night_mode = 'on';
  Object.assign(keys, stored);
  await page.addInitScript((keys) => {
    if (window.top !== window || localStorage.getItem('ly.mocate_name')) return;
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(`ly.${k}`, JSON.stringify(v));
  }, keys);
}

/**
 * A server of its own for each test of the file or group that calls this, stopped after the
 * test's page has closed: what those tests sign up or sign in counts against no other journey's
 * limits. Returns the server of the test running.
 */
export function serverForEachTest(): () => LaunchedServer {
  let server: LaunchedServer | undefined;
  test.beforeEach(async () => {
    server = await launchServer();
  });
  test.afterEach(async ({ page }) => {
    await page.close();
    await server?.stop();
  });
  return () => server!;
}
