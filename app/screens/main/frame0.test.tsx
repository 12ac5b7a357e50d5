import { act, fireEvent, waitFor, within } from '@testing-library/preact';
import { beforeAll, describe, expect, it } from 'vitest';
import { type ScreenRegistry, preload } from '../../core/app';
import { usePage } from '../../core/page';
import type { StoreKeys } from '../../core/store';
import { TEST_BASE, fakeModules, mountApp, pageEl, settle } from '../../testing/mount';
import { unmountAll } from '../../testing/mounted';
import {
  type Script,
  ScriptedServer,
  held,
  httpError,
  missing,
  networkError,
} from '../../testing/scripted-server';
import { screens as appScreens } from '../registry';
import Empty from './EmptyFrame';
import course1 from '../../image/home-course-1.svg';
import course2 from '../../image/home-course-2.svg';
import recommendPh from '../../image/home-recommend.svg';
import { toasts } from '../../testing/overlay';

// The home tab's code follows the start: fetched here once, so each mount draws it at once.
beforeAll(() => preload(appScreens, ['frame0']));

const pic = (n: string) => `${TEST_BASE}/uploads/${n}.png`;
/**
 * By default an ad leads nowhere: it has no address and both of its ids are 0. A test gives it
 * only the field that should decide.
 */
const ad = (n: string, extra: Record<string, unknown> = {}) => ({
  ad_thumb: pic(n),
  url: '',
  cate_id: 0,
  url_id: 0,
  m_id: 1,
  ...extra,
});
/**
 * By default an entry is a paper category (`m_id` 2) of class 1, and `extra` changes the kind,
 * class or address.
 */
const menu = (title: string, extra: Record<string, unknown>) => ({
  thumb: pic(title),
  title,
  url: '',
  m_id: 2,
  exclass_id: 1,
  cate_id: 100,
  ...extra,
});

/**
 * Keyed by position as text, because the server sees form fields as text. A position without a
 * key, such as '13' or '14', gets an empty list from `homeServer`.
 */
const ADS: Record<string, unknown[]> = {
  '7': [ad('b1', { url: 'https://a.example/b1' }), ad('b2', { ad_thumb: TEST_BASE, url_id: 12, m_id: 3 })],
  '8': [ad('c1'), ad('c2'), ad('c3')],
  '11': [ad('g1')],
  '12': [ad('t1')],
  '15': [ad('about', { url_id: 77 })],
};
const MIXED = [
  menu('专项练习', { exclass_id: 1, cate_id: 101 }),
  menu('历年真题', { exclass_id: 2, cate_id: 102 }),
];
/**
 * Ten entries, of which the grid shows eight: the last two have a kind and a class without a
 * destination. The entries with `m_id` 0 are led by their `url` alone.
 */
const POST = [
  menu('模拟考试', { exclass_id: 3, cate_id: 103 }),
  menu('冲刺密卷', { exclass_id: 4, cate_id: 104 }),
  menu('备考资讯', { m_id: 1, cate_id: 105 }),
  menu('图书', { m_id: 4, cate_id: 106 }),
  menu('错题本', { url: 'error', m_id: 0 }),
  menu('外链', { url: "adtz_url2('https://a.example/m')", m_id: 0 }),
  menu('视频', { url: 'adtz(12,3)', m_id: 0 }),
  menu('无效', { url: 'window.close()', m_id: 0 }),
  menu('网课', { m_id: 3 }),
  menu('其他试卷', { exclass_id: 5 }),
];
const RECS = [
  {
    id: 9,
    title: '备考经验',
    description: '三个月上岸',
    thumb: TEST_BASE,
    lookcount: 120,
    comment_count: 4,
    time: '2026-05-01',
  },
];
/**
 * Books 1 and 3 belong to exam type 3, one with a numeric id and one with a text id. Book 2
 * belongs to type 1. An address in `keywords` sends the tap to the browser instead of the book's
 * window.
 */
const BOOKS = [
  { id: 1, title: '事业单位教材', thumb: pic('bk1'), keywords: '', mocate_id: 3 },
  { id: 2, title: '公务员教材', thumb: pic('bk2'), keywords: '', mocate_id: 1 },
  { id: 3, title: '综合知识', thumb: pic('bk3'), keywords: 'https://b.example/3', mocate_id: '3' },
];
const VIDEO = { v_title: '开班典礼', v_src: 'https://v.example/a.mp4' };

