/*
 * Mounts the progress window of one chapter against scripted replies and checks what it asks,
 * shows, opens and sends. `chapterServer` holds the replies for a chapter with two sub-chapters,
 * and a test changes one by passing another summary or by chaining a further `.on` for the same
 * address. `open` mounts the window on such a server. The second group uses the same screen to
 * test the favourite control, which needs the loaded summary before it can ask anything.
 */
import { fireEvent } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import favouritedIcon from '../../image/collect-on.svg';
import { pageEl, settle } from '../../testing/mount';
import { ScriptedServer, missing } from '../../testing/scripted-server';
import type { ChapterSummary } from './types';
import { mountScreen, sendEvent, SIGNED_IN } from '../../testing/screens';
import { progressShown, toasts } from '../../testing/overlay';

/**
 * The figures are chosen so that the share is not whole: 72 of 145 is 49.66 percent. `id` and
 * `m_id` are both needed, since the screen offers nothing to favourite without them.
 */
const SUMMARY: ChapterSummary = {
  id: 1101,
  m_id: 2,
  children_id: '1111,1112',
  title: '常识判断',
  count: 145,
  done_count: 72,
  pro_count: 9,
  description: '<p>人文<br>科技</p>',
};

/**
 * `summary` is typed loosely because tests also pass `missing()` here. The favourite state
 * defaults to 2, not favourited.
 */
function chapterServer(summary: unknown = SUMMARY) {
  return new ScriptedServer()
    .on('category/getcate_data_nr', summary)
    .on('category/getcate_data', [
      { id: 1111, title: '人文常识', count: 12, done_count: 0, pro_count: 0 },
      { id: 1112, title: '科技常识', count: 10, done_count: 5, pro_count: 1 },
    ])
    .on('collection/is_collect', 2);
}

/**
 * The default server is built anew on each call, so the requests of one test are not counted in
 * another. `store` overrides what is stored: `user_id: undefined` makes the visitor signed out.
 */
const open = (server = chapterServer(), store = {}) =>
  mountScreen({
    start: 'zh_yn',
    params: { cate_id: 1101 },
    server,
    store,
    probes: ['index', 'loging', 'lx_jd'],
  });

/**
 * Looks the control up at each use, so an assertion after a tap reads the element then on the
 * page.
 */
const favourite = () => pageEl('zh_yn').querySelector<HTMLElement>('.cm-fav')!;

describe('zh_yn', () => {
  it('the ring, the summary, the text region and one row per sub-chapter', async () => {
    const app = await open();
    expect(app.server.to('category/getcate_data_nr')[0].fields).toEqual({
      cate_id: '1101',
      ...SIGNED_IN,
    });
    expect(app.server.to('category/getcate_data')[0].fields).toEqual({
      cate_id: '1101',
      ...SIGNED_IN,
    });
    expect(pageEl('zh_yn').querySelector('.yn-top')!.textContent).toBe('常识判断目标：145练习：72错误：9');
    expect(pageEl('zh_yn').querySelector('.yn-desc br')).not.toBeNull();
    // 72 / 145 is 49.66 percent and the ring shows 49: the share is cut down to a whole number,
    // not rounded to 50.
    expect(app.calls('ringChart')[0].args[0]).toMatchObject({
      value: 49,
      label: '49%',
      radius: 70,
      max: 100,
    });
    expect(Array.from(pageEl('zh_yn').querySelectorAll('.zx-row')).map((r) => r.textContent)).toEqual([
      '人文常识题量：12练习：0错误：0',
      '科技常识题量：10练习：5错误：1',
    ]);
    expect(pageEl('zh_yn').querySelector('.zx-pencil')).not.toBeNull();
    expect(progressShown()).toBe(false);
  });

  it('a sub-chapter opens lx_jd, then exam_reload2', async () => {
    const app = await open();
    fireEvent.click(pageEl('zh_yn').querySelectorAll('.zx-row')[1]);
    await settle();
    // Window parameters keep the number 1112 of the record, whereas the request fields above are
    // compared as text.
    expect(app.opened()).toEqual({ name: 'lx_jd', params: { cate_id: 1112 } });
    expect(app.events()).toEqual(['exam_reload2']);
  });

  // A paper with questions of its own and no sections is practised from a row of its own.
  it.each([
    ['children_id absent', { children_id: undefined }, ['常识判断题量：145练习：72错误：9']],
    ['children_id empty', { children_id: '' }, ['常识判断题量：145练习：72错误：9']],
    ['no sections and no questions', { children_id: '', count: 0 }, []],
    ['no sections, the count as text', { children_id: '', count: '0' }, []],
  ])('%s: no sub-chapters are asked; rows %j', async (_n, over, rows) => {
    // The spread lets a row's `children_id: undefined` replace the default '1111,1112', which is
    // how the absent case is made.
    const app = await open(chapterServer({ ...SUMMARY, ...over }));
    expect(app.server.to('category/getcate_data')).toHaveLength(0);
    expect(Array.from(pageEl('zh_yn').querySelectorAll('.zx-row')).map((r) => r.textContent)).toEqual(rows);
  });

  it('the row of a paper without sections opens lx_jd for the paper itself, then exam_reload2', async () => {
    // 2101 differs from the `cate_id` 1101 the window is opened with, so the expectation below
    // proves that the row uses the summary's own id and not the window's parameter.
    const app = await open(chapterServer({ ...SUMMARY, id: 2101, children_id: '' }));
    fireEvent.click(pageEl('zh_yn').querySelector('.zx-row')!);
    await settle();
    expect(app.opened()).toEqual({ name: 'lx_jd', params: { cate_id: 2101 } });
    expect(app.events()).toEqual(['exam_reload2']);
  });

  it('exam_reload restarts it with the latest opening’s cate_id', async () => {
    const app = await open();
    app.shell.windows.openWin('zh_yn', { cate_id: 1102 });
    await sendEvent(app, 'exam_reload');
    // Exactly two requests: one from the first opening, and one for the second opening and the
    // event together.
    expect(app.server.to('category/getcate_data_nr').map((r) => r.fields.cate_id)).toEqual(['1101', '1102']);
  });

  it('without a summary: a toast, no favourite state asked, the indicator gone', async () => {
    // With no reply the screen looks for a stored copy of the paper first; the toast comes because
    // there is none. The summary stays null, so the favourite control has nothing to ask about.
    const app = await open(chapterServer(missing()));
    expect(toasts()).toEqual(['网络连接失败，请刷新重试']);
    expect(app.server.to('collection/is_collect')).toHaveLength(0);
    expect(progressShown()).toBe(false);
  });
});

