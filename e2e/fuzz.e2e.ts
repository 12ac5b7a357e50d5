// No reply breaks a screen: with every request answered by one hostile reply, every registered
// screen opens (as a window, with plausible params), has its controls tapped, its scrollers run
// to the end and the back key pressed; then the main window still switches tabs. A screen joins
// by being registered; one missing from PARAMS runs with the defaults.
import type { Page, Route } from '@playwright/test';
import { EXAMS, expect, frame, inApp, returningUser, test } from './fixtures';

type Params = Record<string, string | number>;
const DEFAULT_PARAMS: Params = { cate_id: 1111 };
const PARAMS: Record<string, Params> = {
  lx_jd: { cate_id: 1111, exclass_id: 1, exam_time: 1 },
  zh_zx: { cate_id: 1111, exclass_id: 2, exam_time: 1 },
  zh_yn: { cate_id: 1111, exclass_id: 3, exam_time: 1 },
  analysis: { cate_id: 1111, examhc_data: '[{"id":"1","answer":"A"}]' },
  analysis_main: { cate_id: 1111, page_id: 0 },
  btn: { imgdatas: 'e2e' },
};

/** Taps per screen, in document order: enough for the main controls, bounded for time. */
const MAX_TAPS = 8;
/** Controls that would end the app or leave it; the back key is never pressed on the main window. */
const SKIP_TAP = /退出|注销/;

const MARKUP =
  '<img src="fuzz-x" onerror="window.__fuzzInjected=1"><script>window.__fuzzInjected=1</script>' +
  '<b onclick="window.__fuzzInjected=1">粗</b><a href="javascript:window.__fuzzInjected=1">链</a>&lt;/div&gt;';
const LONG = '很长的文字'.repeat(4000);

/** Stand-in records for replies that hold none (a bare code, a refusal). */
const SOME_RECORDS = [1, 2, 3].map((i) => ({
  id: String(i),
  title: `标题${i}`,
  name: `名称${i}`,
  cate_id: '1111',
  img: '',
  content: '<p>内容</p>',
}));

type Json = unknown;
const isRecord = (v: Json): v is Record<string, Json> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const hasRecord = (v: Json): boolean => (Array.isArray(v) ? v.some(hasRecord) : isRecord(v) ? true : false);
const hasText = (v: Json): boolean =>
  typeof v === 'string' || (typeof v === 'object' && v !== null && Object.values(v).some(hasText));
const mapValues = (r: Record<string, Json>, f: (v: Json) => Json) =>
  Object.fromEntries(Object.entries(r).map(([k, v]) => [k, f(v)]));
const keyedList = (r: Record<string, Json>) => Object.keys(r).length > 0 && Object.values(r).every(isRecord);

/** Every list in the reply grown to 5,000 copies of its first record (only the outermost lists). */
function grow(v: Json): Json {
  if (Array.isArray(v)) {
    const first = v.find(isRecord);
    return first ? Array.from({ length: 5000 }, (_, i) => ({ ...first, id: String(i + 1) })) : v;
  }
  if (isRecord(v) && keyedList(v)) {
    const first = Object.values(v)[0] as Record<string, Json>;
    return Object.fromEntries(
      Array.from({ length: 5000 }, (_, i) => [String(i), { ...first, id: String(i + 1) }]),
    );
  }
  return isRecord(v) ? mapValues(v, (m) => (Array.isArray(m) ? grow(m) : m)) : v;
}

/** Records keep only their lists; every other member is gone. */
function strip(v: Json): Json {
  if (Array.isArray(v)) return v.map(strip);
  if (!isRecord(v)) return v;
  if (keyedList(v)) return mapValues(v, strip);
  return Object.fromEntries(Object.entries(v).flatMap(([k, m]) => (Array.isArray(m) ? [[k, strip(m)]] : [])));
}

/** Each value swapped for one of another type; lists stay lists so their records are reached. */
function wrongTypes(v: Json, depth = 0): Json {
  if (Array.isArray(v)) return v.map((x) => wrongTypes(x, depth + 1));
  if (isRecord(v)) return depth > 3 ? 'record' : mapValues(v, (m) => wrongTypes(m, depth + 1));
  if (typeof v === 'string') return v.length % 2 ? { text: v } : [v];
  if (typeof v === 'number') return 'NaN文字';
  if (typeof v === 'boolean') return 'yes';
  return [[]];
}

function everyText(v: Json, to: string): Json {
  if (typeof v === 'string') return to;
  if (Array.isArray(v)) return v.map((x) => everyText(x, to));
  return isRecord(v) ? mapValues(v, (m) => everyText(m, to)) : v;
}

interface Answer {
  body: string;
  contentType?: string;
}
const json = (v: Json): Answer => ({ body: JSON.stringify(v), contentType: 'application/json' });
const raw = (body: string): Answer => ({ body });