type Overrides = Partial<
  Record<'ad' | 'menu' | 'zk' | 'book' | 'video', (f: Record<string, string>) => Script>
>;

/**
 * An override that returns undefined falls through to the fixture, so it can fail one request and
 * leave the others alone. A plain null would fall through as well, which is why a missing reply is
 * scripted with `missing()`.
 */
function homeServer(o: Overrides = {}) {
  return new ScriptedServer()
    .on('index/getaddata', (f: Record<string, string>) => o.ad?.(f) ?? ADS[f.po_id] ?? [])
    .on('index/get_menu', (f: Record<string, string>) => o.menu?.(f) ?? (f.mo_id === '1' ? MIXED : POST))
    .on('index/getzkinfodata', (f: Record<string, string>) => o.zk?.(f) ?? RECS)
    .on('index/getbookdata', (f: Record<string, string>) => o.book?.(f) ?? BOOKS)
    .on('video/get_video_nr', (f: Record<string, string>) => o.video?.(f) ?? VIDEO);
}

/**
 * Exam type 3 is the case with two menus: the mixed one (`mo_id` 1) and the one of the stored post
 * category, here 31.
 */
const TYPE3: Partial<StoreKeys> = { mocate_id: 3, mocate_name: '事业单位', mo_id: 31, mo_name: '综合管理类' };
const BASE_STORE: Partial<StoreKeys> = { list: '公务员课程', list_id: 5 };

/** Stand-ins for the windows the home tab opens, so their page params can be read. */
function Target() {
  const page = usePage();
  return <p>opened {page.name}</p>;
}
const TARGETS = ['zh_zx', 'oldexam_head', 'mockexam_head', 'densevolume_head', 'article_list', 'article'];
const TARGETS_MORE = ['book_head', 'book_head2', 'book_main', 'curriculum', 'error', 'Itdetails_head'];
// The other tabs stay empty: their requests are not this tab's concern.
const quietTabs: ScreenRegistry = {
  ...appScreens,
  ...Object.fromEntries(
    ['frame1', 'frame2', 'frame3'].map((n) => [n, () => Promise.resolve({ default: Empty })]),
  ),
};
const withTargets: ScreenRegistry = {
  ...quietTabs,
  ...Object.fromEntries(
    [...TARGETS, ...TARGETS_MORE].map((n) => [n, () => Promise.resolve({ default: Target })]),
  ),
};

/**
 * All four are recorded, so that a test can prove an entry sent its own event and none of the
 * other three.
 */
const EVENTS = ['exam_reload', 'oldexamtzevn', 'mockexamtzevn', 'densevolumetzevn'] as const;

/**
 * `opts.store` takes the place of `TYPE3` and is not merged with it: `{}` means that no exam type
 * has been chosen. `BASE_STORE` stays in either case.
 */
async function mountHome(
  opts: { server?: ScriptedServer; store?: Partial<StoreKeys>; registry?: ScreenRegistry } = {},
) {
  const modules = fakeModules();
  const app = await mountApp({
    server: opts.server ?? homeServer(),
    modules,
    store: { ...BASE_STORE, ...(opts.store ?? TYPE3) },
    screens: opts.registry ?? withTargets,
  });
  const heard: [string, unknown][] = [];
  // The listeners are added after the mount, so `heard` holds only what the test itself sets off.
  for (const e of EVENTS) app.shell.events.on('test-listener', e, (x) => heard.push([e, x]));
  const home = () => within(pageEl('frame0'));
  const calls = (module: string) => modules.calls.filter((c) => c.module === module);
  const tap = async (el: HTMLElement) => {
    fireEvent.click(el);
    await settle();
  };
  // Gives null while the main window is on top, which is how a test sees that a tap opened
  // nothing.
  const opened = () => {
    const top = app.shell.windows.top();
    return top && top.name !== 'index' ? { name: top.name, params: top.params } : null;
  };
  return { ...app, heard, home, calls, tap, opened };
}

/** The menu tabs: the tabs of the menu region's strip. */
const menuTabs = (home: ReturnType<typeof within>) =>
  within(home.getByRole('region', { name: '菜单' })).getAllByRole('tab');
