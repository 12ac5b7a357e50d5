/*
 * Runs the choice of exam type, post category and region through the app's own screens, from
 * `option` to the region picker and back to a restarted main window. `choiceServer` scripts the
 * replies and `mountChoice` mounts the app, waits until it is drawn and returns helpers that read
 * the current state. The tests compare four things: the rows on screen, the store keys, the window
 * stack and the requests sent. Requests to `index/get_menu` stand for a build of the home tab, so
 * counting them shows whether the main window restarted.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { ScreenRegistry } from '../../core/app';
import type { StoreKeys } from '../../core/store';
import { fakeModules, mountApp, pageEl, screensDrawn, settle } from '../../testing/mount';
import { type Script, ScriptedServer, held, httpError, networkError } from '../../testing/scripted-server';
import { screens as appScreens } from '../registry';
import Empty from './EmptyFrame';
import { toasts } from '../../testing/overlay';

/**
 * An object keyed by id, not an array. The third entry matters most: a fresh installation stores
 * it, and RETURNING has it chosen already.
 */
const TYPES = {
  '1': { mocate_id: 1, mocate_name: '公务员' },
  '2': { mocate_id: 2, mocate_name: '教师资格证' },
  '3': { mocate_id: 3, mocate_name: '事业单位' },
};
/**
 * Keyed by the `mocate_id` form field, which arrives as text. Type 2 has no entry, so
 * `choiceServer` answers it with an empty list.
 */
const CATS: Record<string, unknown[]> = {
  '1': [
    { mo_id: 11, mo_name: '国考' },
    { mo_id: 12, mo_name: '省考' },
  ],
  '3': [
    { mo_id: 31, mo_name: '综合管理类' },
    { mo_id: 32, mo_name: '医疗卫生类' },
  ],
};
/**
 * 重庆 is also what the region row shows when no city is located, so tests pick 四川 to make a change
 * visible.
 */
const REGIONS = [{ region_name: '重庆' }, { region_name: '四川' }];

/**
 * `option` and `module` replace one reply each. A given `module` is sent for whichever exam type
 * is asked, while the default looks up the requested type in CATS.
 */
function choiceServer(o: { option?: Script; module?: Script } = {}) {
  const s = new ScriptedServer()
    .on('index/option', o.option ?? TYPES)
    .on('index/get_module', (f: Record<string, string>) => o.module ?? CATS[f.mocate_id] ?? [])
    .on('index/get_map', REGIONS)
    .on('video/get_video_moid', [{ mo_id: 5, mo_name: '公务员课程' }]);
  for (const a of ['getaddata', 'get_menu', 'getzkinfodata', 'getbookdata']) s.on(`index/${a}`, []);
  return s;
}

// Only the main window and the home tab matter here; the other tabs stay empty.
const registry: ScreenRegistry = {
  ...appScreens,
  ...Object.fromEntries(
    ['frame1', 'frame2', 'frame3'].map((n) => [n, () => Promise.resolve({ default: Empty })]),
  ),
};

/**
 * Someone who has been through the choice before: `optit` marks that `option` was opened once, and
 * the stored names keep the main window from opening it again. There is no `choicedre`, so a test
 * can tell whether 完成 wrote it.
 */
const RETURNING: Partial<StoreKeys> = {
  mocate_id: 3,
  mocate_name: '事业单位',
  mo_id: 31,
  mo_name: '综合管理类',
  optit: '1',
  list: '公务员课程',
  list_id: 5,
};

/**
 * Without `start` the app begins at `index`. Without `city` the location service answers null,
 * which stands for an unavailable location.
 */
async function mountChoice(
  opts: {
    server?: ScriptedServer;
    store?: Partial<StoreKeys>;
    start?: string;
    city?: () => Promise<string | null>;
  } = {},
) {
  const modules = fakeModules({ location: { getCurrentCity: opts.city ?? (() => Promise.resolve(null)) } });
  const app = await mountApp({
    server: opts.server ?? choiceServer(),
    store: opts.store,
    start: opts.start,
    modules,
    screens: registry,
  });
  // Reads the page on each call and gives [label, value] pairs in screen order: exam type, post
  // category, region. Call it again after a tap, as an earlier result does not update.
  const rows = () =>
    Array.from(pageEl('option').querySelectorAll('.choice-row')).map((r) => [
      r.querySelector('.choice-label')!.textContent,
      r.querySelector('.choice-value')!.textContent,
    ]);
  // Screens load lazily: wait until every open window and frame shows its content.
  const tap = async (el: HTMLElement) => {
    fireEvent.click(el);
    // The first wait lets the click open its windows, the next lets their content load, and the
    // last lets that newly drawn content finish its own work.
    await settle();
    await screensDrawn();
    await settle();
  };
  await screensDrawn();
  await settle();
  const option = () => within(pageEl('option'));
  // Names run from bottom to top, so the last one is the window the user sees.
  const stack = () => app.shell.windows.windows.map((w) => w.name);
  return { ...app, modules, rows, tap, option, stack };
}

