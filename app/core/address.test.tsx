/*
 * Mounts a small app with stub screens, starts it from a page address, and compares the names on
 * the window stack with location.hash after each step. boot does the mounting and the start; the
 * tests then drive the shell, click the first-run button or change the history by hand. settle is
 * awaited before reading, because the address is written in a microtask and a held window is
 * settled once its code has loaded, both after the causing call returns.
 */
import { act } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, settle } from '../testing/mount';
import type { ScreenRegistry } from './app';
import { startFromAddress } from './address';
import { usePage, useStart } from './page';

function Probe() {
  const page = usePage();
  return <p>{page.name}</p>;
}

/** The main window as far as addresses care: a first-run choice when none is stored, then its frames. */
function Main() {
  useStart((page) => {
    if (!page.store.has('mocate_name')) page.openWin('option');
    page.openFrameGroup({ name: 'group', index: 0, rect: {}, frames: [{ name: 'frame0' }] });
  });
  return <p>main</p>;
}

function Option() {
  const page = usePage();
  return (
    <button
      type="button"
      onClick={() => {
        // Stored before index opens, so a start of Main from here on finds the choice made and
        // does not ask again.
        page.store.write('mocate_name', '公务员');
        page.openWin('index');
      }}
    >
      完成
    </button>
  );
}

const probe = () => Promise.resolve({ default: Probe });
/**
 * book_main is left out on purpose: one of the rows below names it as a window the app cannot
 * open. lx_main is here, so its row fails for another reason, that it cannot stand alone.
 */
const registry: ScreenRegistry = {
  index: () => Promise.resolve({ default: Main }),
  frame0: probe,
  option: () => Promise.resolve({ default: Option }),
  Itdetails_head: probe,
  lx_main: probe,
  error: probe,
};

/**
 * The hash is set on the page and also passed in, since startFromAddress takes the starting
 * address as an argument. stack and offered are returned as functions so that a test reads their
 * current values; a plain count would stay as it was when boot returned.
 */
async function boot(hash: string, store: object = { mocate_name: '事业单位' }) {
  history.replaceState(null, '', `/${hash}`);
  const app = await mountApp({ screens: registry, store });
  let offered = 0;
  startFromAddress(app.env, hash, window, () => offered++);
  await settle();
  const stack = () => app.shell.windows.windows.map((w) => w.name);
  return { ...app, stack, offered: () => offered };
}

afterEach(() => history.replaceState(null, '', '/'));

describe('a start from an address', () => {
  it('opens the named window over the main window, and back leads to the main window', async () => {
    const app = await boot('#/Itdetails_head?cate_id=12');
    expect(app.stack()).toEqual(['index', 'Itdetails_head']);
    // The parameter arrives as the number 12, not as the text in the address.
    expect(app.shell.windows.top()?.params).toEqual({ cate_id: 12 });
    expect(location.hash).toBe('#/Itdetails_head?cate_id=12');
    expect(app.offered()).toBe(1);
    await act(() => app.shell.back());
    await settle();
    expect(app.stack()).toEqual(['index']);
    expect(location.hash).toBe('');
  });

  // In each row openAddress returns false and the start goes on regardless: followAddress replaces
  // the refused address with the stack's own, which is empty for index alone, and the offer is
  // still made once. No toast tells the user.
  it.each([
    ['an unknown window', '#/nowhere?cate_id=12'],
    ['bad parameters', '#/Itdetails_head?cate_id=abc'],
    ['a window that cannot stand alone', '#/lx_main?exclass_id=1'],
    ['a window the app does not have yet', '#/book_main?id=3'],
  ])('%s leaves the main window alone, and the address becomes its own', async (_n, hash) => {
    const app = await boot(hash);
    expect(app.stack()).toEqual(['index']);
    expect(location.hash).toBe('');
    expect(document.querySelector('.ov-toast')).toBeNull();
    expect(app.offered()).toBe(1);
  });

  it('on a fresh installation the first-run choice comes first, then the named window', async () => {
    const app = await boot('#/error', {});
    // The callback given to whenMainStarted has not run yet, so error is not opened and nothing
    // has rewritten the address.
    expect(app.stack()).toEqual(['index', 'option']);
    expect(location.hash).toBe('#/error');
    await act(() => (document.querySelector('button') as HTMLButtonElement).click());
    await settle();
    // The choice stays under the main window, as the real one does.
    expect(app.stack()).toEqual(['option', 'index', 'error']);
  });

  it('the address follows the top window that can stand alone', async () => {
    const app = await boot('');
    await act(() => app.shell.windows.openWin('Itdetails_head', { cate_id: 7 }));
    await settle();
    expect(location.hash).toBe('#/Itdetails_head?cate_id=7');
    await act(() => app.shell.windows.openWin('lx_main', { exclass_id: 1 }));
    await settle();
    // lx_main is on top but has no address of its own, so the window below it still supplies one.
    expect(location.hash).toBe('#/Itdetails_head?cate_id=7');
    // A browser back that lands on an older entry without changing the stack gets the stack's address.
    history.replaceState(history.state, '', '/#/error');
    // replaceState fires no popstate, so the event is sent by hand. The stack is unchanged; the
    // listener of followAddress alone brings the address back.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await settle();
    expect(location.hash).toBe('#/Itdetails_head?cate_id=7');
  });

  it('an address typed into the running tab opens its window; a back still goes back', async () => {
    const app = await boot('');
    const detach = app.shell.attachBrowser(window);
    try {
      // Typed: a new history entry with its own address.
      history.pushState(null, '', '/#/Itdetails_head?cate_id=2101');
      await act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
      await settle();
      expect(app.stack()).toEqual(['index', 'Itdetails_head']);
      expect(app.shell.windows.find('Itdetails_head')?.params).toEqual({ cate_id: 2101 });
      expect(location.hash).toBe('#/Itdetails_head?cate_id=2101');
      // A back lands on the entry below, whose address is the typed one: the back key.
      history.replaceState(null, '', '/#/Itdetails_head?cate_id=2101');
      // The event and its null state are the same as for the typed address. What differs is the
      // address: then it was not the stack's own, now it is, so this counts as a back.
      await act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
      await settle();
      expect(app.stack()).toEqual(['index']);
    } finally {
      // Detached even when an expectation fails, so that this shell does not react to the history
      // events of a later test.
      detach();
    }
  });
});