const gridTitles = () =>
  Array.from(pageEl('frame0').querySelectorAll('.home-grid .home-cell-title')).map((e) => e.textContent);

describe('home tab', () => {
  it('for exam type 3 asks by the table and shows 综合 first and selected beside the post category', async () => {
    const app = await mountHome();
    const fields = (ep: string, f: string) => app.server.to(ep).map((r) => r.fields[f]);
    // Sorted as text, so '15' comes before '7'. Sorting also keeps the test independent of the
    // order in which the requests are sent.
    expect(fields('index/getaddata', 'po_id').sort()).toEqual(['15', '7', '8']);
    expect(fields('index/getzkinfodata', 'cate_id')).toEqual(['40']);
    expect(fields('index/get_menu', 'mo_id').sort()).toEqual(['1', '31']);
    expect(app.server.to('index/getbookdata')).toHaveLength(1);

    const tabs = menuTabs(app.home());
    expect(tabs.map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['综合', 'true'],
      ['综合管理类', 'false'],
    ]);
    expect(gridTitles()).toEqual(['专项练习', '历年真题']);
    await app.tap(tabs[1]);
    // Kind 3 and paper class 5 have nowhere to go: not shown.
    expect(gridTitles()).toEqual([
      '模拟考试',
      '冲刺密卷',
      '备考资讯',
      '图书',
      '错题本',
      '外链',
      '视频',
      '无效',
    ]);
    expect(menuTabs(app.home())[1].getAttribute('aria-selected')).toBe('true');
    expect(app.shell.overlay.state.progress).toBeNull();
  });

  // With two tabs, ← from the first one wraps round to the second, so both arrows end at index 1.
  it.each([
    ['→', 'ArrowRight', 0, 1],
    ['←', 'ArrowLeft', 0, 1],
    ['Home', 'Home', 1, 0],
    ['End', 'End', 0, 1],
  ])('%s moves between the menu tabs and their grids', async (_, key, from, to) => {
    const app = await mountHome();
    const tabs = menuTabs(app.home());
    // The key Home needs the second tab to be selected first, otherwise nothing would move.
    if (from === 1) await app.tap(tabs[1]);
    const before = gridTitles();
    fireEvent.keyDown(menuTabs(app.home())[from], { key });
    await settle();
    expect(menuTabs(app.home()).map((t) => t.getAttribute('aria-selected'))).toEqual(
      [0, 1].map((i) => String(i === to)),
    );
    // Focus has to follow the selection, or the next key press would start from the wrong tab.
    expect(document.activeElement).toBe(menuTabs(app.home())[to]);
    expect(gridTitles()).not.toEqual(before);
  });

  // Types 1 and 2 have no mixed menu, so the menu is asked for once, with the post category's id,
  // and there is one tab.
  it.each([
    [1, '国考', ['11', '14', '15'], '135'],
    [2, '幼儿园', ['12', '13', '15'], '136'],
  ])('for exam type %s shows one menu tab named after the post category', async (type, moName, pos, cate) => {
    const app = await mountHome({ store: { mocate_id: type, mocate_name: 'x', mo_id: 11, mo_name: moName } });
    expect(
      app.server
        .to('index/getaddata')
        .map((r) => r.fields.po_id)
        .sort(),
    ).toEqual(pos);
    expect(app.server.to('index/getzkinfodata').map((r) => r.fields.cate_id)).toEqual([cate]);
    expect(app.server.to('index/get_menu').map((r) => r.fields.mo_id)).toEqual(['11']);
    expect(menuTabs(app.home()).map((t) => t.textContent)).toEqual([moName]);
    expect(gridTitles()).toHaveLength(8);
  });

  it('fills the banner carousel, the course pictures, recommendations and the books of the exam type', async () => {
    const app = await mountHome();
    const [carousel] = app.calls('carousel');
    // The carousel module is opened with its options first and the tap handler second.
    const opts = carousel.args[0] as {
      pictures: string[];
      placeholder: string;
      interval: number;
      loop: boolean;
    };
    expect(app.calls('carousel')).toHaveLength(1);
    // The server's no-picture value shows the placeholder.
    expect(opts.pictures).toEqual([pic('b1'), opts.placeholder]);
    expect([opts.interval, opts.loop]).toEqual([3000, true]);

    const home = app.home();
    const courses = within(home.getByRole('region', { name: '网课展示' })).getAllByRole('img');
    expect(courses.map((i) => i.getAttribute('src'))).toEqual([pic('c1'), pic('c2'), pic('c3')]);
    const rec = home.getByRole('button', { name: /备考经验/ });
    // The text runs together without separators: '1204' is the 120 of `lookcount` followed by the
    // 4 of `comment_count`.
    expect(rec.textContent).toBe('备考经验三个月上岸1204' + '2026-05-01');
    expect(rec.querySelector('.home-rec-pic')!.getAttribute('src')).toBe(recommendPh);
    const books = Array.from(pageEl('frame0').querySelectorAll('.home-book'));
    // Book 2 is left out because it belongs to exam type 1. Book 3 stays although its `mocate_id`
    // is the text '3'.
    expect(books.map((b) => b.textContent)).toEqual(['事业单位教材', '综合知识']);
  });

  it('shows eight loading pictures in the grid until its menu arrives', async () => {
    const menu = held();
    // Both menu requests wait on the same held reply. The value given to `release` is not used:
    // the override picks the menu by `mo_id` once it is let go.
    const app = await mountHome({
      server: homeServer({ menu: (f) => menu.reply.then(() => (f.mo_id === '1' ? MIXED : POST)) }),
    });
    const grid = pageEl('frame0').querySelector('.home-grid')!;
    expect(grid.querySelectorAll('img')).toHaveLength(8);
    expect(grid.getAttribute('aria-busy')).toBe('true');
    expect(app.shell.overlay.state.progress).not.toBeNull();
    menu.release(null);
    await waitFor(() => expect(gridTitles()).toEqual(['专项练习', '历年真题']));
  });

  /** The entry opens its window for the category and sends the one event the window listens for. */
  const opensAndSends = (name: string, cate_id: number, event: [string, unknown]) => (app: Home) => {
    // The category travels in the window's params in each case. The event repeats it except for
    // `exam_reload`, whose payload is empty.
    expect(app.opened()).toEqual({ name, params: { cate_id } });
    expect(app.heard).toEqual([event]);
  };

  it.each<[string, string, (app: Home) => void]>([
    ['专项练习', '综合', opensAndSends('zh_zx', 101, ['exam_reload', {}])],
    ['历年真题', '综合', opensAndSends('oldexam_head', 102, ['oldexamtzevn', { cate_id: 102 }])],
    ['模拟考试', '综合管理类', opensAndSends('mockexam_head', 103, ['mockexamtzevn', { cate_id: 103 }])],
    [
      '冲刺密卷',
      '综合管理类',
      opensAndSends('densevolume_head', 104, ['densevolumetzevn', { cate_id: 104 }]),
    ],
    [
      '备考资讯',
      '综合管理类',
      (app) => expect(app.opened()).toEqual({ name: 'article_list', params: { cate_id: 105 } }),
    ],
    [
      '图书',
      '综合管理类',
      (app) => expect(app.opened()).toEqual({ name: 'book_head2', params: { cate_id: 106 } }),
    ],
    ['错题本', '综合管理类', (app) => expect(app.opened()).toEqual({ name: 'error', params: {} })],
    [
      '外链',
      '综合管理类',
      (app) => expect(app.calls('browser').map((c) => c.args[0])).toEqual(['https://a.example/m']),
    ],
    [
      '视频',
      '综合管理类',
      (app) => {
        // The action 'adtz(12,3)' carries an id and then a kind: kind 3 is a video, so 12 is sent
        // as `v_id`.
        expect(app.server.to('video/get_video_nr').map((r) => r.fields)).toEqual([{ v_id: '12' }]);
        expect(app.calls('video')[0].args[0]).toEqual({
          url: VIDEO.v_src,
          title: VIDEO.v_title,
          autoplay: true,
        });
      },
    ],
    [
      '无效',
      '综合管理类',
      (app) => {
        // Carousel calls are left out because the banner opens one at the mount, before the tap.
        expect([app.opened(), app.modules.calls.filter((c) => c.module !== 'carousel'), toasts()]).toEqual([
          null,
          [],
          [],
        ]);
      },
    ],
  ])('a tap on the menu entry %s (tab %s) goes where its kind and class lead', async (title, tab, check) => {
    const app = await mountHome();
    // The mixed tab is selected at the start and the other is not, so `selected` has to differ
    // with the tab that is looked for.
    await app.tap(app.home().getByRole('tab', { name: tab, selected: tab === '综合' }));
    await app.tap(app.home().getByRole('button', { name: title }));
    check(app);
  });

  it('a tapped banner picture routes its ad record; the video plays, or reports the network', async () => {
    const app = await mountHome({ server: homeServer({ video: () => missing() }) });
    // The handler is called directly with a picture's index, as the carousel would do. Index 1 is
    // the ad with `url_id` 12 and `m_id` 3, which leads to a video.
    const onTap = app.calls('carousel')[0].args[1] as (i: number) => void;
    await act(() => onTap(0));
    expect(app.calls('browser').map((c) => c.args[0])).toEqual(['https://a.example/b1']);
    await act(() => onTap(1));
    await settle();
    expect(app.server.to('video/get_video_nr').map((r) => r.fields.v_id)).toEqual(['12']);
    // Without a video record the player must not be opened at all, and the indicator has to go
    // away on this path too.
    expect(app.calls('video')).toHaveLength(0);
    expect(toasts()).toEqual(['网络连接失败，请刷新重试']);
    expect(app.shell.overlay.state.progress).toBeNull();
  });

  it('a player error shows 请检查网络', async () => {
    const app = await mountHome();
    const onTap = app.calls('carousel')[0].args[1] as (i: number) => void;
    await act(() => onTap(1));
    await settle();
    // The video module takes its error handler as the second argument. This failure comes after
    // the video's data arrived, so its message differs from the one for a missing reply.
    const onError = app.calls('video')[0].args[1] as (e: unknown) => void;
    await act(() => onError({ kind: 'media', message: 'x' }));
    expect(toasts()).toEqual(['请检查网络']);
  });

  // Each target is a function because its element exists only once the test has mounted the app.
  it.each<[string, () => HTMLElement, { name: string; params: object } | string]>([
    [
      '网课展示 更多',
      () => pageEl('frame0').querySelector<HTMLElement>('[aria-label="网课展示 更多"]')!,
      { name: 'curriculum', params: { mo_id: '-1' } },
    ],
    [
      '课程推荐 更多',
      () => pageEl('frame0').querySelector<HTMLElement>('[aria-label="课程推荐 更多"]')!,
      { name: 'article_list', params: { cate_id: 40 } },
    ],
    [
      '图书资料 更多',
      () => pageEl('frame0').querySelector<HTMLElement>('[aria-label="图书资料 更多"]')!,
      { name: 'book_head', params: {} },
    ],
    [
      'a recommendation',
      () => within(pageEl('frame0')).getByRole('button', { name: /备考经验/ }),
      { name: 'article', params: { id: 9 } },
    ],
    [
      'a book without address',
      () => within(pageEl('frame0')).getByRole('button', { name: '事业单位教材' }),
      { name: 'book_main', params: { id: 1 } },
    ],
    [
      'a book with an address',
      () => within(pageEl('frame0')).getByRole('button', { name: '综合知识' }),
      'https://b.example/3',
    ],
    [
      '走进岚屿',
      () => within(pageEl('frame0')).getByRole('button', { name: '走进岚屿' }),
      { name: 'article', params: { id: 77 } },
    ],
  ])('a tap on %s', async (_what, target, expected) => {
    const app = await mountHome();
    await app.tap(target());
    // Text stands for an address handed to the browser, an object for the window that must be on
    // top.
    if (typeof expected === 'string') expect(app.calls('browser').map((c) => c.args[0])).toEqual([expected]);
    else expect(app.opened()).toEqual(expected);
    expect(app.shell.overlay.state.progress).toBeNull();
  });

  it('a target that is not built yet reports 该功能暂未开放', async () => {
    const { article_list: _unbuilt, ...withoutArticles } = quietTabs;
    const app = await mountHome({ registry: withoutArticles });
    await app.tap(app.home().getByRole('tab', { name: '综合管理类' }));
    await app.tap(app.home().getByRole('button', { name: '备考资讯' }));
    expect(toasts()).toEqual(['该功能暂未开放']);
    expect(app.top()).toBe('index');
  });

  type Home = Awaited<ReturnType<typeof mountHome>>;
  const loadingGrid = () => pageEl('frame0').querySelectorAll('.home-grid[aria-busy="true"] img');
  const localCoursePictures = () =>
    Array.from(pageEl('frame0').querySelectorAll('.home-courses img')).map((i) => i.getAttribute('src'));
  // Each row holds the failing replies, the toasts they must cause in order, and a check of what
  // stays on the page. The ad rows show that the position matters: a missing reply for '15' is
  // reported, while the banner and the course pictures fail silently.
  it.each<[string, Overrides, string[], (app: Home) => Promise<void> | void]>([
    [
      'the post category menu (network down)',
      { menu: (f) => (f.mo_id === '31' ? networkError() : undefined) },
      ['网络连接失败，请刷新重试', '当前网络不可用，请检查网络设置'],
      async (app) => {
        // The failed menu belongs to the second tab, so that tab has to be selected before its
        // loading grid can be seen.
        await app.tap(app.home().getByRole('tab', { name: '综合管理类' }));
        expect(loadingGrid()).toHaveLength(8);
      },
    ],
    [
      'the 综合 menu (HTTP 500)',
      { menu: (f) => (f.mo_id === '1' ? httpError(500) : undefined) },
      ['网络连接失败，请刷新重试'],
      () => expect(loadingGrid()).toHaveLength(8),
    ],
    [
      '走进岚屿 (null)',
      { ad: (f) => (f.po_id === '15' ? missing() : undefined) },
      ['网络连接失败，请刷新重试'],
      (app) => expect(app.home().queryByRole('button', { name: '走进岚屿' })).toBeNull(),
    ],
    [
      'the banner and course pictures',
      { ad: (f) => (f.po_id !== '15' ? missing() : undefined) },
      [],
      (app) => {
        expect(app.calls('carousel')).toHaveLength(0);
        // Pictures that ship with the app stand in for the course ads.
        expect(localCoursePictures()).toEqual([course1, course2]);
      },
    ],
    [
      'recommendations and books',
      { zk: () => missing(), book: () => networkError() },
      [],
      // No rows, but the sections keep their places: what follows them does not move up.
      () => {
        expect(pageEl('frame0').querySelectorAll('button.home-rec, button.home-book')).toHaveLength(0);
        // Three places for the recommendations and three for the books.
        expect(pageEl('frame0').querySelectorAll('[aria-busy="true"] li')).toHaveLength(6);
      },
    ],
  ])('a failing server for %s shows its toasts and keeps the region', async (_what, o, shown, kept) => {
    const app = await mountHome({ server: homeServer(o) });
    expect(toasts()).toEqual(shown);
    expect(app.shell.overlay.state.progress).toBeNull();
    await kept(app);
  });

  it.each([
    ['the same choice', TYPE3, { grid: true, recs: 1, books: 2 }],
    // Another exam type's ads and menu are other requests; the books are the same one, filtered.
    [
      'another choice',
      { mocate_id: 1, mocate_name: '公务员', mo_id: 32, mo_name: '其他' },
      { grid: false, recs: 0, books: 1 },
    ],
  ] as const)(
    'the next start with %s draws the last replies at once, before any new one',
    async (_c, next, want) => {
      const before = await mountHome();
      // Read before the unmount and the clearing of `localStorage`, then handed to the second
      // mount. Only this one key is carried over, so whatever that mount draws must come from it.
      const kept = before.store.read('home_kept');
      const grid = gridTitles();
      expect(grid.length).toBeGreaterThan(0);
      unmountAll();
      localStorage.clear();
      // The server does not answer this time: all the tab has is what it kept.
      const dead = () => networkError();
      await mountHome({
        server: homeServer({ ad: dead, menu: dead, zk: dead, book: dead }),
        store: { ...next, home_kept: kept },
      });
      const home = pageEl('frame0');
      const count = (sel: string) => home.querySelectorAll(sel).length;
      // With the same choice the old titles must be back. With another choice the kept menu does
      // not apply, and one grid must still be loading.
      expect(want.grid ? gridTitles() : count('.home-grid[aria-busy="true"]')).toEqual(want.grid ? grid : 1);
      expect(count('button.home-rec')).toBe(want.recs);
      // Until a reply, three places hold the recommendations' rows.
      expect(count('.home-recs[aria-busy="true"] li')).toBe(want.recs ? 0 : 3);
      expect(count('button.home-book')).toBe(want.books);
    },
  );

  it('on a fresh installation holds its places and asks nothing until the choice is made', async () => {
    // An empty store here still includes `BASE_STORE`. What is missing is the exam type and post
    // category, and those hold back the requests.
    const app = await mountHome({ store: {} });
    // The choice window over it asks for its own lists (index/option); the home tab asks nothing.
    const asked = () => app.server.requests.filter((r) => r.c === 'index' && r.a !== 'option').length;
    expect(asked()).toBe(0);
    expect(pageEl('frame0').querySelectorAll('[aria-busy="true"]')).toHaveLength(3);
    // All the keys are written before the event is sent, because the rebuild reads them together.
    for (const [k, v] of Object.entries(TYPE3)) app.store.write(k as keyof StoreKeys, v as never);
    await act(() => app.shell.events.send('reload'));
    // The restart's replies land when they land on a busy machine: wait for the grid they draw.
    await waitFor(() => expect(gridTitles()).toEqual(['专项练习', '历年真题']));
    expect(asked()).toBeGreaterThan(0);
  });

  it('reload and pull-to-refresh rebuild it from the store; the old carousel is closed', async () => {
    let closed = 0;
    // This carousel only counts its closings. Each rebuild has to close the one before it, so the
    // count goes to 1 after the reload and to 2 after the pull.
    const modules = fakeModules({ carousel: { open: () => ({ close: () => closed++ }) } });
    const app = await mountApp({
      server: homeServer(),
      modules,
      store: { ...BASE_STORE, ...TYPE3 },
      screens: withTargets,
    });
    // The ids are stored as text here, and '1' must select exam type 1 just as the number does.
    app.store.write('mocate_id', '1');
    app.store.write('mo_id', '11');
    app.store.write('mo_name', '国考');
    // Until the next start the tab shows what it was built for.
    fireEvent.click(within(pageEl('frame0')).getByRole('tab', { name: '综合管理类' }));
    await settle();
    expect(menuTabs(within(pageEl('frame0'))).map((t) => t.textContent)).toEqual(['综合', '综合管理类']);
    await act(() => app.shell.events.send('reload'));
    await settle();
    expect(closed).toBe(1);
    // The first start asked for two menus, whose order is left open. The rebuild adds just one,
    // '11', since type 1 has no mixed menu.
    expect(app.server.to('index/get_menu').map((r) => r.fields.mo_id)).toEqual([
      expect.any(String),
      expect.any(String),
      '11',
    ]);
    expect(menuTabs(within(pageEl('frame0'))).map((t) => t.textContent)).toEqual(['国考']);

    await act(() => {
      app.shell.windows.runRoutine('index', '@pull', '');
    });
    await settle();
    expect(closed).toBe(2);
    // Skips the three requests already counted above and leaves those of the pull.
    expect(
      app.server
        .to('index/get_menu')
        .map((r) => r.fields.mo_id)
        .slice(3),
    ).toEqual(['11']);
  });

  // `times` includes the first request. One that could not be sent is repeated when the network
  // returns, giving 2. One the server answered with nothing counts as done and stays at 1.
  it.each([
    ['a request that could not be sent', networkError(), 2],
    ['a server that answered nothing', missing(), 1],
  ])('the network back after %s: asked again %i time(s) in all', async (_n, script, times) => {
    // Only the post category's menu fails. For the mixed menu the override gives undefined, so the
    // fixture answers.
    const server = homeServer({ menu: (f) => (f.mo_id === '31' ? script : undefined) });
    const app = await mountHome({ server });
    const asked = () => server.to('index/get_menu').filter((r) => r.fields.mo_id === '31').length;
    expect(asked()).toBe(1);
    // Set before the network returns, so that a repeated request finds a menu to draw.
    server.on('index/get_menu', POST);
    await act(() => app.shell.online());
    await settle();
    expect(asked()).toBe(times);
  });
});
