// The screens of one's own data, without a network: each shows what its last reply held, marked
// with the time it came, says once that the network is gone, and asks again when it returns.
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preload } from '../core/app';
import { offlineLabel } from '../core/offline-label';
import { NO_NETWORK_TOAST } from '../core/page';
import { mountApp, screensDrawn, settle } from '../testing/mount';
import { unmountAll } from '../testing/mounted';
import { ScriptedServer, networkError } from '../testing/scripted-server';
import { screens } from './registry';
import { toasts } from '../testing/overlay';

/**
 * The account that the kept replies belong to. The tests later mount with another `user_id`, or
 * with none, to see that the replies stay hidden.
 */
const USER = { user_id: '13800000000', token: 'tok', mocate_name: '公务员', mocate_id: 1 };
/**
 * The moment the first reply arrives. `Date` counts months from zero, so 11 is December; the parts
 * are read in local time.
 */
const FETCHED = new Date(2026, 11, 25, 10, 30).getTime();

interface Row {
  /** The window to start, and what to do there before the data shows. */
  start: string;
  params?: Record<string, string | number>;
  go?: () => Promise<void>;
  endpoint: string;
  reply: unknown;
  /** Texts of the reply the page shows. */
  shows: string[];
  /** Said by the page itself; null for the main window's tab, where the main window says it. */
  toast: boolean | null;
}

const tap = async (name: string | RegExp) => {
  fireEvent.click(await screen.findByRole('button', { name }));
  await settle();
};
/**
 * Types a text and submits it, since the search screen needs a query before its endpoint is asked.
 * The kept hits are looked up by this same text.
 */
const search = async () => {
  fireEvent.input(screen.getByRole('searchbox'), { target: { value: '宪法' } });
  await tap('搜索');
};

const ROWS: [string, Row][] = [
  [
    'personal center',
    {
      start: 'index',
      // The main window opens on another tab, so the personal tab has to be tapped before its data
      // is requested.
      go: async () => {
        fireEvent.click(screen.getByRole('tab', { name: '个人' }));
        await settle();
      },
      endpoint: 'users/getuserdata',
      reply: { nickname: '小岚', money: 120, groupid: 0, avatar: '' },
      shows: ['小岚', '￥120'],
      toast: null,
    },
  ],
  [
    '我的错题',
    {
      start: 'error',
      endpoint: 'users/getproblem_list',
      reply: [{ top_cate_id: 11, mo_name: '公务员', top_cate_name: '行测', count: 7 }],
      shows: ['全部错题(7)', '行测(7)'],
      toast: true,
    },
  ],
  [
    '我的笔记',
    {
      start: 'mynotes',
      endpoint: 'exam/getnotelist',
      reply: [{ note_id: 1, head: '第1条', exam_title: '题目一', note_content: '我的笔记一', notecount: 5 }],
      shows: ['共5条笔记', '我的笔记一'],
      toast: true,
    },
  ],
  [
    '我的收藏',
    {
      start: 'mycollection',
      endpoint: 'users/getcolletion_list',
      reply: [
        {
          m_id: 2,
          cate_data: { id: 5, title: '收藏的章节', exclass_id: 1 },
          exclass_attribute: { price: 29 },
        },
      ],
      shows: ['收藏的章节', '￥29'],
      toast: true,
    },
  ],
  [
    'a question of the error book',
    {
      start: 'errordetails',
      params: { name: 41 },
      endpoint: 'users/getexamdata',
      reply: {
        exam_id: 41,
        exam_title: '错过的宪法题',
        exam_choice: { '1': '甲', '2': '乙' },
        exam_answer: 'B',
        exam_analyse: '宪法解析',
        exam_type: 1,
      },
      shows: ['错过的宪法题', '宪法解析'],
      toast: true,
    },
  ],
  [
    'search',
    {
      start: 'search',
      go: search,
      endpoint: 'exam/search',
      reply: [{ kind: 'question', exam_id: 3, exam_title: '宪法的题', cate_title: '常识' }],
      shows: ['宪法的题'],
      toast: true,
    },
  ],
];

// Loads the screens once, before any test mounts one.
beforeAll(() =>
  preload(screens, ['frame0', 'error', 'errordetails', 'mynotes', 'mynotes_main', 'mycollection', 'search']),
);