describe('exam type choice', () => {
  it('on a fresh installation opens over index, stores the third type and its first post category, shows 请选择', async () => {
    const app = await mountChoice();
    expect(app.stack()).toEqual(['index', 'option']);
    // The first two rows still ask for a choice although the store already holds defaults, as the
    // next check shows.
    expect(app.rows()).toEqual([
      ['考试类型', '请选择'],
      ['岗位类别', '请选择'],
      ['考试地区', '重庆'],
    ]);
    const stored = ['mocate_id', 'mocate_name', 'mo_id', 'mo_name', 'optit'] as const;
    expect(stored.map((k) => app.store.read(k))).toEqual([3, '事业单位', 31, '综合管理类', '1']);
    expect(app.server.to('index/get_module').map((r) => r.fields)).toEqual([{ mocate_id: '3' }]);
    expect(screen.getByRole('heading').textContent).toBe('选择考试类型');
    // The first opening offers no back button, so 完成 is the way on.
    expect(app.option().queryByRole('button', { name: '返回' })).toBeNull();

    // Earlier requests came from the start of the main window; slicing from this count leaves
    // those made by the restart.
    const menusBefore = app.server.to('index/get_menu').length;
    await app.tap(app.option().getByRole('button', { name: '完成' }));
    // `option` stays open below the main window, which restarts with the home tab built for the choice.
    expect(app.stack()).toEqual(['option', 'index']);
    expect(app.store.read('choicedre')).toBe('重庆');
    const menus = app.server.to('index/get_menu').slice(menusBefore);
    // Sorted because the order of the two requests does not matter. The 31 is the post category
    // stored above, which shows that the restart used the new choice.
    expect(menus.map((r) => r.fields.mo_id).sort()).toEqual(['1', '31']);
  });

  it('shows the stored names; a new exam type replaces the post category by its first one', async () => {
    const app = await mountChoice({ store: RETURNING, start: 'option' });
    expect(app.rows().map((r) => r[1])).toEqual(['事业单位', '综合管理类', '重庆']);
    await app.tap(app.option().getByRole('button', { name: /考试类型/ }));
    const menu = screen.getByRole('menu', { name: '考试类型' });
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['公务员', '教师资格证', '事业单位']);
    await app.tap(within(menu).getByRole('menuitem', { name: '公务员' }));
    expect(screen.queryByRole('menu')).toBeNull();
    // The first request loads the categories for the stored type 3 on opening, the second those
    // for the newly chosen type 1.
    expect(app.server.to('index/get_module').map((r) => r.fields.mocate_id)).toEqual(['3', '1']);
    expect(app.rows().map((r) => r[1])).toEqual(['公务员', '国考', '重庆']);
    // Chosen on screen: text; taken from a reply: as the server sent it.
    const keys = ['mocate_id', 'mocate_name', 'mo_id', 'mo_name'] as const;
    expect(keys.map((k) => app.store.read(k))).toEqual(['1', '公务员', 11, '国考']);

    await app.tap(app.option().getByRole('button', { name: /岗位类别/ }));
    await app.tap(screen.getByRole('menuitem', { name: '省考' }));
    expect(app.rows()[1][1]).toBe('省考');
    expect([app.store.read('mo_id'), app.store.read('mo_name')]).toEqual(['12', '省考']);

    await app.tap(app.option().getByRole('button', { name: /岗位类别/ }));
    await app.tap(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('menu')).toBeNull();
    // Choices of type and category are stored at once, but the region is not written before 完成.
    expect(app.store.has('choicedre')).toBe(false);
  });

  // Columns: title, store flags, expected window stack, expected `choicedre`. An undefined region
  // means that 完成 did not run.
  it.each([
    ['the first opening: the back key acts as 完成', {}, ['option', 'index'], '重庆'],
    ['a later opening: the back key closes it', { optit: '1' }, ['index'], undefined],
  ])('%s', async (_why, flags, stack, region) => {
    const store = { ...RETURNING, optit: undefined, ...flags };
    // RETURNING carries `optit`, so the first row has to blank it; deleting the key makes it truly
    // absent rather than present with an undefined value.
    if (!store.optit) delete store.optit;
    const app = await mountChoice({ store });
    await act(() => app.shell.windows.openWin('option'));
    await settle();
    // Counted after `option` has opened, so that a higher number later can come from the back key
    // alone.
    const restartsBefore = app.server.to('index/get_menu').length;
    await act(() => app.shell.back());
    await settle();
    expect(app.stack()).toEqual(stack);
    expect(app.store.read('choicedre')).toBe(region);
    expect(app.store.read('optit')).toBe('1');
    // Only 完成 restarts the main window.
    expect(app.server.to('index/get_menu').length > restartsBefore).toBe(region !== undefined);
  });

  it('完成 before the post categories arrive waits for them with the indicator, then builds the home tab for them', async () => {
    // The reply is held back until `release`, which keeps the categories pending for as long as
    // the test needs.
    const cats = held();
    const server = choiceServer({ module: cats.reply });
    const app = await mountChoice({ server });
    const menusBefore = app.server.to('index/get_menu').length;
    fireEvent.click(app.option().getByRole('button', { name: '完成' }));
    // The second press comes while the first still waits. It must not add a restart: the request
    // list at the end holds two entries, where two restarts would give four.
    fireEvent.click(app.option().getByRole('button', { name: '完成' }));
    await settle();
    expect([app.top(), app.shell.overlay.state.progress !== null]).toEqual(['option', true]);
    cats.release(CATS['3']);
    await waitFor(() => expect(app.top()).toBe('index'));
    await settle();
    // The category comes from the released reply, so 完成 went on after it was stored and not
    // before.
    expect(app.store.read('mo_id')).toBe(31);
    const menus = app.server.to('index/get_menu').slice(menusBefore);
    expect(menus.map((r) => r.fields.mo_id).sort()).toEqual(['1', '31']);
    expect(app.shell.overlay.state.progress).toBeNull();
  });

  it('the back key with a menu open closes the menu only, as 取消 would', async () => {
    const app = await mountChoice({ store: RETURNING });
    await act(() => app.shell.windows.openWin('option'));
    await settle();
    await app.tap(app.option().getByRole('button', { name: /考试类型/ }));
    await act(() => app.shell.back());
    await settle();
    // `optit` is set here, so without a menu the same key would have closed `option`. Both windows
    // still being there proves that the menu took the key press.
    expect([screen.queryByRole('menu'), app.stack()]).toEqual([null, ['index', 'option']]);
    expect(app.store.read('mocate_id')).toBe(3);
    // The dimmed backdrop closes it the same way.
    await app.tap(app.option().getByRole('button', { name: /岗位类别/ }));
    await app.tap(document.querySelector<HTMLElement>('.opt-layer')!);
    expect([screen.queryByRole('menu'), app.stack()]).toEqual([null, ['index', 'option']]);
  });

  it('shows the located city, then the region the picker sends, and keeps it over a late location answer', async () => {
    let answer: (city: string | null) => void = () => undefined;
    // The promise executor runs as soon as the city is asked for and puts its resolver in
    // `answer`, so the test decides when the location arrives.
    const city = () => new Promise<string | null>((r) => (answer = r));
    const app = await mountChoice({ store: RETURNING, start: 'option', city });
    expect(app.modules.calls.find((c) => c.fn === 'getCurrentCity')!.args).toEqual([{ timeoutMs: 10000 }]);
    await app.tap(app.option().getByRole('button', { name: /考试地区/ }));
    // `dreed` is the window with the heading; the list itself is in its frame `dreed_min`, which
    // is why the picker is looked up under that name.
    expect(app.stack()).toEqual(['option', 'dreed']);
    expect(screen.getByRole('heading').textContent).toBe('选择所在地区');
    const picker = within(await waitFor(() => pageEl('dreed_min')));
    await app.tap(await picker.findByRole('button', { name: '四川' }));
    expect(app.stack()).toEqual(['option']);
    expect(app.rows()[2][1]).toBe('四川');
    // The location arrives after the user has picked 四川. If it were simply written to the row, it
    // would replace a deliberate choice.
    await act(async () => answer('北京'));
    await settle();
    expect(app.rows()[2][1]).toBe('四川');
    await app.tap(app.option().getByRole('button', { name: '完成' }));
    expect(app.store.read('choicedre')).toBe('四川');
  });

  it('shows the city the location service answers', async () => {
    const app = await mountChoice({ store: RETURNING, start: 'option', city: () => Promise.resolve('成都') });
    expect(app.rows()[2][1]).toBe('成都');
  });

  // A promise that never resolves keeps the location pending, and null makes it unavailable; the
  // last column is the pill's text in that state.
  it.each([
    ['before the location service answers', () => new Promise<string | null>(() => undefined), '定位中…'],
    ['when the location is unavailable', () => Promise.resolve(null), '定位失败'],
  ])('the region picker %s: the pill says so and a tap on it changes nothing', async (_c, city, pill) => {
    const app = await mountChoice({ store: RETURNING, start: 'option', city });
    await app.tap(app.option().getByRole('button', { name: /考试地区/ }));
    const picker = within(await waitFor(() => pageEl('dreed_min')));
    expect((await picker.findAllByRole('listitem')).map((l) => l.textContent)).toEqual(['重庆', '四川']);
    expect(pageEl('dreed_min').textContent).toContain('以下是其他城市：');
    await app.tap(picker.getByRole('button', { name: pill }));
    // The picker is still open after the tap on the pill, so a region can be chosen from the list
    // right afterwards.
    expect(app.stack()).toEqual(['option', 'dreed']);
    await app.tap(picker.getByRole('button', { name: '四川' }));
    expect(app.rows()[2][1]).toBe('四川');
  });

  it('the region picker stays empty and silent without regions; its back arrow closes it', async () => {
    // Replaces the regions scripted by `choiceServer`, so the picker has no list to show.
    const server = choiceServer().on('index/get_map', httpError(502));
    const app = await mountChoice({
      store: RETURNING,
      start: 'option',
      server,
      city: () => Promise.resolve('成都'),
    });
    await app.tap(app.option().getByRole('button', { name: /考试地区/ }));
    const picker = within(await waitFor(() => pageEl('dreed_min')));
    // The located city still appears as a button, since it comes from the location service and not
    // from the failed request.
    expect(await picker.findByRole('button', { name: '成都' })).toBeTruthy();
    expect(picker.queryAllByRole('listitem')).toHaveLength(0);
    // Unlike a failure of the exam types or post categories, this one is not reported to the user.
    expect(toasts()).toEqual([]);
    await app.tap(screen.getByRole('button', { name: '返回' }));
    expect(app.stack()).toEqual(['option']);
    expect(app.rows()[2][1]).toBe('成都');
  });

  // Both rows start from an empty store. In the second the exam types do arrive, yet the type row
  // keeps its placeholder too.
  it.each([
    ['the exam types', { option: httpError(500) }, '服务器错误（500）', ['请选择', '请选择']],
    [
      'the post categories',
      { module: networkError() },
      '网络连接失败（无法连接服务器）',
      ['请选择', '请选择'],
    ],
  ])('a missing answer for %s toasts the HTTP layer’s description', async (_what, o, toast, shown) => {
    const app = await mountChoice({ server: choiceServer(o) });
    expect(toasts()).toEqual([toast]);
    // The progress indicator must also go away when a request fails, or it would stay over the
    // screen.
    expect(app.shell.overlay.state.progress).toBeNull();
    expect(
      app
        .rows()
        .map((r) => r[1])
        .slice(0, 2),
    ).toEqual(shown);
  });

  it.each([
    ['the exam types', { option: httpError(500) }],
    ['the post categories', { module: networkError() }],
  ])('with a stored choice, a missing answer for %s still shows the stored names', async (_what, o) => {
    const app = await mountChoice({ store: RETURNING, start: 'option', server: choiceServer(o) });
    // Both names come from the store here, so a failed request must not turn them back into 请选择.
    expect(app.rows().map((r) => r[1])).toEqual(['事业单位', '综合管理类', '重庆']);
  });

  it('choosing an exam type without an answer keeps the post category', async () => {
    // Replies are used in order: the opening of `option` takes the categories of type 3, and the
    // tap on 公务员 gets the 503.
    const server = choiceServer().on('index/get_module', CATS['3'], httpError(503));
    const app = await mountChoice({ store: RETURNING, start: 'option', server });
    await app.tap(app.option().getByRole('button', { name: /考试类型/ }));
    await app.tap(screen.getByRole('menuitem', { name: '公务员' }));
    expect(toasts()).toEqual(['服务器错误（503）']);
    expect(app.rows().map((r) => r[1])).toEqual(['公务员', '综合管理类', '重庆']);
    // The stored id stays 31 along with the name on screen, so the two still belong together after
    // the failure.
    expect([app.store.read('mo_id'), app.shell.overlay.state.progress]).toEqual([31, null]);
  });
});
