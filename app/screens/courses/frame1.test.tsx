/*
 * Exercises the courses tab through the real main window, with a scripted server answering its
 * requests. `tabServer` supplies default replies that a case may override, and `open` starts the
 * app and clicks the 网课 tab. After that, small helpers read frame1's markup while the server's
 * request log shows what was asked. Each action is followed by `settle`, because the tab fills
 * from several independent replies and an earlier assertion could see it half loaded.
 */
import { act, fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { StoreKeys } from '../../core/store';
import { TEST_BASE, pageEl, settle } from '../../testing/mount';
import { ScriptedServer, missing } from '../../testing/scripted-server';
import { ownerOf } from '../../shell/windows';
import type { CourseMenuEntry } from './types';
import { mountScreen, sendEvent } from '../../testing/screens';
import { progressShown, toasts } from '../../testing/overlay';
import { course, courses } from '../../testing/records';

/**
 * `gw_id` accepts a number or a string, since the tab has to sort both forms alike.
 */
const entry = (cate_id: number, title: string, gw_id: number | string): CourseMenuEntry => ({
  cate_id,
  title,
  thumb: `${TEST_BASE}/uploads/m${cate_id}.png`,
  gw_id,
});
/**
 * 综合应用 and 职业能力 carry 1 and '1' and share the first tab. 隐藏 carries 4, which matches none of the
 * three tabs, so no expected cell list contains it.
 */
const MENU = [
  entry(71, '综合应用', 1),
  entry(72, '职业能力', '1'),
  entry(81, '教育知识', 2),
  entry(91, '行测', 3),
  entry(99, '隐藏', 4),
];

/**
 * `more` is an array of successive replies, spread into `on`: `[courses(4, 2), []]` answers the
 * first further page with two courses and the second with none. The other overrides are one reply
 * each.
 */
function tabServer(over: { menu?: unknown; list?: unknown; more?: unknown[]; moid?: unknown } = {}) {
  return new ScriptedServer()
    .on('index/getaddata', [])
    .on('video/get_video_moid', over.moid ?? [{ mo_id: 4, mo_name: '免费公开课' }])
    .on('video/get_video_menu', over.menu ?? MENU)
    .on('video/get_video_list', over.list ?? courses(1, 3))
    .on('video/get_video_more_list', ...(over.more ?? [[]]));
}

const TARGETS = ['frame0', 'frame2', 'frame3', 'curriculum', 'courselist', 'curriculum_teltl'];

type App = Awaited<ReturnType<typeof mountScreen>>;

/** The main window on its 网课 tab. */
async function open(server = tabServer(), store: Partial<StoreKeys> = { list: '事业单位课程', list_id: 2 }) {
  // A `store` argument replaces the default object whole, so a case passing only `list` hands over
  // no `list_id` from here. `mocate_name` and `ck` stay unless the case names them.
  const app = await mountScreen({
    start: 'index',
    server,
    store: { mocate_name: '公务员', ck: '1', ...store },
    probes: TARGETS,
  });
  fireEvent.click(within(pageEl('index')).getByRole('tab', { name: '网课' }));
  await settle();
  return app;
}

/** The tab's content reached its end. */
async function reachBottom(app: App) {
  // Index 1 is the courses frame within the main window's group. The shell takes the frame's
  // owner, so the event reaches this tab's paging and not another frame's.
  const owner = ownerOf(app.shell.windows.find('index')!.group!.frames[1]);
  await act(() => app.shell.scrolledToBottom(owner));
  await settle();
}

const tab = () => within(pageEl('frame1'));
const cellTitles = () =>
  Array.from(pageEl('frame1').querySelectorAll('.cs-cell-title')).map((e) => e.textContent);
/**
 * Each row's text comes back run together without separators, so expected values join title,
 * lecturer, buyers, price and lessons.
 */
const rows = () => Array.from(pageEl('frame1').querySelectorAll('.cs-course')).map((e) => e.textContent);
const selectedTab = () => tab().getByRole('tab', { selected: true }).textContent;
async function tapCell(title: string) {
  fireEvent.click(tab().getByRole('button', { name: title }));
  await settle();
}
/**
 * The banner request goes to a general endpoint, so it is recognised by `po_id` 9; other requests
 * of the main window drop out. Fields are compared as strings, hence '2' for a stored 2.
 */
const frame1Requests = (app: App) =>
  app.server.requests.filter((r) => r.c === 'video' || r.fields.po_id === '9').map((r) => [r.a, r.fields]);

describe('courses tab', () => {
  it('asks for the banner, then the menu and first page of the stored module; three menu tabs by gw_id', async () => {
    const app = await open();
    expect(frame1Requests(app)).toEqual([
      ['getaddata', { po_id: '9' }],
      ['get_video_menu', { mo_id: '2' }],
      ['get_video_list', { mo_id: '2' }],
    ]);
    expect(
      tab()
        .getAllByRole('tab')
        .map((t) => t.textContent),
    ).toEqual(['事业单位', '教师资格证', '公务员']);
    // The module name 事业单位课程 decides the tab, ahead of the 公务员 exam type that `open` stores.
    expect(selectedTab()).toBe('事业单位');
    expect(cellTitles()).toEqual(['综合应用', '职业能力']);
    fireEvent.click(tab().getByRole('tab', { name: '教师资格证' }));
    await settle();
    expect([selectedTab(), cellTitles()]).toEqual(['教师资格证', ['教育知识']]);
    fireEvent.click(tab().getByRole('tab', { name: '公务员' }));
    await settle();
    expect([selectedTab(), cellTitles()]).toEqual(['公务员', ['行测']]);
    expect(progressShown()).toBe(false);
  });

  it('a course row: cover as delivered, title, lecturer, buyers with 人, price with .00 and the lessons', async () => {
    await open(tabServer({ list: [course(1, { thumb: TEST_BASE })] }));
    // Reads as 课程1, 讲师1, 12人, 98.00, 课时3节: the 112 in the middle is lecturer 1 followed by 12
    // buyers.
    expect(rows()).toEqual(['课程1讲师112人98.00课时3节']);
    expect(pageEl('frame1').querySelector('.cs-cover')!.getAttribute('src')).toBe(TEST_BASE);
  });

  // 16 contains a 6 and still means catalogue mode, so the whole value has to match. Only list
  // mode passes the entry's title along as `name`.
  it.each<[string, Partial<StoreKeys>, string, Record<string, unknown>]>([
    ['list_id 6 is list mode', { list_id: 6 }, 'courselist', { name: '职业能力', cate_id: 72 }],
    ['list_id "6" is list mode too', { list_id: '6' }, 'courselist', { name: '职业能力', cate_id: 72 }],
    ['list_id 16 is catalogue mode', { list_id: 16 }, 'curriculum', { cate_id: 72 }],
    ['list_id "2" is catalogue mode', { list_id: '2' }, 'curriculum', { cate_id: 72 }],
  ])('%s', async (_n, store, win, params) => {
    // The 事业单位 exam type opens the menu on the tab holding 职业能力.
    const app = await open(tabServer(), { list: 'x', mocate_name: '事业单位', ...store });
    await tapCell('职业能力');
    expect(app.opened()).toEqual({ name: win, params });
  });

  it('without a stored module it takes the server’s first one: stores only its name, catalogue mode', async () => {
    const app = await open(tabServer({ moid: [{ mo_id: 6, mo_name: '事业单位课程' }] }), { list: 'x' });
    app.store.remove('list_id');
    // The event restarts the page, so its start runs again with no `list_id` in the store;
    // `at(-1)` then picks the request of that second run.
    await sendEvent(app, 'list');
    expect(app.server.to('video/get_video_menu').at(-1)!.fields).toEqual({ mo_id: '6' });
    expect([app.store.read('list'), app.store.has('list_id')]).toEqual(['事业单位课程', false]);
    // The server's module is 6, which as a stored `list_id` would mean list mode. The mode is read
    // from the store, which holds no identifier, so the catalogue opens.
    await tapCell('综合应用');
    expect(app.opened()).toEqual({ name: 'curriculum', params: { cate_id: 71 } });
  });

  // An empty `list_id` counts as none, so the module is asked for first. With no answer `load` is
  // never reached, which leaves exactly one toast.
  it('without a stored module and no answer for it: the toast, and neither menu nor list is asked', async () => {
    const app = await open(tabServer({ moid: missing() }), { list: 'x', list_id: '' });
    expect(toasts()).toEqual(['网络连接失败，请刷新重试']);
    expect(app.server.to('video/get_video_menu')).toHaveLength(0);
    expect(app.server.to('video/get_video_list')).toHaveLength(0);
  });

  // Menu and list are requested independently, so one failing costs one toast and leaves the
  // other's content in place.
  it.each([
    ['the menu fails: the list still shows', { menu: missing() }, [], 3],
    ['the first page fails: the menu still shows', { list: missing() }, ['综合应用', '职业能力'], 0],
  ])('%s', async (_n, over, cells, n) => {
    await open(tabServer(over));
    expect(toasts()).toEqual(['网络连接失败，请刷新重试']);
    expect(cellTitles()).toEqual(cells);
    expect(rows()).toHaveLength(n);
  });

  it.each([
    [
      'an https address opens in the browser',
      'https://ke.example/c/1',
      [['openBrowser', 'https://ke.example/c/1']],
    ],
    ['an http address too', 'http://ke.example/c/2', [['openBrowser', 'http://ke.example/c/2']]],
    ['another scheme opens nothing', 'javascript:alert(1)', []],
    ['a bare word opens nothing', 'ke.example', []],
  ])('external-link course: %s, never the details', async (_n, keywords, calls) => {
    const app = await open(tabServer({ list: [course(1, { keywords })] }));
    fireEvent.click(pageEl('frame1').querySelector('.cs-course')!);
    await settle();
    expect(app.calls('browser').map((c) => [c.fn, ...c.args])).toEqual(calls);
    // The main window is still the last one opened, so the tap put no details window over it.
    expect(app.opened()!.name).toBe('index');
  });

  it('a course without an address opens its details named by its id', async () => {
    const app = await open();
    // Index 1 is the second row, course 2; its identifier travels in the parameter called `name`.
    fireEvent.click(pageEl('frame1').querySelectorAll('.cs-course')[1]);
    await settle();
    expect(app.opened()).toEqual({ name: 'curriculum_teltl', params: { name: 2 } });
  });

  // An answered page ends with 已加载完毕 even when empty; a missing reply gives 没有更多数据 instead. In the
  // first case 3 listed courses plus 2 more make 5 rows.
  it.each([
    ['a further page is appended', [courses(4, 2)], 5, ['已加载完毕']],
    ['an empty page appends nothing', [[]], 3, ['已加载完毕']],
    ['no answer keeps the list', [missing()], 3, ['没有更多数据']],
  ])('paging: %s', async (_n, more, n, wantToasts) => {
    const app = await open(tabServer({ more }));
    await reachBottom(app);
    expect(app.server.to('video/get_video_more_list')[0].fields).toEqual({ mo_id: '2', num: '3' });
    expect(rows()).toHaveLength(n);
    expect(toasts()).toEqual(wantToasts);
    expect(progressShown()).toBe(false);
  });

  // The first request sends 3, the two appended courses raise the count to 5, and the second
  // request sends that.
  it('paging counts the rows on screen each time', async () => {
    const app = await open(tabServer({ more: [courses(4, 2), []] }));
    await reachBottom(app);
    await reachBottom(app);
    expect(app.server.to('video/get_video_more_list').map((r) => r.fields.num)).toEqual(['3', '5']);
  });

  // The order of preference is the module's name, then the chosen exam type, then the first tab.
  // Cases that omit `mocate_name` rely on the 公务员 set by `open`.
  it.each<[string, Partial<StoreKeys>, string, string[]]>([
    ['the 公务员 module', { list: '公务员课程', list_id: 1 }, '公务员', ['行测']],
    ['the 教师资格 module', { list: '教师资格课程', list_id: 3 }, '教师资格证', ['教育知识']],
    [
      'a module naming no exam type, 事业单位 chosen',
      { list: '免费公开课', list_id: 4, mocate_name: '事业单位' },
      '事业单位',
      ['综合应用', '职业能力'],
    ],
    ['a module naming no exam type, 公务员 chosen', { list: '面试课程', list_id: 5 }, '公务员', ['行测']],
    [
      'neither named',
      { list: '面试课程', list_id: 5, mocate_name: '' },
      '事业单位',
      ['综合应用', '职业能力'],
    ],
  ])('the menu opens on the tab of the module listed: %s', async (_n, store, selected, cells) => {
    await open(tabServer(), store);
    expect([selectedTab(), cellTitles()]).toEqual([selected, cells]);
  });

  it('a module named by a slow reply sets the tab unless the user chose one meanwhile', async () => {
    // The module reply stays pending until `answer` is called, which places the user's click
    // before `load` runs.
    let answer!: (v: unknown) => void;
    const moid = new Promise((r) => (answer = r));
    const server = tabServer({ moid: [{ mo_id: 1, mo_name: '公务员课程' }] }).on(
      'video/get_video_moid',
      moid,
    );
    await open(server, { mocate_name: '事业单位' });
    fireEvent.click(tab().getByRole('tab', { name: '教师资格证' }));
    await settle();
    await act(async () => answer([{ mo_id: 1, mo_name: '公务员课程' }]));
    await settle();
    // 公务员课程 would have selected 公务员, but the earlier click wins. The late reply still loads its
    // module, as the single list request for 1 shows.
    expect(selectedTab()).toBe('教师资格证');
    expect(server.to('video/get_video_list').map((r) => r.fields.mo_id)).toEqual(['1']);
  });

  it('`list` rebuilds the tab for the newly stored module, back on 事业单位, paging bound to it', async () => {
    // The list reply depends on the request's fields, where `mo_id` is a string, so module 3 gets
    // one course and any other gets three.
    const server = tabServer({
      list: (f: Record<string, string>) => (f.mo_id === '3' ? [course(30)] : courses(1, 3)),
    });
    const app = await open(server);
    fireEvent.click(tab().getByRole('tab', { name: '公务员' }));
    await settle();
    // Only the identifier changes; the stored name is still 事业单位课程. That is why the rebuilt tab
    // returns to 事业单位 and forgets the 公务员 click.
    app.store.write('list_id', '3');
    await sendEvent(app, 'list');
    expect(selectedTab()).toBe('事业单位');
    expect(server.to('video/get_video_menu').map((r) => r.fields.mo_id)).toEqual(['2', '3']);
    expect(rows()).toEqual(['课程30讲师3012人98.00课时3节']);
    // One row is listed now, so `num` is 1. Exactly one request is expected, which also proves
    // that the paging of module 2 no longer answers.
    await reachBottom(app);
    expect(server.to('video/get_video_more_list').map((r) => r.fields)).toEqual([{ mo_id: '3', num: '1' }]);
  });

  it('a banner list opens the carousel; a tap routes as on the home tab', async () => {
    const server = tabServer().on('index/getaddata', [
      { ad_thumb: `${TEST_BASE}/uploads/b1.png`, url: '', cate_id: 0, url_id: 0, m_id: 3 },
      { ad_thumb: `${TEST_BASE}/uploads/b2.png`, url: '', cate_id: '1201', url_id: 0, m_id: 3 },
    ]);
    const app = await open(server);
    // The second argument is the tap callback the app gave the carousel; calling it with an index
    // stands for a tap on that picture.
    const [opts, onTap] = app.calls('carousel')[0].args as [{ pictures: string[] }, (i: number) => void];
    expect(opts.pictures).toEqual([`${TEST_BASE}/uploads/b1.png`, `${TEST_BASE}/uploads/b2.png`]);
    // The first banner has neither an address nor a category, so nothing opens; the second leads
    // to course '1201', its identifier kept as a string.
    onTap(0);
    await settle();
    expect(app.opened()!.name).toBe('index');
    onTap(1);
    await settle();
    expect(app.opened()).toEqual({ name: 'curriculum_teltl', params: { name: '1201' } });
  });
});
