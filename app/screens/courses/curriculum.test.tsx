/*
 * Mounts the course catalogue and the sub-category list over a scripted server, then checks the
 * requests sent, the rows drawn and the window or address a tap leads to. A reply scripted as
 * missing() plays a server that gave no answer, which the screens must keep apart from an empty
 * list. Rows are read from the frames curriculum_min and courselist_min, because the windows
 * around them draw only a header.
 */
import { fireEvent } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { Params } from '../../shell/windows';
import { pageEl, settle } from '../../testing/mount';
import { ScriptedServer, missing } from '../../testing/scripted-server';
import { mountScreen, pullToRefresh, reachBottom, tapIn } from '../../testing/screens';
import { progressShown, toasts } from '../../testing/overlay';
import { course, courses } from '../../testing/records';

const PROBES = ['index', 'curriculum_teltl'];

function catalogue(params: Params, server: ScriptedServer) {
  return mountScreen({ start: 'curriculum', params, server, probes: PROBES });
}

const rows = () =>
  Array.from(pageEl('curriculum_min').querySelectorAll('.cs-course')).map((e) => e.textContent);
/**
 * Compares the whole text of the frame, so a course row left beside the notice would make this
 * false.
 */
const emptyShown = () => pageEl('curriculum_min').textContent === '暂无数据！点击返回上一页';

describe('course catalogue', () => {
  // Each row gives the window's params, then the action and fields expected on the wire. Numbers
  // go out as strings, so 71 and '71' both arrive as '71'. A cate_id of 0 or '' does not count as
  // a category, which leaves mo_id 4 to choose the list.
  it.each<[string, Params, string, Record<string, string>]>([
    ['a category lists its courses', { cate_id: 71 }, 'get_video_list2', { cate_id: '71' }],
    [
      'a category with mo_id too ignores the module',
      { cate_id: '71', mo_id: '-1' },
      'get_video_list2',
      { cate_id: '71' },
    ],
    ['no category lists the module', { mo_id: '-1' }, 'get_video_list', { mo_id: '-1' }],
    ['cate_id 0 lists the module', { cate_id: 0, mo_id: 4 }, 'get_video_list', { mo_id: '4' }],
    ['an empty cate_id lists the module', { cate_id: '', mo_id: 4 }, 'get_video_list', { mo_id: '4' }],
  ])('%s', async (_n, params, action, fields) => {
    const server = new ScriptedServer().on(`video/${action}`, courses(1, 2));
    const app = await catalogue(params, server);
    expect(app.view().getByRole('heading', { name: '岚屿课程' })).toBeTruthy();
    // The full request list is compared, so an extra call at opening, such as an early request for
    // more courses, would fail here.
    expect(server.requests.map((r) => [r.a, r.fields])).toEqual([[action, fields]]);
    // The text of a row runs together without gaps: 讲师112人购买 is the lecturer 讲师1 followed by 12
    // sales and 人购买, and 98.00 is the price 98 with its fixed ending.
    expect(rows()).toEqual(['课程1讲师112人购买98.00课时3节', '课程2讲师212人购买98.00课时3节']);
    expect(progressShown()).toBe(false);
  });

  it('a category without courses says so; its button closes the catalogue', async () => {
    const app = await catalogue({ cate_id: 71 }, new ScriptedServer().on('video/get_video_list2', []));
    expect(emptyShown()).toBe(true);
    await tapIn('curriculum_min', '点击返回上一页');
    expect(app.shell.windows.isOpen('curriculum')).toBe(false);
  });

  // The opposite of the category case above: an empty module must not swap the list for the
  // notice.
  it('a module without courses is an empty list, without the notice', async () => {
    await catalogue({ mo_id: '-1' }, new ScriptedServer().on('video/get_video_list', []));
    expect(rows()).toEqual([]);
    expect(emptyShown()).toBe(false);
  });

  it.each([
    ['category', { cate_id: 71 }, 'get_video_list2'],
    ['module', { mo_id: '-1' }, 'get_video_list'],
  ])('no first page (%s): the toast, no rows, no notice', async (_n, params, action) => {
    await catalogue(params, new ScriptedServer().on(`video/${action}`, missing()));
    expect(toasts()).toEqual(['网络连接失败，请刷新重试']);
    expect(rows()).toEqual([]);
    expect(emptyShown()).toBe(false);
    expect(progressShown()).toBe(false);
  });

  // Each row holds the params, the action and fields of the follow-up request, its reply, the rows
  // expected afterwards and the toast. Two courses are listed first, so a page of two makes 4,
  // while an empty page or no answer leaves 2. Any answer, even an empty one, ends in 已加载完毕; no
  // answer ends in 没有更多数据.
  it.each<[string, Params, string, Record<string, string>, unknown, number, string]>([
    [
      'category, a page',
      { cate_id: 71 },
      'get_video_more_list2',
      { cate_id: '71', num: '2' },
      courses(3, 2),
      4,
      '已加载完毕',
    ],
    [
      'category, empty',
      { cate_id: 71 },
      'get_video_more_list2',
      { cate_id: '71', num: '2' },
      [],
      2,
      '已加载完毕',
    ],
    [
      'category, no answer',
      { cate_id: 71 },
      'get_video_more_list2',
      { cate_id: '71', num: '2' },
      missing(),
      2,
      '没有更多数据',
    ],
    [
      'module, a page',
      { mo_id: '-1' },
      'get_video_more_list',
      { mo_id: '-1', num: '2' },
      courses(3, 1),
      3,
      '已加载完毕',
    ],
    [
      'module, no answer',
      { mo_id: '-1' },
      'get_video_more_list',
      { mo_id: '-1', num: '2' },
      missing(),
      2,
      '没有更多数据',
    ],
  ])('paging, %s', async (_n, params, action, fields, more, n, toast) => {
    // Both first pages are scripted because one body serves category and module cases; the params
    // decide which of them is asked for.
    const server = new ScriptedServer()
      .on('video/get_video_list2', courses(1, 2))
      .on('video/get_video_list', courses(1, 2))
      .on(`video/${action}`, more);
    const app = await catalogue(params, server);
    await reachBottom(app, 'curriculum_min');
    expect(server.to(`video/${action}`).map((r) => r.fields)).toEqual([fields]);
    expect(rows()).toHaveLength(n);
    expect(toasts()).toEqual([toast]);
    expect(progressShown()).toBe(false);
  });

  it('several external-link courses each open their own address; the others their details', async () => {
    const server = new ScriptedServer().on('video/get_video_list2', [
      course(1, { keywords: 'https://a.example/1' }),
      course(2, { keywords: 'https://b.example/2' }),
      course(3),
    ]);
    const app = await catalogue({ cate_id: 71 }, server);
    const buttons = pageEl('curriculum_min').querySelectorAll('.cs-course');
    // The second row is tapped before the first, so the expected order shows that each button
    // carries its own address.
    fireEvent.click(buttons[1]);
    fireEvent.click(buttons[0]);
    await settle();
    expect(app.calls('browser').map((c) => c.args[0])).toEqual([
      'https://b.example/2',
      'https://a.example/1',
    ]);
    // Opening an address leaves the catalogue on top, which is why the third row can still be
    // tapped from here.
    expect(app.top()).toBe('curriculum');
    fireEvent.click(buttons[2]);
    await settle();
    expect(app.opened()).toEqual({ name: 'curriculum_teltl', params: { name: 3 } });
  });

  it('pull-to-refresh lists the category again from scratch', async () => {
    const server = new ScriptedServer().on('video/get_video_list2', courses(1, 2));
    const app = await catalogue({ cate_id: 71 }, server);
    await pullToRefresh(app, 'curriculum');
    // Two requests but still two rows: the refreshed list replaces the old one instead of being
    // appended to it.
    expect(server.to('video/get_video_list2')).toHaveLength(2);
    expect(rows()).toHaveLength(2);
  });
});