/** The hostile replies; those built from the real reply fall back to stand-in records. */
const REPLIES: { name: string; answer: (real: () => Promise<Json>) => Promise<Answer> | Answer }[] = [
  {
    name: 'an HTML error page with status 200',
    answer: () => ({
      body: '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502</h1></body></html>',
      contentType: 'text/html',
    }),
  },
  { name: 'truncated JSON', answer: () => raw('[{"id":"1","title":"被截断的') },
  { name: '{}', answer: () => raw('{}') },
  { name: '[]', answer: () => raw('[]') },
  { name: '[null]', answer: () => raw('[null]') },
  { name: '[[]]', answer: () => raw('[[]]') },
  { name: '0', answer: () => raw('0') },
  { name: '"0"', answer: () => raw('"0"') },
  { name: 'true', answer: () => raw('true') },
  { name: 'a number where a list is expected', answer: () => raw('7') },
  {
    name: 'a list of 5,000 records',
    answer: async (real) => {
      const v = await real();
      const grown = grow(v);
      return json(JSON.stringify(grown) === JSON.stringify(v) ? grow(SOME_RECORDS) : grown);
    },
  },
  {
    name: 'records with every member missing',
    answer: async (real) => {
      const v = await real();
      return json(strip(hasRecord(v) ? v : SOME_RECORDS));
    },
  },
  {
    name: 'members of the wrong type',
    answer: async (real) => {
      const v = await real();
      return json(wrongTypes(v === null ? SOME_RECORDS : v));
    },
  },
  {
    name: 'very long texts',
    answer: async (real) => {
      const v = await real();
      return json(everyText(hasText(v) ? v : SOME_RECORDS, LONG));
    },
  },
  {
    name: 'markup in every text',
    answer: async (real) => {
      const v = await real();
      return json(everyText(hasText(v) ? v : SOME_RECORDS, MARKUP));
    },
  },
];

/** What the reference server would have answered, or null for a refusal or a body that is not JSON. */
async function realReply(route: Route): Promise<Json> {
  try {
    const res = await route.fetch();
    if (!res.ok()) return null;
    return JSON.parse(await res.text()) as Json;
  } catch {
    return null;
  }
}

/** What the fuzz puts on the window: its requests in flight, and a mark script would leave. */
interface FuzzMarks {
  __inFlight: number;
  __fuzzInjected?: number;
}

/** Dialogs a screen left go the way a user would send them: with the back key (it never exits then). */
async function dismissDialogs(page: Page) {
  for (let k = 0; k < 8 && (await page.locator('[role="dialog"]').count()) > 0; k++)
    await page.keyboard.press('Escape');
}

