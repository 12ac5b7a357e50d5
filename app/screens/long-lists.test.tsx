// A reply of thousands of records, unpaged or as one page: the screen draws its first rows at once,
// scrolling draws the rest down to the last record, and a paged list asks the server for more only
// once all it holds is drawn.
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ScreenRegistry } from '../core/app';
import { FIRST_ROWS, MORE_ROWS } from '../core/progressive';
import { offsetInPage, fakeLayout } from '../testing/layout';
import { mountApp, settle } from '../testing/mount';
import { ScriptedServer } from '../testing/scripted-server';
import Empty from './main/EmptyFrame';
import { screens as appScreens } from './registry';

const MANY = 5000;
const many = (record: (i: number) => Record<string, unknown>) =>
  Array.from({ length: MANY }, (_, i) => record(i + 1));
const onlyTabs = (keep: string): ScreenRegistry => ({
  ...appScreens,
  ...Object.fromEntries(
    ['frame0', 'frame1', 'frame2', 'frame3']
      .filter((n) => n !== keep)
      .map((n) => [n, () => Promise.resolve({ default: Empty })]),
  ),
});

interface Case {
  name: string;
  start: string;
  params?: Record<string, string | number>;
  screens?: ScreenRegistry;
  tab?: string;
  /** The page (window or frame) whose scroller holds the list, and one row's selector. */
  page: string;
  row: string;
  list: string;
  /** The endpoint of the further pages, for a paged list. */
  more?: string;
  record: (i: number) => Record<string, unknown>;
  /** A text of record i as its row shows it. */
  text: (i: number) => string;
}

const CASES: Case[] = [
  {
    name: 'the discover tab (paged)',
    start: 'index',
    screens: onlyTabs('frame2'),
    tab: '活动',
    page: 'frame2',
    row: '.dc-entry',
    list: 'push/index',
    more: 'push/get_more',
    record: (i) => ({ title: `活动${i}`, ad_thumb: '', time: '', url: '', cate_id: 0, url_id: i, m_id: 1 }),
    text: (i) => `活动${i}`,
  },
  {
    name: 'a paper catalogue (paged)',
    start: 'mockexam_head',
    params: { cate_id: 201 },
    page: 'mockexam',
    row: '.pp-paper',
    list: 'category/getcate_data2',
    more: 'category/getcate_more_data2',
    record: (i) => ({ id: i, title: `试卷${i}`, thumb: '', exclass_attribute: { price: '0', sales: 1 } }),
    text: (i) => `试卷${i}`,
  },
  {
    name: 'the home tab recommendations (unpaged)',
    start: 'index',
    screens: onlyTabs('frame0'),
    page: 'frame0',
    row: '.home-rec',
    list: 'index/getzkinfodata',
    record: (i) => ({
      id: i,
      title: `推荐${i}`,
      description: '',
      thumb: '',
      lookcount: 1,
      comment_count: 0,
      time: '',
    }),
    text: (i) => `推荐${i}`,
  },
];

let restoreLayout: () => void;
beforeEach(() => (restoreLayout = fakeLayout()));
afterEach(() => restoreLayout());

describe('a reply of thousands of records', () => {
  it.each(CASES)(
    '$name: first rows at once, the rest by scrolling, then paging',
    async (c) => {
      const server = new ScriptedServer().on(c.list, many(c.record));
      if (c.more) server.on(c.more, [c.record(MANY + 1)]);
      const app = await mountApp({
        server,
        screens: c.screens,
        start: c.start,
        params: c.params,
        store: { mocate_id: 3, mocate_name: '事业单位', mo_id: 9, mo_name: '综合', optit: '1' },
      });
      if (c.tab) {
        fireEvent.click(screen.getByRole('tab', { name: c.tab }));
        await settle();
      }
      const rowsIn = () =>
        document.querySelectorAll(`[data-window="${c.page}"] ${c.row}, [data-frame="${c.page}"] ${c.row}`);
      await waitFor(() => expect(rowsIn().length).toBeGreaterThan(0), { timeout: 5000 });
      const scroller = rowsIn()[0].closest<HTMLElement>('.page-scroll')!;
      const list = rowsIn()[0].closest('ul')!;
      const owner = app.shell.windows
        .ownersOfWindow(app.top()!)
        .find((o) => o.startsWith(`${scroller.dataset.page}#`))!;
      const rows = () => list.children;
      /** Scroll until the last row drawn is at the top of the view; `end`: and that is the page's end. */
      const scrollToDrawnEnd = async (end = false) => {
        const all = rows();
        scroller.scrollTop = offsetInPage(all[all.length - 1]);
        await act(() => {
          scroller.dispatchEvent(new Event('scroll'));
          if (end) app.shell.scrolledToBottom(owner);
        });
        await settle();
      };

      expect(rows()).toHaveLength(FIRST_ROWS);
      // Scrolling within what is drawn draws nothing more.
      scroller.scrollTop = offsetInPage(rows()[1]);
      await act(() => void scroller.dispatchEvent(new Event('scroll')));
      await settle();
      expect(rows()).toHaveLength(FIRST_ROWS);

      // At the bottom with records left undrawn, the list draws more and the server is not asked.
      await scrollToDrawnEnd(true);
      expect(rows()).toHaveLength(FIRST_ROWS + 2 * MORE_ROWS);
      if (c.more) expect(server.to(c.more)).toEqual([]);

      for (let n = 0; rows().length < MANY && n < MANY / MORE_ROWS; n++) await scrollToDrawnEnd();
      expect(rows()).toHaveLength(MANY);
      expect(rows()[MANY - 1].textContent).toContain(c.text(MANY));

      if (!c.more) return;
      expect(server.to(c.more)).toEqual([]);
      await scrollToDrawnEnd(true);
      expect(server.to(c.more).map((r) => r.fields.num)).toEqual([String(MANY)]);
      expect(rows()[MANY].textContent).toContain(c.text(MANY + 1));
    },
    60_000,
  );
});
