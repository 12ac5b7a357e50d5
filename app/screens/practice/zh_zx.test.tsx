/*
 * Mounts the chapter list of the training section on one scripted reply and checks its rows, where
 * a tap leads, the ways out and the states without a list. `chapter` builds a record whose members
 * a test can override, and `open` takes the whole reply, so the same helper serves lists, empty
 * answers and a missing one. The windows named as probes are those a test may end up in.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import bankGrey from '../../image/bank-grey.svg';
import { pageEl, settle } from '../../testing/mount';
import { ScriptedServer, missing } from '../../testing/scripted-server';
import type { ChapterListRecord } from './types';
import { mountScreen, sendEvent, SIGNED_IN } from '../../testing/screens';
import { dialogTexts, progressShown, toasts } from '../../testing/overlay';

/**
 * `over` replaces whole members: a test that sets `exclass_attribute` loses the default price
 * '0.00' and has to give its own.
 */
const chapter = (id: number, over: Partial<ChapterListRecord> = {}): ChapterListRecord => ({
  id,
  title: `章节${id}`,
  count: 145,
  done_count: 72,
  pro_count: 9,
  exclass_attribute: { price: '0.00' },
  ...over,
});

const open = (reply: unknown, store = {}) =>
  mountScreen({
    start: 'zh_zx',
    params: { cate_id: 101 },
    server: new ScriptedServer().on('category/getcate_data', reply),
    store,
    probes: ['index', 'loging', 'zh_yn', 'Itdetails_head'],
  });

/**
 * Queried at each call, so rows drawn again after a restart are found.
 */
const rows = () => Array.from(pageEl('zh_zx').querySelectorAll<HTMLElement>('.zx-row'));

describe('zh_zx', () => {
  it('one row per chapter: counts, the bar filled to the share and the marker 2 points behind', async () => {
    const app = await open([chapter(1101), chapter(1102, { done_count: 0, pro_count: 0 })]);
    expect(app.server.to('category/getcate_data')[0].fields).toEqual({
      cate_id: '101',
      ...SIGNED_IN,
    });
    expect(rows().map((r) => r.textContent)).toEqual([
      '章节1101题量：145练习：72错误：9',
      '章节1102题量：145练习：0错误：0',
    ]);
    const [done, none] = rows();
    // 72 / 145 is 49.655 percent, and the marker stands 2 points lower at 47.655. The patterns
    // match only the leading digits, so the length of the fraction does not matter.
    expect(done.querySelector<HTMLElement>('.zx-fill')!.style.width).toMatch(/^49\.655/);
    expect(done.querySelector<HTMLElement>('.zx-marker')!.style.left).toMatch(/^47\.655/);
    expect(done.querySelector('.zx-counts-none')).toBeNull();
    // Nothing practised: greyed counts, the grey icon, the marker before the bar.
    expect(none.querySelector('.zx-counts-none')).not.toBeNull();
    expect(none.querySelector('.zx-icon')!.getAttribute('src')).toBe(bankGrey);
    // With nothing done, 2 points behind the bar would be -2 percent, so this case is marked with
    // a class of its own.
    expect(none.querySelector('.zx-marker-start')).not.toBeNull();
    expect(progressShown()).toBe(false);
  });

  it.each([
    ['price 0 opens its progress and sends exam_reload, which restarts zh_zx', '0', 'zh_yn', ['exam_reload']],
    ['no price opens its progress', undefined, 'zh_yn', ['exam_reload']],
    ['price 30 opens its paper details', 30, 'Itdetails_head', []],
  ])('%s', async (_n, price, win, events) => {
    // For the second row the attribute object is there but its `price` is undefined, which has to
    // count as free, just like '0'.
    const app = await open([chapter(1103, { exclass_attribute: { price } })]);
    fireEvent.click(rows()[0]);
    await settle();
    expect(app.opened()).toEqual({ name: win, params: { cate_id: 1103 } });
    expect(app.events()).toEqual(events);
    if (events.length) {
      await sendEvent(app, 'exam_reload');
      // Three requests: the first start, the restart by the event the tap itself sent, and the
      // restart by the event sent here. The paid chapter sends no event, so it is left out of this
      // check.
      expect(app.server.to('category/getcate_data')).toHaveLength(3);
    }
  });

  it.each([
    ['an empty list', []],
    ['a null first element', [null]],
  ])('%s shows 暂无数据！ and 点击返回, which leaves for the main window', async (_n, reply) => {
    // `[null]` is a list of length one that holds no chapter, so checking the length alone would
    // not find it empty.
    const app = await open(reply);
    expect(pageEl('zh_zx').querySelector('.zx-empty')!.textContent).toBe('暂无数据！点击返回');
    await app.tap('点击返回');
    // Both facts are checked because a window could also be merely covered by `index` and still be
    // open.
    expect(app.shell.windows.isOpen('zh_zx')).toBe(false);
    expect(app.top()).toBe('index');
  });

  it.each([
    ['the title', (el: HTMLElement) => within(el).getByRole('heading', { name: '专项训练' })],
    ['the arrow', (el: HTMLElement) => within(el).getByRole('button', { name: '返回' })],
    ['the back key', null],
  ])('%s leaves for the main window', async (_n, find) => {
    const app = await open([chapter(1101)]);
    // A row without a finder stands for the back key, which goes through the shell and not through
    // an element of the page.
    if (find) fireEvent.click(find(pageEl('zh_zx')));
    else app.shell.back();
    await settle();
    expect(app.shell.windows.isOpen('zh_zx')).toBe(false);
    expect(app.top()).toBe('index');
  });

  it('a missing reply says so and shows no empty state', async () => {
    await open(missing());
    // A failed request must not look like an empty section: the state stays 'waiting', and neither
    // the list nor the empty notice is drawn.
    expect(toasts()).toEqual(['网络连接失败，请刷新重试']);
    expect(pageEl('zh_zx').querySelector('.zx-empty')).toBeNull();
    expect(progressShown()).toBe(false);
  });

  it('signed out: the alert 请登录, then the sign-in window; nothing is asked', async () => {
    const app = await open([chapter(1101)], { user_id: undefined });
    // The dialog is read as one string, the message 请登录 followed by its button 确定.
    expect(dialogTexts()).toEqual(['请登录确定']);
    fireEvent.click(within(document.querySelector('.ov-dialog')!).getByRole('button', { name: '确定' }));
    await settle();
    expect(app.top()).toBe('loging');
    // All requests are counted, not only those for chapters, since the start returns before
    // anything is asked.
    expect(app.server.requests).toHaveLength(0);
  });
});
