// The app started on one window against a scripted server, signed in, with the windows outside a
// test's reach standing in as probes; and the shell gestures screens answer (reaching a frame's
// bottom, pulling to refresh, events, typing).
import { act, fireEvent, within } from '@testing-library/preact';
import { expect, vi } from 'vitest';
import { type ScreenRegistry, preload } from '../core/app';
import { usePage } from '../core/page';
import type { StoreKeys } from '../core/store';
import { screens } from '../screens/registry';
import type { EventArgs, EventName } from '../shell/events';
import type { Shell } from '../shell/shell';
import { type Params, ownerOf } from '../shell/windows';
import { type FakeModules, fakeModules, mountApp, pageEl, screenDrawn, settle } from './mount';
import { answerDialog, dialogTexts } from './overlay';
import { ScriptedServer } from './scripted-server';

export const USER = '13800000000';

/** What a mounted screen is signed in with, and so what its requests for the user carry. */
export const SIGNED_IN = { user_id: USER, token: 't0k' };

/** A stand-in for a screen outside the test: it shows its name and its params. */
function Probe() {
  const page = usePage();
  return (
    <p class="probe">
      {page.name} {JSON.stringify(page.params)}
    </p>
  );
}

function Blank() {
  return <div />;
}

const probe = () => Promise.resolve({ default: Probe });
const blank = () => Promise.resolve({ default: Blank });

const withProbes = (base: ScreenRegistry, names: readonly string[]): ScreenRegistry => ({
  ...base,
  ...Object.fromEntries(names.map((name) => [name, probe])),
});

/** The app's screens with the tabs other than 我的 blanked and the named windows as probes. */
export function registry(probes: string[] = []): ScreenRegistry {
  return withProbes({ ...screens, frame0: blank, frame1: blank, frame2: blank }, probes);
}

/** The text a probe shows when its window opened: name and params. */
export function probeText(name: string): string | null {
  return document.querySelector(`[data-window="${name}"] .probe`)?.textContent ?? null;
}

/**
 * The frames windows open, loaded before a test with the window it starts on, so that a window's
 * frame draws with it as in an app that has its code cached.
 */
const FRAMES = [
  'frame1',
  'oldexam',
  'mockexam',
  'densevolume',
  'Itdetails',
  'curriculum_min',
  'courselist_min',
  'book',
  'book_list',
  'mycomment',
  'mybalance_main',
  'mynotes_main',
  'dreed_min',
  'btn',
];

export interface ScreenMount {
  start: string;
  params?: Params;
  store?: Partial<StoreKeys>;
  server?: ScriptedServer;
  modules?: FakeModules;
  /** Windows shown as probes (default: index). */
  probes?: readonly string[];
}

/** Start the app on one window, signed in as USER, and wait until it has drawn. */
export async function mountScreen(opts: ScreenMount) {
  await preload(screens, [opts.start, ...FRAMES]);
  const server = opts.server ?? new ScriptedServer();
  const modules = opts.modules ?? fakeModules();
  const app = await mountApp({
    server,
    modules,
    screens: withProbes(screens, opts.probes ?? ['index']),
    start: opts.start,
    params: opts.params,
    store: { ...SIGNED_IN, ...opts.store },
  });
  await screenDrawn(opts.start);
  await settle();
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
    async tap(name: string | RegExp) {
      fireEvent.click(within(pageEl(app.top()!)).getByRole('button', { name }));
      await settle();
    },
  };
}

export type ScreenApp = Awaited<ReturnType<typeof mountScreen>>;

/** Targets outside the reading screens. */
const READING_PROBES = ['index', 'loging', 'Itdetails_head', 'zh_yn', 'curriculum_teltl'];

export const mountReading = (opts: ScreenMount) => mountScreen({ probes: READING_PROBES, ...opts });

/** Windows the commerce screens open that their tests do not look into. */
const COMMERCE_PROBES = ['index', 'loging', 'rechargemoney', 'mbdetails', 'mymember', 'orderdetails'];

export const mountCommerce = (opts: ScreenMount) =>
  mountScreen({ probes: COMMERCE_PROBES.filter((n) => n !== opts.start), ...opts });

/** The three amounts of a purchase confirmation: 可用金额, 合计, 需要充值. */
export function sums(el: HTMLElement): string[] {
  return Array.from(el.querySelectorAll('.co-sum-value')).map((e) => e.textContent ?? '');
}

/**
 * The purchase found the balance short: 余额不足 asks to recharge, 确定 opens rechargemoney,
 * for the shortfall where `amount` is given.
 */
export async function acceptRecharge(app: ScreenApp, amount?: number): Promise<void> {
  expect(dialogTexts()).toEqual(['提示余额不足是否充值确定取消']);
  await answerDialog('确定');
  expect(app.top()).toBe('rechargemoney');
  if (amount !== undefined) expect(app.shell.windows.find('rechargemoney')?.params).toEqual({ amount });
}

type App = { shell: Shell };

/** Open a window and wait until its (lazily loaded) screen has drawn. */
export async function openAndWait(app: App, name: string, params: Params = {}): Promise<void> {
  await act(() => app.shell.windows.openWin(name, params));
  await waitForPage(name);
}

export async function waitForPage(name: string): Promise<HTMLElement> {
  await screenDrawn(name);
  await settle();
  return pageEl(name);
}

export function typeInto(scope: HTMLElement, label: string, value: string): void {
  const input = Array.from(scope.querySelectorAll('input')).find(
    (i) => i.getAttribute('aria-label') === label,
  );
  if (!input) throw new Error(`no field ${label}`);
  fireEvent.input(input, { target: { value } });
}

const frameOwner = (app: App, frame: string): string => {
  for (const win of app.shell.windows.windows) {
    const f = win.frames.find((x) => x.name === frame);
    if (f) return ownerOf(f);
  }
  throw new Error(`frame ${frame} not open`);
};

/** The frame's content reached its end (the shell's scroll-to-bottom). */
export async function reachBottom(app: App, frame: string): Promise<void> {
  await act(() => app.shell.scrolledToBottom(frameOwner(app, frame)));
  await settle();
}

/** Pull the frame's refresh band and let go. */
export async function pullToRefresh(app: App, win: string): Promise<void> {
  await act(() => void app.shell.windows.runRoutine(win, '@pull', ''));
  await settle();
}

/** The phone's back key. */
export async function pressBack(app: App): Promise<void> {
  await act(() => app.shell.back());
  await settle();
}

/** The two ways out of a window: its 返回 arrow and the phone's back key. */
export const LEAVING: [string, (app: ScreenApp) => Promise<void>][] = [
  ['the back arrow', (app) => app.tap('返回')],
  ['the back key', pressBack],
];

export const frameView = (name: string) => within(pageEl(name));

export async function tapIn(name: string, label: string | RegExp): Promise<void> {
  fireEvent.click(frameView(name).getByRole('button', { name: label }));
  await settle();
}

export async function sendEvent<K extends EventName>(
  app: App,
  name: K,
  ...extra: EventArgs<K>
): Promise<void> {
  await act(() => app.shell.events.send(name, ...extra));
  await settle();
}
