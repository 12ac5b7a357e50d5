/*
 * Drives the main window through its tabs, the back key and shell events, then checks the header,
 * the selected tab and the stored values. The tabs' own content is kept out of the way: the
 * courses frame is replaced by an empty one and the home tab gets empty answers. Much depends on
 * what is stored before mounting: mocate_name decides whether `option` opens, list and list_id
 * whether a course module is requested, and ck whether the first-run hint is still due.
 */
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { type MountOptions, fakeModules, mountApp as mountWith, settle } from '../../testing/mount';
import { ScriptedServer } from '../../testing/scripted-server';
import { screens } from '../registry';
import * as Empty from './EmptyFrame';
import { createDoublePress } from './main-window';
import { toasts } from '../../testing/overlay';

// The courses tab asks the server for its own module and content: not the main window's concern.
const mountApp = (opts: MountOptions) =>
  mountWith({ screens: { ...screens, frame1: () => Promise.resolve(Empty) }, ...opts });

/**
 * The order matters: the first entry is the one stored, its mo_name as `list` and its mo_id as
 * `list_id`.
 */
const MODULES = [
  { mo_id: 5, mo_name: '公务员课程' },
  { mo_id: 6, mo_name: '事业单位课程' },
];

// The home tab behind the main window asks for its content too: empty answers keep it quiet.
const quietHome = (s: ScriptedServer) =>
  ['getaddata', 'get_menu', 'getzkinfodata', 'getbookdata', 'option', 'get_module'].reduce(
    (srv, a) => srv.on(`index/${a}`, []),
    s.on('push/index', []),
  );
/**
 * A function, so each test gets its own server with an empty request log and unused replies.
 */
const server = () => quietHome(new ScriptedServer().on('video/get_video_moid', MODULES));
/**
 * Limited to the index window, since other windows can be open above it.
 */
const title = () => document.querySelector('[data-window="index"] .hdr-title')!.textContent;
const left = () => document.querySelector('[data-window="index"] .hdr-left')!.textContent;
const tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * Picks the bubble calls out of the module log and reads the text from the first argument of each.
 */
const bubbles = (m: ReturnType<typeof fakeModules>) =>
  m.calls.filter((c) => c.module === 'bubble').map((c) => (c.args[0] as { text: string }).text);

