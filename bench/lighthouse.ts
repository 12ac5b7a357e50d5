// Lighthouse (its mobile preset: a mid-range phone, slow 4G, CPU ×4, simulated) over the app on a
// fresh install and on a returning start (the choice made, the worker and the cache kept from a
// first visit). One JSON line each, with the goals.
import { chromium } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { RETURNING_USER } from './startup';

const GOALS = { performance: 98, accessibility: 100, best_practices: 100, cls: 0.05 };

type Audit = { score: number | null; numericValue?: number; title: string; scoreDisplayMode?: string };

async function audit(url: string, returning: boolean) {
  const profile = mkdtempSync(join(tmpdir(), 'lanyu-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--remote-debugging-port=0'],
    headless: true,
  });
  try {
    const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
    if (returning) {
      // The first visit: the choice made, and the worker in control of the page.
      const page = await context.newPage();
      await page.goto(url + '/');
      await page.evaluate(async (items) => {
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
        const sw = navigator.serviceWorker;
        await sw.ready;
      }, RETURNING_USER);
      await page.reload();
      await page.locator('[data-frame="frame0"] .home-grid button.home-cell').first().waitFor();
      await page.close();
    }
    const result = await lighthouse(url + '/', {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      // A returning start keeps what the first visit left: the store, the cache, the worker.
      disableStorageReset: returning,
    });
    if (!result) throw new Error('lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    // What cost points, so a line below its goal says why.
    const failing = (id: string) =>
      (categories[id]?.auditRefs ?? [])
        .map((ref) => ({ id: ref.id, a: audits[ref.id] as Audit }))
        .filter(({ a }) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative')
        .map(({ id }) => id);
    const cls = audits['cumulative-layout-shift'].numericValue ?? NaN;
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      best_practices: score('best-practices'),
      cls: Math.round(cls * 1000) / 1000,
      lcp_ms: Math.round(audits['largest-contentful-paint'].numericValue ?? NaN),
      fcp_ms: Math.round(audits['first-contentful-paint'].numericValue ?? NaN),
      tbt_ms: Math.round(audits['total-blocking-time'].numericValue ?? NaN),
      failing: {
        performance: failing('performance'),
        accessibility: failing('accessibility'),
        best_practices: failing('best-practices'),
      },
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export async function lighthouseBench(url: string): Promise<void> {
  for (const [name, returning] of [
    ['lighthouse_fresh_install', false],
    ['lighthouse_returning_start', true],
  ] as const) {
    try {
      console.log(JSON.stringify({ bench: name, ...(await audit(url, returning)), goals: GOALS }));
    } catch (err) {
      console.log(JSON.stringify({ bench: name, skipped: String((err as Error).message).slice(0, 300) }));
    }
  }
}