/** Open one screen afresh; resolves to whether it showed something (its content, empty state or a toast). */
function openScreen(page: Page, name: string, params: Params) {
  return inApp<boolean, { name: string; params: Params }, FuzzMarks>(
    page,
    async (w, { name, params }) => {
      w.__e2eCloseAllBut('index');
      w.__e2eReopenWin(name, params);
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const shows = () => {
        const section = document.querySelector(`[data-window="${name}"]`) as HTMLElement | null;
        const content =
          !!section && (section.innerText.trim() !== '' || !!section.querySelector('img, .empty-frame'));
        return content || !!document.querySelector('.ov-toast, [role="dialog"]');
      };
      // The replies arrive and are drawn; a screen that shows nothing then gets a moment more.
      const until = performance.now() + 4000;
      do await frame();
      while ((w.__inFlight > 0 || !shows()) && performance.now() < until);
      return shows();
    },
    { name, params },
  );
}
/** Tap the screen's visible controls once each, run its scrollers to the end. */
function exercise(page: Page, name: string) {
  return inApp<void, { name: string; max: number; skip: string }, FuzzMarks>(
    page,
    async (w, { name, max, skip }) => {
      // Until every request has its reply and what came of it is drawn: a frame passes with none
      // in flight (a reply may ask again), or a screen that keeps asking has had its second.
      const settle = async () => {
        const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const until = performance.now() + 1000;
        do await frame();
        while (w.__inFlight > 0 && performance.now() < until);
      };
      const skipTap = new RegExp(skip);
      const tapped = new Set<Element>();
      for (let i = 0; i < max; i++) {
        if (w.__e2eTop() !== name) break;
        const root = document.querySelector(`.win-top[data-window="${name}"]`);
        const next = [
          ...(root?.querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"], .tappable') ?? []),
        ].find(
          (el) =>
            !tapped.has(el) &&
            el.getClientRects().length > 0 &&
            !(el as HTMLButtonElement).disabled &&
            !skipTap.test(el.innerText),
        );
        if (!next) break;
        tapped.add(next);
        next.click();
        await settle();
        // A window the tap opened goes again, so the next tap reaches this screen.
        const top = w.__e2eTop();
        if (top && top !== name && top !== 'index') w.__e2eCloseAbove(name);
      }
      for (const el of document.querySelectorAll<HTMLElement>(`[data-window="${name}"] *`)) {
        if (el.scrollHeight > el.clientHeight + 4 && /auto|scroll/.test(getComputedStyle(el).overflowY)) {
          el.scrollTop = el.scrollHeight;
          el.dispatchEvent(new Event('scroll'));
        }
      }
      await settle();
    },
    { name, max: MAX_TAPS, skip: SKIP_TAP.source },
  );
}

/** Faults this journey found and that are still open: a mended one makes its row pass again. */
const OPEN_FAULTS: Record<string, { fails?: string; hangs?: string }> = {};

for (const [i, reply] of REPLIES.entries()) {
  test(`every registered screen survives ${reply.name}`, async ({ page, baseUrl, pageErrors }) => {
    const open = OPEN_FAULTS[reply.name];
    test.fixme(!!open?.hangs, open?.hangs);
    test.fail(!!open?.fails, open?.fails);
    test.setTimeout(180_000);
    pageErrors.allow(
      /Failed to load resource: .*\((?!.*index\.php).*\)$/,
      'hostile replies name pictures that do not exist',
    );
    // Chromium reports the page policy's verdict on an inline handler as soon as markup carrying
    // one is parsed, even into the sanitiser's inert document where nothing can run; the checks
    // below (no dialog, no __fuzzInjected, and the rich-text test table) show that nothing did.
    pageErrors.allow(
      /^console error: Executing inline event handler violates the following Content Security Policy/,
      'hostile markup parsed by the sanitiser',
    );
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    page.on('popup', (p) => void p.close());
    await returningUser(page, baseUrl, {
      signedIn: false,
      hintSeen: false,
      exam: EXAMS.institution,
      stored: { optit: '1' },
    });
    // Requests in flight, so that a screen is left only once its replies are in and drawn.
    await page.addInitScript(() => {
      const w = window as Window & Partial<FuzzMarks>;
      const send = w.fetch.bind(w);
      w.__inFlight = 0;
      w.fetch = (...args) => {
        w.__inFlight!++;
        return send(...args).finally(() => w.__inFlight!--);
      };
    });
    await page.route('**/index.php?**', async (route) => {
      const answer = await reply.answer(() => realReply(route));
      await route.fulfill({
        status: 200,
        contentType: answer.contentType ?? 'text/plain',
        body: answer.body,
      });
    });
    await page.goto(baseUrl + '/');
    await expect(frame(page, 'frame0')).toBeVisible();

    const screens = await inApp(page, (w) => w.__e2eScreens());
    console.log(
      `fuzz: ${screens.length} screens × ${REPLIES.length} replies = ${screens.length * REPLIES.length} openings; reply ${i + 1}: ${reply.name}`,
    );
    const blank: string[] = [];
    const slow: [string, number][] = [];
    for (const name of screens) {
      const began = Date.now();
      await dismissDialogs(page);
      if (!(await openScreen(page, name, PARAMS[name] ?? DEFAULT_PARAMS))) blank.push(name);
      await exercise(page, name);
      // The back key, as often as overlays need, but never on the main window (twice would exit).
      for (let k = 0; k < 3 && (await inApp(page, (w) => w.__e2eTop())) === name && name !== 'index'; k++)
        await page.keyboard.press('Escape');
      expect(await inApp(page, (w) => w.__e2eExited()), `the app exited at ${name}`).toBe(false);
      slow.push([name, Date.now() - began]);
    }
    console.log(
      `slowest: ${slow
        .sort((a, b) => b[1] - a[1])
        .slice(0, 4)
        .map(([n, ms]) => `${n} ${ms} ms`)
        .join(', ')}`,
    );
    expect(blank, 'screens that showed neither content, an empty state nor a toast').toEqual([]);
    expect(dialogs, 'markup in a reply ran as script').toEqual([]);
    expect(await inApp<number | undefined, FuzzMarks>(page, (w) => w.__fuzzInjected)).toBeUndefined();

    // Afterwards the main window still switches tabs.
    await dismissDialogs(page);
    await inApp(page, (w) => w.__e2eCloseAllBut('index'));
    const index = page.locator('.win-top[data-window="index"]');
    for (const [n, tab] of ['首页', '网课', '活动', '个人'].entries()) {
      // The first visit to 网课 brings its hint, whose module comes only then.
      const hint = tab === '网课' && (await page.evaluate(() => localStorage.getItem('ly.ck'))) === null;
      await index.getByRole('tab', { name: tab }).click();
      await expect(frame(page, `frame${n}`)).toBeVisible();
      if (hint) await expect(page.locator('.mod-bubble')).toBeVisible();
    }
    // The last tab's replies in and drawn (a toast they bring included) before the last screen is
    // judged for accessibility.
    await expect.poll(() => inApp<number, FuzzMarks>(page, (w) => w.__inFlight)).toBe(0);
  });
}
