// The start-up's side of a run left off: the mark of the runs going on, kept in step with the
// window stack, and the offer to continue them. What counts as going on is in run-resume.ts.
import { text } from '../../core/api';
import { openAtStart } from '../../core/address';
import type { AppEnv } from '../../core/page';
import type { Store } from '../../core/store';
import type { Params } from '../../shell/windows';
import { readQuestions } from './records';
import { RUN_KEYS, RUN_WINDOWS, type RunWindow, runQuestions, runsGoingOn, runsToResume } from './run-resume';

/** Keep the store's mark of the runs going on in step with the window stack. */
export function trackRuns(env: Pick<AppEnv, 'shell' | 'store'>): () => void {
  const { windows } = env.shell;
  const { store } = env;
  // The runs this start has seen going on. A mark left by the last start stays until the offer
  // has been answered, or until that run's window opens again.
  const seen = new Map<RunWindow, Params>();
  return windows.subscribe(() => {
    const going = runsGoingOn(windows.windows);
    const changes: [RunWindow, Params | null][] = [];
    for (const name of RUN_WINDOWS) {
      const params = going[name];
      if (params && seen.get(name) !== params) changes.push([name, params]);
      else if (!params && seen.has(name)) changes.push([name, null]);
    }
    if (changes.length === 0) return;
    const live = { ...(store.read('live_run') ?? {}) };
    for (const [name, params] of changes) {
      if (params) {
        seen.set(name, params);
        live[name] = plain(params);
      } else {
        seen.delete(name);
        delete live[name];
      }
    }
    store.write('live_run', live);
  });
}

function plain(params: Params): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(params)) if (v !== undefined) out[k] = v;
  return out;
}

/** Forget a run: its mark and everything it kept. */
export function discardRun(store: Store, name: RunWindow): void {
  for (const key of RUN_KEYS[name]) store.remove(key);
  const live = { ...(store.read('live_run') ?? {}) };
  delete live[name];
  store.write('live_run', live);
}

/**
 * A finished run's report left open before it was uploaded: its parameters, while the run's
 * questions and the key it is uploaded under are still kept.
 */
export function reportToReopen(store: Pick<Store, 'read'>): Params | null {
  const report = store.read('live_report');
  if (typeof report !== 'object' || report === null) return null;
  if (readQuestions(store.read('lxzoer')).length === 0 || typeof store.read('run_key') !== 'string')
    return null;
  return typeof report.examhc_data === 'string' ? { examhc_data: report.examhc_data } : {};
}

function discardReport(store: Store): void {
  store.remove('live_report');
  for (const key of RUN_KEYS.lx_main) store.remove(key);
}

export const RESUME_TITLE = '继续上次的练习';
export const RESUME_BUTTONS = ['继续', '放弃'];

/**
 * Offer each run left going on: "继续" opens its window where it was, "放弃" forgets it; the back
 * key decides nothing, and the next start asks again.
 */
export async function offerResume(env: AppEnv): Promise<void> {
  const { store, shell } = env;
  const report = reportToReopen(store);
  if (report) {
    const pressed = await shell.overlay.confirm({
      title: RESUME_TITLE,
      msg: text(readQuestions(store.read('lxzoer'))[0]?.cate_title),
      buttons: RESUME_BUTTONS,
    });
    if (pressed === 2) discardReport(store);
    if (pressed === 1) {
      openAtStart(env, 'analysis', report);
      return;
    }
  }
  for (const run of runsToResume(store)) {
    const first = runQuestions(run.name, run.params, store)[0];
    const pressed = await shell.overlay.confirm({
      title: RESUME_TITLE,
      msg: text(first?.cate_title),
      buttons: RESUME_BUTTONS,
    });
    if (pressed === 2) discardRun(store, run.name);
    if (pressed !== 1) continue;
    store.write('run_resume', run.name);
    openAtStart(env, run.name, run.params);
    return;
  }
}