describe('the favourite control (on zh_yn)', () => {
  // Asking and toggling both name the chapter and its module, for the signed-in user.
  const FAVOURITE_FIELDS = { ...SIGNED_IN, p_id: '1101', m_id: '2' };

  it.each([
    ['1: favourited', 1, 'true', []],
    ['2: not favourited', 2, 'false', []],
    ['another value: no change', 3, 'false', []],
    ['no reply: a toast', missing(), 'false', ['网络连接失败，请稍后重试']],
  ])('its state %s', async (_n, reply, pressed, wantToasts) => {
    // The later `.on` takes the place of the default reply 2, otherwise the first row could not
    // come out as favourited.
    const app = await open(chapterServer().on('collection/is_collect', reply));
    expect(app.server.to('collection/is_collect')[0].fields).toEqual(FAVOURITE_FIELDS);
    expect(favourite().getAttribute('aria-pressed')).toBe(pressed);
    expect(toasts()).toEqual(wantToasts);
  });

  it.each([
    ['1: favourited', 1, 'true', '收藏成功'],
    ['2: not favourited', 2, 'false', '取消收藏'],
    ['another value', 3, 'false', '收藏失败，请稍后重试'],
    ['no reply', missing(), 'false', '网络连接失败，请稍后重试'],
  ])('a tap answered %s', async (_n, reply, pressed, toast) => {
    // Only the answer to the tap is varied. The state asked on loading is still 2, so the control
    // starts unpressed and 'true' can come only from the tap's own reply.
    const app = await open(chapterServer().on('collection/collect', reply));
    fireEvent.click(favourite());
    await settle();
    expect(app.server.to('collection/collect')[0].fields).toEqual(FAVOURITE_FIELDS);
    expect(favourite().getAttribute('aria-pressed')).toBe(pressed);
    if (pressed === 'true')
      expect(favourite().querySelector('img')!.getAttribute('src')).toBe(favouritedIcon);
    expect(toasts()).toEqual([toast]);
  });

  it('signed out: nothing is asked, and a tap opens loging and sends nothing', async () => {
    // Only the favourite requests are counted here; the screen's start calls for the summary
    // whether or not a user is stored.
    const app = await open(chapterServer(), { user_id: undefined });
    expect(app.server.to('collection/is_collect')).toHaveLength(0);
    fireEvent.click(favourite());
    await settle();
    expect(app.top()).toBe('loging');
    expect(app.server.to('collection/collect')).toHaveLength(0);
  });
});
