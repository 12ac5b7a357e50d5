// The frame the build draws into the page must be what the client's first render draws: the
// client then keeps those elements (a tap or focus on them survives, nothing is drawn twice).
import { act } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from './config/settings';
import { createEnv, renderApp } from './core/app';
import { firstFrameMarkup } from './first-frame';
import { screens } from './screens/registry';
import { fakeModules } from './testing/mount';
import { ScriptedServer } from './testing/scripted-server';

// The name written for one case would otherwise still be in localStorage for the next, which may
// expect an empty title.
afterEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
});

describe('the main window over the frame drawn at build time', () => {
  it.each([
    { start: 'a returning user in a browser', chosen: true, statusBar: 0 },
    { start: 'a fresh install in a browser', chosen: false, statusBar: 0 },
    { start: 'the native shell under a status bar', chosen: true, statusBar: 24 },
  ])('$start: every element of the frame is kept', async ({ chosen, statusBar }) => {
    const root = document.body.appendChild(document.createElement('div'));
    root.innerHTML = firstFrameMarkup();
    // These are references to the elements themselves, taken before the client renders, so the
    // later check is about identity and not about equal markup.
    const drawn = [...root.querySelectorAll('*')];
    // Makes sure the frame really was drawn; with no elements in it, the check for lost ones would
    // pass trivially.
    expect(root.querySelectorAll('[data-window="index"] .idx-tab')).toHaveLength(4);
    const env = createEnv({
      settings: { ...DEFAULT_SETTINGS },
      screens,
      modules: () => fakeModules(),
      fetch: new ScriptedServer().fetch,
      storage: localStorage,
      statusBarHeight: statusBar,
    });
    // Stored before the render, so the client's first render already differs from the frame, which
    // was drawn from an empty store.
    if (chosen) env.store.write('mocate_name', '事业单位');
    // The window is opened before rendering, the order the real start uses, so the first render
    // already has the main window to match against the frame.
    await act(() => {
      env.shell.windows.openWin('index');
      renderApp(root, env, screens, () => undefined);
    });
    // An element swapped for an identical copy counts as lost, since contains looks for the same
    // node.
    const lost = drawn.filter((el) => !root.contains(el));
    expect(lost.map((el) => el.outerHTML.slice(0, 80))).toEqual([]);
    const header = root.querySelector<HTMLElement>('[data-window="index"] .hdr')!;
    // The frame is drawn without a status bar height, so at 24 the client has to change the
    // padding on the header it keeps.
    expect(header.style.paddingTop).toBe(`${statusBar}px`);
    expect(root.querySelector('.hdr-title')?.textContent).toBe(chosen ? '事业单位' : '');
  });
});