describe('course list', () => {
  const list = (server: ScriptedServer) =>
    mountScreen({
      start: 'courselist',
      params: { name: '职业能力', cate_id: 72 },
      server,
      probes: ['index', 'curriculum'],
    });
  const subs = () =>
    Array.from(pageEl('courselist_min').querySelectorAll('.cs-sub')).map((e) => e.textContent);

  it('is titled by the menu entry; one row per sub-category; a row opens its catalogue', async () => {
    const server = new ScriptedServer().on('category/getcate_data2', [
      { id: 701, title: '言语理解' },
      { id: 702, title: '数量关系' },
    ]);
    const app = await list(server);
    expect(app.view().getByRole('heading', { name: '职业能力' })).toBeTruthy();
    // The 72 given to the window travels through the frame's params and reaches the server as
    // '72'.
    expect(server.requests.map((r) => [r.a, r.fields])).toEqual([['getcate_data2', { cate_id: '72' }]]);
    expect(subs()).toEqual(['言语理解', '数量关系']);
    await tapIn('courselist_min', '数量关系');
    // The catalogue gets the id of the tapped row, 702, and not the parent category 72.
    expect(app.opened()).toEqual({ name: 'curriculum', params: { cate_id: 702 } });
  });

  it('no sub-categories: the notice, whose button closes the course list', async () => {
    const app = await list(new ScriptedServer().on('category/getcate_data2', []));
    expect(pageEl('courselist_min').textContent).toBe('暂无数据！点击返回上一页');
    await tapIn('courselist_min', '点击返回上一页');
    expect(app.shell.windows.isOpen('courselist')).toBe(false);
  });

  it('no answer: the toast, no rows, no notice', async () => {
    await list(new ScriptedServer().on('category/getcate_data2', missing()));
    expect(toasts()).toEqual(['网络连接失败，请刷新重试']);
    // Without an answer the frame draws no text at all, so neither a row nor the notice may
    // appear.
    expect(pageEl('courselist_min').textContent).toBe('');
    expect(progressShown()).toBe(false);
  });
});
