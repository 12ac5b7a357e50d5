// A fresh installation at phone size: a new browser context (empty local store) on the app.
// Every journey fails on an uncaught page error, an unhandled rejection or a console error; a
// journey that causes console errors on purpose allows them by pattern, with its reason.
// Every screen a journey shows is also checked by axe (at each snap() and when the journey
// ends): a serious or critical finding fails the journey.
import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, type Locator, type Page, test as base, expect } from '@playwright/test';
import { mkdirSync } from 'node:fs';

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
  await page.waitForTimeout(350); // let slide-ins and fades finish
  await page.screenshot({ path: `${ARTIFACTS}/${name}.png` });
  await expectAccessible(page, name);
}

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Fail on any serious or critical axe finding on what is shown now: the top window (windows
 * below it are inert and hidden from assistive technology) and the overlays above it.
 */
export async function expectAccessible(page: Page, where = 'the last screen'): Promise<void> {
  // Colours are judged at rest, not halfway through a window's slide.
  await expect(page.locator('.win-enter, .win-leave')).toHaveCount(0);
  // Nor halfway through a toast's fade; endless ones (a spinner) never come to rest.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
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

export const DEMO = { name: '13800000000', pwd: 'lanyu123' };

/**
 * A phone that has chosen its exam type (公务员, 国考), with the demo user signed in unless told
 * otherwise (or the `account` given), with the first-run hint seen when asked, and in night mode
 * when asked. Written on the first load only, so a journey that changes the choice keeps it over
 * a reload; not in the in-app browser's frame, whose sandbox has no store.
 */
export async function returningUser(
  page: Page,
  baseUrl: string,
  {
    signedIn = true,
    hintSeen = true,
    account,
    night = false,
  }: {
    signedIn?: boolean;
    hintSeen?: boolean;
    account?: { mobile: string; token: string };
    night?: boolean;
  } = {},
): Promise<void> {
  let user = account?.mobile ?? '';
  let token = account?.token ?? '';
  if (signedIn && !account) {
    const res = await page.request.post(`${baseUrl}/index.php?m=home&c=login&a=index`, { form: DEMO });
    token = ((await res.json()) as { token: string }).token;
    user = DEMO.name;
  }
  await page.addInitScript(
    ({ user, token, hintSeen, night }) => {
      if (window.top !== window || localStorage.getItem('ly.mocate_name')) return;
      const put = (k: string, v: unknown) => localStorage.setItem(`ly.${k}`, JSON.stringify(v));
      put('mocate_name', '公务员');
      put('mocate_id', 1);
      put('mo_name', '国考');
      put('mo_id', 11);
      if (hintSeen) put('ck', '1');
      if (user) {
        put('user_id', user);
        put('token', token);
      }
      if (night) put('night_mode', 'on');
    },
    { user, token, hintSeen, night },
  );
}

/** The practice entry of a chapter or paper, opened over the main window as a route would. */
export async function openChapter(page: Page, baseUrl: string, cateId: number): Promise<Locator> {
  await page.goto(baseUrl + '/');
  // The main window closes lx_jd in its start-up, whose last step opens the tab frames.
  await expect(frame(page, 'frame0')).toBeVisible();
  await page.evaluate(
    (cate_id) =>
      (window as unknown as { __e2eOpenWin(n: string, p: object): void }).__e2eOpenWin('lx_jd', { cate_id }),
    cateId,
  );
  const jd = page.locator('.win-top[data-window="lx_jd"]');
  await expect(jd.getByRole('heading', { name: '练习进度' })).toBeVisible();
  await expect(jd.locator('.jd-title')).not.toHaveText('');
  return jd;
}

/**
 * A new account made through the server's own sign-up, its code read from the development SMS
 * outbox: for journeys whose uploads or purchases must not change what the demo account's count.
 * `prefix` keeps the numbers of different journeys apart.
 */
export async function signUpByApi(request: APIRequestContext, baseUrl: string, prefix: string) {
  const mobile = prefix + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
  const api = (c: string, a: string) => `${baseUrl}/index.php?m=home&c=${c}&a=${a}`;
  await request.post(api('sms', 'send'), { form: { mobile, zone: '86' } });
  let code = '';
  await expect
    .poll(async () => {
      const res = await request.get(`${baseUrl}/dev/sms`, { headers: { accept: 'application/json' } });
      code =
        ((await res.json()) as { mobile: string; code: string }[]).find((e) => e.mobile === mobile)?.code ??
        '';
      return code;
    })
    .not.toBe('');
  // The phone's SMS module proves the code first, as the sign-up window does.
  await request.post(api('sms', 'verify'), { form: { mobile, code } });
  const res = await request.post(api('login', 'register'), { form: { name: mobile, pwd: 'lanyu123', code } });
  const [status, token] = (await res.json()) as [number, string];
  expect(status).toBe(101);
  return { mobile, token };
}
