/*
 * Drives the course module chooser through a whole mounted app against a scripted server, and
 * checks what it ticks, stores, asks for and closes. `mountList` opens the screen directly with a
 * chosen store and chosen replies. The last test starts at the main window instead, because it
 * also checks how that window's header answers the choice. In both cases the four tab frames are
 * replaced by `Empty`.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { ScreenRegistry } from '../../core/app';
import type { StoreKeys } from '../../core/store';
import { mountApp, pageEl, screensDrawn, settle } from '../../testing/mount';
import { type Script, ScriptedServer } from '../../testing/scripted-server';
import { screens as appScreens } from '../registry';
import Empty from './EmptyFrame';
import { toasts } from '../../testing/overlay';

/**
 * One id is a number and the other is text, so the rows below can prove that a stored id matches
 * whichever type the server sent.
 */
const MODULES = [
  { mo_id: 5, mo_name: '公务员课程' },
  { mo_id: '6', mo_name: '事业单位课程' },
];

const registry: ScreenRegistry = {
  ...appScreens,
  ...Object.fromEntries(
    ['frame0', 'frame1', 'frame2', 'frame3'].map((n) => [n, () => Promise.resolve({ default: Empty })]),
  ),
};

/**
 * Each of `replies` scripts one answer of the module request, in order. Without any, the server
 * answers `MODULES`.
 */
async function mountList(store: Partial<StoreKeys>, ...replies: Script[]) {
  const server = new ScriptedServer().on('video/get_video_moid', ...(replies.length ? replies : [MODULES]));
  const app = await mountApp({
    server,
    store: { mocate_name: '公务员', ...store },
    start: 'courselistindex',
    screens: registry,
  });
  await screensDrawn();
  await settle();
  // A function, so that each call reads the page as it is then. The pressed state comes back as
  // the text 'true' or 'false', not as a boolean.
  const entries = () =>
    within(pageEl('courselistindex'))
      .queryAllByRole('button', { name: /课程/ })
      .map((b) => [b.textContent, b.getAttribute('aria-pressed')]);
  return { ...app, entries };
}

describe('course module choice', () => {
  it.each([
    [
      'stored as text',
      '5',
      [
        ['公务员课程', 'true'],
        ['事业单位课程', 'false'],
      ],
    ],
    [
      'stored as a number, sent as text',
      6,
      [
        ['公务员课程', 'false'],
        ['事业单位课程', 'true'],
      ],
    ],
    [
      'no longer listed',
      9,
      [
        ['公务员课程', 'false'],
        ['事业单位课程', 'false'],
      ],
    ],
  ])('ticks the stored module (%s)', async (_why, listId, shown) => {
    const app = await mountList({ list: 'x', list_id: listId });
    expect(screen.getByRole('heading').textContent).toBe('选择你的课程类型');
    expect(app.entries()).toEqual(shown);
    // A stored `list_id`, even one that is no longer listed, keeps the screen from asking a second
    // time for a default.
    expect(app.server.to('video/get_video_moid')).toHaveLength(1);
    expect(app.shell.overlay.state.progress).toBeNull();
  });

  it('without a stored module asks again and stores the first one, ticking none', async () => {
    // The two replies differ on purpose: the first fills the rows, the second supplies the stored
    // default. Finding 7 in the store therefore proves which answer was used, and the rows still
    // show ids 5 and '6'.
    const app = await mountList({}, MODULES, [{ mo_id: 7, mo_name: '免费公开课' }]);
    expect(app.server.to('video/get_video_moid')).toHaveLength(2);
    expect([app.store.read('list'), app.store.read('list_id')]).toEqual(['免费公开课', 7]);
    expect(app.entries().map((e) => e[1])).toEqual(['false', 'false']);
  });

  it('without an answer lists nothing, hides the indicator, and the back arrow closes it', async () => {
    // A `null` answer takes the early return, which must still hide the indicator.
    const app = await mountList({ list: 'x', list_id: 5 }, null);
    expect(app.entries()).toEqual([]);
    expect([app.shell.overlay.state.progress, toasts()]).toEqual([null, []]);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    expect(app.shell.windows.isOpen('courselistindex')).toBe(false);
  });

  it('a choice is stored, closes the screen, and the main window header becomes 课程 with its name', async () => {
    const server = new ScriptedServer().on('video/get_video_moid', MODULES);
    const app = await mountApp({
      server,
      store: { mocate_name: '公务员', list: '公务员课程', list_id: 5, ck: '1' },
      screens: registry,
    });
    const index = within(pageEl('index'));
    fireEvent.click(index.getByRole('tab', { name: '网课' }));
    fireEvent.click(index.getByRole('button', { name: /公务员课程/ }));
    await settle();
    const list = within(await waitFor(() => pageEl('courselistindex')));
    fireEvent.click(await list.findByRole('button', { name: '事业单位课程' }));
    await settle();
    expect(app.shell.windows.isOpen('courselistindex')).toBe(false);
    expect([app.store.read('list'), app.store.read('list_id')]).toEqual(['事业单位课程', '6']);
    const header = pageEl('index').querySelector('.hdr')!;
    // The chosen module's name goes to the left of the header, while the title is the fixed word
    // 课程.
    expect([
      header.querySelector('.hdr-left')!.textContent,
      header.querySelector('.hdr-title')!.textContent,
    ]).toEqual(['事业单位课程', '课程']);
  });
});
