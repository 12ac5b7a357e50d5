/*
 * Runs the three paper catalogues (past, mock and sprint) as mounted screens against a scripted
 * server. Each test opens a catalogue with chosen replies, drives it by taps, scrolling, refreshes
 * or events, and then checks the listed items, the toasts and the fields of the requests sent. The
 * kinds share one code path here, so the tables spell out where their texts and paging differ.
 */
import { act, fireEvent } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { TEST_BASE, pageEl, settle } from '../../testing/mount';
import { ScriptedServer, missing } from '../../testing/scripted-server';
import paperPlaceholder from '../../image/paper-placeholder.svg';
import { CATALOGUES, type CatalogueKind } from './paper-rules';
import type { PaperSummary } from './types';
import { frameView, mountScreen, pullToRefresh, reachBottom, sendEvent, tapIn } from '../../testing/screens';
import { progressShown, toasts } from '../../testing/overlay';

/**
 * `over` replaces whole top-level fields: passing exclass_attribute drops the default price, sales
 * and dates rather than merging with them.
 */
const paper = (id: number, over: Partial<PaperSummary> = {}): PaperSummary => ({
  id,
  title: `试卷${id}`,
  description: `说明${id}`,
  thumb: `${TEST_BASE}/uploads/p${id}.png`,
  exclass_attribute: { price: '9.90', sales: 12, starttime: '2026-05-01', endtime: '2026-06-30' },
  ...over,
});
/**
 * Ids run upwards from `from`, so papers(11, 2) gives papers 11 and 12. Tests start further pages
 * at higher ids to keep them apart from the first page.
 */
const papers = (from: number, n: number) => Array.from({ length: n }, (_, i) => paper(from + i));

/**
 * `first` answers the opening request, either as plain data or as a function of the request's
 * fields. The replies in `more` answer the further pages, and that route is scripted only if there
 * are some.
 */
async function open(kind: CatalogueKind, first: unknown, ...more: unknown[]) {
  const server = new ScriptedServer().on('category/getcate_data2', first);
  if (more.length) server.on('category/getcate_more_data2', ...more);
  const cat = CATALOGUES[kind];
  const app = await mountScreen({
    start: cat.head,
    params: { cate_id: 201 },
    server,
    probes: ['index', 'Itdetails_head'],
  });
  return { app, server, cat, list: () => frameView(cat.frame) };
}

/**
 * The text of an item's parts runs together without separators, so one string pins both content
 * and order: title, description, price and sales of paper 1 read 试卷1说明1￥9.90销量：12.
 */
const items = (frame: string) =>
  Array.from(pageEl(frame).querySelectorAll('.pp-paper')).map((b) => b.textContent);

describe('paper catalogues', () => {
  // Sprint items show the sale period where the other two show the description.
  it.each<[CatalogueKind, string, string]>([
    ['past', '历年真题', '试卷1说明1￥9.90销量：12'],
    ['mock', '模拟考试', '试卷1说明1￥9.90销量：12'],
    ['sprint', '冲刺密卷', '试卷1时间：2026-05-01至2026-06-30￥9.90销量：12'],
  ])('%s: the header %s and one item per paper', async (kind, title, first) => {
    const { app, server, cat } = await open(kind, papers(1, 3));
    expect(app.view().getByRole('heading', { name: title })).toBeTruthy();
    expect(items(cat.frame)).toEqual([first, expect.any(String), expect.any(String)]);
    // The window was opened with the number 201; it reaches the server as a string.
    expect(server.to('category/getcate_data2')[0].fields).toEqual({ cate_id: '201' });
    expect(progressShown()).toBe(false);
  });

  it.each<[CatalogueKind, string]>([
    ['past', '点击返回'],
    ['mock', '点击返回上一页'],
    ['sprint', '点击返回上一页'],
  ])('%s: no papers shows the empty state, whose button closes the whole window', async (kind, button) => {
    const { app, cat } = await open(kind, []);
    // An exact match on the whole frame, so a leftover item or a second message would fail it too.
    expect(pageEl(cat.frame).textContent).toBe(`暂无数据！${button}`);
    await tapIn(cat.frame, button);
    // The button sits in the content frame, yet it is the surrounding head window that must be
    // gone.
    expect(app.shell.windows.isOpen(cat.head)).toBe(false);
  });

  // Differs from an empty array, which is a valid answer and brings up the empty state: here the
  // frame must stay blank and only the toast speaks.
  it('a first page without reply says so and shows no empty state', async () => {
    const { cat } = await open('mock', missing());
    expect(toasts()).toEqual(['网络连接失败，请刷新重试']);
    expect(pageEl(cat.frame).textContent).toBe('');
    expect(progressShown()).toBe(false);
  });

  it('a paper without picture shows the placeholder; others their address', async () => {
    // A thumb that is just the server's base address, with no path after it, counts as no picture.
    const { cat } = await open('past', [paper(1, { thumb: TEST_BASE }), paper(2)]);
    const srcs = Array.from(pageEl(cat.frame).querySelectorAll('img.pp-thumb')).map((i) =>
      i.getAttribute('src'),
    );
    expect(srcs[0]).toBe(paperPlaceholder);
    expect(srcs[1]).toBe(`${TEST_BASE}/uploads/p2.png`);
  });

  it('a tap sends Itdetailstzevn with the paper and then opens its details', async () => {
    const { app, cat } = await open('mock', papers(31, 2));
    const sent: unknown[] = [];
    app.shell.events.on('test', 'Itdetailstzevn', (e) => sent.push(e));
    // Index 1 of papers 31 and 32 is paper 32, and its id travels as cate_id in both the event and
    // the window's params. Itdetails_head listens for this event to switch papers.
    fireEvent.click(pageEl(cat.frame).querySelectorAll('.pp-paper')[1]);
    await settle();
    expect(sent).toEqual([{ cate_id: 32 }]);
    expect(app.opened()).toEqual({ name: 'Itdetails_head', params: { cate_id: 32 } });
  });
});

