// Shared by the practice screen tests: the app started on one practice window against a scripted
// server, with stand-ins for the windows of other issues, and readers of what the user sees.
import { act, fireEvent, within } from '@testing-library/preact';
import { vi } from 'vitest';
import type { ScreenRegistry } from '../../core/app';
import { usePage } from '../../core/page';
import type { StoreKeys } from '../../core/store';
import { type FakeModules, fakeModules, mountApp, pageEl, screenDrawn, settle } from '../../testing/mount';
import { ScriptedServer } from '../../testing/scripted-server';
import type { Params } from '../../shell/windows';
import { screens } from '../registry';
import type { QuestionRecord } from './types';

/**
 * Shows only the name of its window, enough to see that a window opened without running the real
 * screen.
 */
function Probe() {
  const page = usePage();
  return <p class="probe">{page.name}</p>;
}
/**
 * Has the shape of a dynamic import, a promise of a module with a default export, so it can take a
 * real screen's place in the registry.
 */
const probe = () => Promise.resolve({ default: Probe });

export const USER = '13800000000';

/** A question of the chapter 501, answer A, 2 points. */
export const question = (exam_id: number | string, over: Partial<QuestionRecord> = {}): QuestionRecord => ({
  exam_id,
  exam_title: `题目${exam_id}`,
  exam_choice: { '1': '甲', '2': '乙', '3': '丙', '4': '丁' },
  exam_answer: 'A',
  exam_analyse: `解析${exam_id}`,
  exam_type: 1,
  exam_score: 2,
  cate_id: 501,
  cate_title: '言语理解',
  cate_url: '',
  ...over,
});

/**
 * Numbers the questions 101, 102 and so on; `over` applies to every one of them alike.
 */
export const questions = (n: number, over: Partial<QuestionRecord> = {}) =>
  Array.from({ length: n }, (_, i) => question(101 + i, over));

export interface PracticeMount {
  start: string;
  params?: Params;
  store?: Partial<StoreKeys>;
  server?: ScriptedServer;
  modules?: FakeModules;
  /** Windows shown as stand-ins that only name themselves. */
  probes?: string[];
}

/**
 * Starts the app on one window and returns once that is drawn and settled. The returned readers
 * look up the top window at each call, so they follow the app when a tap opens or closes a window.
 */
export async function mountPractice(opts: PracticeMount) {
  const server = opts.server ?? new ScriptedServer();
  const registry: ScreenRegistry = {
    ...screens,
    ...Object.fromEntries((opts.probes ?? ['index']).map((n) => [n, probe])),
  };
  const modules = opts.modules ?? fakeModules();
  const app = await mountApp({
    server,
    modules,
    screens: registry,
    start: opts.start,
    params: opts.params,
    store: { user_id: USER, token: 't0k', ...opts.store },
  });
  await screenDrawn(opts.start);
  await settle();
  // Spied on only after the start has settled, so events() leaves out what was sent while
  // mounting. The spy still passes each event on.
  const sent = vi.spyOn(app.shell.events, 'send');
  return {
    ...app,
    modules,
    view: () => within(pageEl(app.top()!)),
    el: () => pageEl(app.top()!),
    events: () => sent.mock.calls.map((c) => c[0]),
    opened: () => {
      const top = app.shell.windows.top();
      return top ? { name: top.name, params: top.params } : null;
    },
    calls: (module: string) => modules.calls.filter((c) => c.module === module),
    // Looks for the button in the top window only, and throws when none or more than one matches.
    // Settling afterwards lets the effects of the tap finish before the test reads the screen.
    async tap(name: string | RegExp) {
      fireEvent.click(within(pageEl(app.top()!)).getByRole('button', { name }));
      await settle();
    },
  };
}

export function plainToasts(): string[] {
  return Array.from(document.querySelectorAll('.ov-toast')).map((e) => e.textContent ?? '');
}

export function dialogTexts(): string[] {
  return Array.from(document.querySelectorAll('.ov-dialog')).map((d) => d.textContent ?? '');
}

/** Press a button of the shell dialog on screen. */
export async function answerDialog(button: string) {
  const dialog = document.querySelector<HTMLElement>('.ov-dialog');
  // Fails with a clear message here, instead of an obscure error from searching inside null.
  if (!dialog) throw new Error('no dialog shown');
  fireEvent.click(within(dialog).getByRole('button', { name: button }));
  await settle();
}

/**
 * Events sent this way also appear in events(), since they go through the same spied method.
 */
export async function sendEvent(app: { shell: { events: { send(n: string): void } } }, name: string) {
  await act(() => app.shell.events.send(name));
  await settle();
}

export const progressShown = () => document.querySelector('.ov-progress') !== null;