// Storage is emptied so that no kept reply passes from one test to the next. Only `Date` is faked:
// the clock can be set for the offline mark while real timers keep running for the waits in
// `settle` and the queries.
beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
});
afterEach(() => {
  unmountAll();
  vi.useRealTimers();
});

/**
 * The order matters: the screens must be drawn before `go` looks for a tab or a search box, and
 * the last `settle` lets the replies that `go` caused reach the page.
 */
async function open(row: Row, server: ScriptedServer, store = USER) {
  const app = await mountApp({ server, start: row.start, params: row.params, store });
  await screensDrawn();
  await row.go?.();
  await settle();
  return app;
}

const pageText = () => document.body.textContent ?? '';

describe('offline, the last data', () => {
  it.each(ROWS)('%s: shows the last reply marked with its time, and asks again online', async (_n, row) => {
    vi.setSystemTime(FETCHED);
    await open(row, new ScriptedServer().on(row.endpoint, row.reply));
    for (const t of row.shows) expect(pageText()).toContain(t);
    expect(pageText(), 'no offline mark').not.toContain('离线 ·');
    // Closes the first app but leaves `localStorage` as it is, so the second mount finds what the
    // first one kept.
    unmountAll();

    // One hour passes before the offline mount. The mark must still name `FETCHED`, which shows
    // that it carries the time of the reply and not the time of opening.
    vi.setSystemTime(FETCHED + 3600_000);
    const down = new ScriptedServer().on(row.endpoint, networkError());
    // The store passed here is empty, so the account has to come from what the first mount left in
    // `localStorage`.
    const app = await open(row, down, {} as typeof USER);
    for (const t of row.shows) expect(pageText(), t).toContain(t);
    expect(pageText()).toContain(offlineLabel(FETCHED));
    // Rows with null are skipped, because there the main window speaks for its tab. For the others
    // exactly one toast is expected, however many requests failed.
    if (row.toast !== null)
      expect(toasts().filter((t) => t === NO_NETWORK_TOAST)).toHaveLength(row.toast ? 1 : 0);

    // The count is taken while still offline, so the later comparison proves a new request. The
    // endpoint then gets its good reply before the app is told that it is online, and `go` is
    // repeated for the rows that need a tap or a search.
    const asked = down.to(row.endpoint).length;
    down.on(row.endpoint, row.reply);
    await act(() => app.shell.online());
    await settle();
    await row.go?.();
    expect(down.to(row.endpoint).length).toBeGreaterThan(asked);
    expect(pageText(), 'no offline mark').not.toContain('离线 ·');
  });

  // Storage is not cleared between the mounts, so the reply may still lie there; the page must not
  // show it to a different user or to nobody.
  it.each(ROWS)('%s: signed out, or as another account, nothing of it shows', async (_n, row) => {
    await open(row, new ScriptedServer().on(row.endpoint, row.reply));
    for (const t of row.shows) expect(pageText()).toContain(t);
    unmountAll();
    for (const store of [
      { ...USER, user_id: '13900000000' },
      { mocate_name: '公务员', mocate_id: 1 },
    ]) {
      // The second store has no `user_id` and so would not replace the one left by the mount
      // before; removing the key makes that case truly signed out.
      localStorage.removeItem('ly.user_id');
      await open(row, new ScriptedServer().on(row.endpoint, networkError()), store as typeof USER);
      for (const t of row.shows) expect(pageText(), t).not.toContain(t);
      expect(pageText(), 'no offline mark').not.toContain('离线 ·');
      unmountAll();
    }
  });

  // The kept hits are shown first, and only then is a second text searched. Both the old hits and
  // the mark must go, since neither belongs to the new query.
  it('search: after the kept hits of one text, one not searched before shows no hits and no mark', async () => {
    const row = ROWS.find(([n]) => n === 'search')![1];
    vi.setSystemTime(FETCHED);
    await open(row, new ScriptedServer().on(row.endpoint, row.reply));
    unmountAll();
    await open(row, new ScriptedServer().on(row.endpoint, networkError()), {} as typeof USER);
    expect(pageText()).toContain(offlineLabel(FETCHED));
    fireEvent.input(screen.getByRole('searchbox'), { target: { value: '民法' } });
    await tap('搜索');
    expect(pageText()).not.toContain('宪法的题');
    expect(pageText(), 'no offline mark').not.toContain('离线 ·');
  });
});