describe('main window', () => {
  it('on a fresh installation stores the first course module and asks for an exam type', async () => {
    const app = await mountApp({ server: server() });
    expect(app.store.read('list')).toBe('公务员课程');
    expect(app.store.read('list_id')).toBe(5);
    // No mocate_name is stored, so the exam type has to be chosen first.
    expect(app.top()).toBe('option');
    // The main window waits below `option`, its tabs hidden from assistive technology meanwhile.
    const tabs = within(screen.getByRole('tablist', { name: '主导航', hidden: true })).getAllByRole('tab', {
      hidden: true,
    });
    expect(tabs.map((t) => t.textContent)).toEqual(['首页', '网课', '活动', '个人']);
    expect(tabs[0].getAttribute('aria-selected')).toBe('true');
  });

  it('shows the header of each tab; a tap on the selected tab changes nothing', async () => {
    const app = await mountApp({
      server: server(),
      store: { mocate_name: '事业单位', list: '教师资格课程', list_id: 7 },
    });
    expect([left(), title()]).toEqual(['切换', '事业单位']);
    // Each row is a tab, the text at the header's left and the title. 网课 shows the stored module
    // on the left. The walk ends on 首页 because the check after it taps the tab that is already
    // selected.
    const rows: [string, string, string][] = [
      ['网课', '教师资格课程', '网课'],
      ['活动', '', '活动'],
      ['个人', '', '个人中心'],
      ['首页', '切换', '事业单位'],
    ];
    for (const [label, l, t] of rows) {
      fireEvent.click(tab(label));
      await settle();
      expect([label, left(), title()]).toEqual([label, l, t]);
    }
    // Counted after the walk, so any request caused by the repeated tap would raise the number.
    const before = app.server.requests.length;
    fireEvent.click(tab('首页'));
    expect([left(), title(), app.server.requests.length]).toEqual(['切换', '事业单位', before]);
    expect(app.shell.windows.find('index')!.group!.index).toBe(0);
    // A module was already stored, so none had to be requested.
    expect(app.server.to('video/get_video_moid')).toHaveLength(0);
  });

  it('rebuilding the 首页 header reads the exam type stored meanwhile; a tap on the selected tab does not', async () => {
    const app = await mountApp({
      server: server(),
      store: { mocate_name: '公务员', list: '公务员课程', list_id: 5, ck: '1' },
    });
    // Chosen on `option` and left by the back key: stored, but no reload.
    app.store.write('mocate_name', '教师资格证');
    // 首页 is already selected, so the header is not rebuilt and keeps the old exam type. Leaving
    // for 活动 and coming back rebuilds it from the store.
    fireEvent.click(tab('首页'));
    expect(title()).toBe('公务员');
    fireEvent.click(tab('活动'));
    fireEvent.click(tab('首页'));
    await settle();
    expect([left(), title()]).toEqual(['切换', '教师资格证']);
  });

  // The text depends on the path taken. The second row makes five taps, including two visits to
  // 网课, and still expects one bubble.
  it.each([
    ['straight to 网课', ['网课', '首页', '网课'], ['请选择课程方式。。。']],
    ['via 活动 and back home first', ['活动', '首页', '网课', '首页', '网课'], ['请选择地区。。。']],
    ['via 个人 and then 网课 without home', ['个人', '网课'], ['请选择课程方式。。。']],
  ])('the first-run hint, %s, shows once with its text', async (_name, taps, shown) => {
    const modules = fakeModules();
    const app = await mountApp({ server: server(), modules, store: { mocate_name: '公务员' } });
    for (const label of taps) {
      fireEvent.click(tab(label));
      await settle();
    }
    // Comparing the whole list checks the wording and that the hint came only once.
    expect(bubbles(modules)).toEqual(shown);
    expect(app.store.read('ck')).toBe('1');
  });

  it('after the `list` event the header is the module selector titled 课程, and 网课 again after switching', async () => {
    const app = await mountApp({
      server: server(),
      store: { mocate_name: '公务员', list: '公务员课程', list_id: 5, ck: '1' },
    });
    fireEvent.click(tab('网课'));
    // Written before the event is sent, because the event carries no module and the header takes
    // it from the store.
    app.store.write('list', '事业单位课程');
    await act(() => app.shell.events.send('list'));
    await settle();
    expect([left(), title()]).toEqual(['事业单位课程', '课程']);
    // Leaving and re-entering 网课 builds its ordinary header again: the title 课程 is gone, while the
    // newly stored module stays on the left.
    fireEvent.click(tab('活动'));
    fireEvent.click(tab('网课'));
    expect([left(), title()]).toEqual(['事业单位课程', '网课']);
  });

  it('asks for the course module again on 网课 when the first answer was missing', async () => {
    // The replies are served in turn: null for the request at start, the modules for the one made
    // on 网课.
    const s = quietHome(new ScriptedServer().on('video/get_video_moid', null, MODULES));
    const app = await mountApp({ server: s, store: { mocate_name: '公务员', ck: '1' } });
    // A missing answer must store nothing, since an absent `list` is what makes 网课 ask again.
    expect(app.store.has('list')).toBe(false);
    fireEvent.click(tab('网课'));
    await settle();
    expect(left()).toBe('公务员课程');
    expect(app.store.read('list_id')).toBe(5);
  });

  it('the back key twice within 2 s exits; with a longer pause it shows the toast twice', async () => {
    const app = await mountApp({ server: server(), store: { mocate_name: '公务员' } });
    act(() => app.shell.back());
    expect(toasts()).toEqual(['连续按两次退出应用']);
    act(() => app.shell.back());
    await settle();
    expect(app.shell.exited).toBe(true);
    expect(screen.getByText('已退出应用')).toBeTruthy();

    // The time is passed in as a function, so the pauses can be tested without waiting.
    let t = 0;
    const press = createDoublePress(() => t);
    // Each press is measured against the one before it. The gaps are 2500, 2600 and 900 ms, so
    // only the last falls within 2000. A late press counts as a new first press: measured from 0,
    // the one at 6000 would fail too. The comma expression sets the time before press reads it.
    const results = [0, 2500, 5100, 6000].map((at) => ((t = at), press()));
    expect(results).toEqual([false, false, false, true]);
  });

  it('shows the connectivity dialogs at start and on each loss; a reload restarts it', async () => {
    const modules = fakeModules();
    // Set before mounting, so that the start itself finds the network down.
    modules.online = false;
    const app = await mountApp({ server: server(), modules, store: { mocate_name: '公务员' } });
    expect(screen.getByText('当前网络不可用，请检查网络设置，联网后登录')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    await act(() => app.shell.offline());
    // This text is the beginning of the start dialog's text, but getByText matches whole strings
    // by default, so the two are told apart.
    expect(screen.getByText('当前网络不可用，请检查网络设置')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    app.store.write('mocate_name', '教师资格证');
    // Moves off the first tab, so the reload has to bring back 首页 as well as read the new exam
    // type.
    fireEvent.click(tab('活动'));
    await act(() => app.shell.events.send('reload'));
    await settle();
    expect(title()).toBe('教师资格证');
    expect(tab('首页').getAttribute('aria-selected')).toBe('true');
    expect(app.shell.windows.find('index')!.group!.index).toBe(0);
  });

  it('closes leftover practice windows at start', async () => {
    const app = await mountApp({ server: server(), store: { mocate_name: '公务员' } });
    // Attached after the first start, so only the closings made by the restart are recorded.
    const spy = vi.spyOn(app.shell.windows, 'closeWin');
    await act(() => app.shell.events.send('reload'));
    await settle();
    // Both the order and the absence of further closings are checked.
    expect(spy.mock.calls.map((c) => c[0])).toEqual(['lx_jd', 'zh_zx']);
  });
});