describe('catalogue paging', () => {
  // Columns after the kind: the reply to the further page, the items then listed, the toast, and
  // whether the loading mark remains. A page of two on top of three gives 5. An empty page and a
  // missing reply toast differently for mock but alike for past.
  it.each<[string, CatalogueKind, unknown, number, string, boolean]>([
    ['mock, a further page', 'mock', papers(11, 2), 5, '已加载完毕', false],
    ['mock, nothing more', 'mock', [], 3, '已加载完毕', false],
    ['mock, no reply', 'mock', missing(), 3, '没有更多数据', false],
    ['sprint, nothing more', 'sprint', [], 3, '已加载完毕', false],
    ['past, a further page: the loading mark stays', 'past', papers(11, 2), 5, '已加载完毕', true],
    ['past, nothing more: the loading mark goes', 'past', [], 3, '没有更多数据', false],
    ['past, no reply: the loading mark goes', 'past', missing(), 3, '没有更多数据', false],
  ])('%s', async (_name, kind, reply, n, toast, mark) => {
    const { app, server, cat } = await open(kind, papers(1, 3), reply);
    const hasMark = () => pageEl(cat.frame).querySelector('.pp-loading-mark') !== null;
    // Only the past catalogue has the mark at all, and it is there from the first page on.
    expect(hasMark()).toBe(kind === 'past');
    await reachBottom(app, cat.frame);
    // num is the count of items already listed, here 3, not a page number.
    expect(server.to('category/getcate_more_data2')[0].fields).toEqual({ cate_id: '201', num: '3' });
    expect(items(cat.frame)).toHaveLength(n);
    expect(toasts()).toEqual([toast]);
    expect(hasMark()).toBe(mark);
    expect(progressShown()).toBe(false);
  });

  // The list grows from 3 to 5 to 9 and the refresh cuts it back to 3, so the requests carry 3, 5
  // and 3 again. The last arrival is checked only for its num, not for what it lists.
  it('num counts every item shown, and starts again from the first page after a pull-to-refresh', async () => {
    const { app, server, cat } = await open('mock', papers(1, 3), papers(11, 2), papers(21, 4));
    await reachBottom(app, cat.frame);
    await reachBottom(app, cat.frame);
    expect(items(cat.frame)).toHaveLength(9);
    await pullToRefresh(app, cat.head);
    expect(items(cat.frame)).toHaveLength(3);
    await reachBottom(app, cat.frame);
    expect(server.to('category/getcate_more_data2').map((r) => r.fields.num)).toEqual(['3', '5', '3']);
    // One request from opening the screen and one from the refresh.
    expect(server.to('category/getcate_data2')).toHaveLength(2);
  });

  it('two arrivals at the bottom in quick succession ask twice with the same num, and list one page', async () => {
    const { app, server, cat } = await open('past', papers(1, 3), papers(11, 1));
    // Both arrivals are fired in one go, before any reply can land. Awaiting reachBottom twice
    // would not do, since the second request would then carry the grown count, as in the test
    // above.
    await act(() => {
      const owner = `frame:${cat.head}/${cat.frame}`;
      // The frame's owner id is matched by its beginning only, so whatever follows the window and
      // frame names does not matter.
      const o = app.shell.windows.ownersOfWindow(cat.head).find((x) => x.startsWith(owner))!;
      app.shell.scrolledToBottom(o);
      app.shell.scrolledToBottom(o);
    });
    await settle();
    await reachBottom(app, cat.frame);
    // The third request carries 4, that is three first items plus one paged, which shows that the
    // double arrival added a single page to the count.
    expect(server.to('category/getcate_more_data2').map((r) => r.fields.num)).toEqual(['3', '3', '4']);
    expect(items(cat.frame)).toHaveLength(4);
  });

  it('sprint papers: the date line reads 至 on first-page items and - on paged ones', async () => {
    const { app, cat } = await open('sprint', [paper(1)], [paper(2)]);
    await reachBottom(app, cat.frame);
    // The paged item differs in order as well as in the dash: its price comes before the date
    // line, not after it.
    expect(items(cat.frame)).toEqual([
      '试卷1时间：2026-05-01至2026-06-30￥9.90销量：12',
      '试卷2￥9.90时间：2026-05-01-2026-06-30销量：12',
    ]);
  });
});

describe('retargeting a catalogue', () => {
  it('its event reopens the content frame for the new category', async () => {
    // The reply depends on the category asked for: one paper for 201, two for any other. Two items
    // in the list therefore prove that it shows category 302.
    const { app, server, cat } = await open('mock', (f: Record<string, string>) =>
      f.cate_id === '201' ? [paper(1)] : [paper(7), paper(8)],
    );
    await sendEvent(app, cat.retarget, { cate_id: 302 });
    expect(server.to('category/getcate_data2').map((r) => r.fields.cate_id)).toEqual(['201', '302']);
    expect(items(cat.frame)).toHaveLength(2);
    // Exactly one frame with the new params: the old one has been replaced, not covered.
    expect(app.shell.windows.find(cat.head)!.frames.map((f) => [f.name, f.params])).toEqual([
      [cat.frame, { cate_id: 302 }],
    ]);
    expect(progressShown()).toBe(false);
  });

  it('another catalogue ignores the event', async () => {
    const { app, server } = await open('past', [paper(1)]);
    await sendEvent(app, 'mockexamtzevn', { cate_id: 302 });
    // The count stays at the one opening request, so an event that is not this catalogue's own
    // triggers no reload.
    expect(server.to('category/getcate_data2')).toHaveLength(1);
  });
});
