/*
 * Drives the discover tab inside the whole mounted app, with scripted replies in place of the
 * server and fake modules that record what they were asked to do. Each test scripts its replies
 * first, then opens the tab through openTab, because the first page is requested as the tab
 * starts. From there the tests tap entries or report the bottom of the list, and check the rows,
 * the request fields, the window opened or the module calls.
 */
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { ScreenRegistry } from '../../core/app';
import { TEST_BASE, fakeModules, mountApp, pageEl, settle } from '../../testing/mount';
import { ScriptedServer, missing } from '../../testing/scripted-server';
import { ownerOf } from '../../shell/windows';
import { screens as appScreens } from '../registry';
import Empty from './EmptyFrame';
import type { PushRecord } from './types';
import { toasts } from '../../testing/overlay';

/**
 * The overrides are spread last, so they win over the defaults. The number runs through the whole
 * record: push(12) is titled 活动12 and has url_id 12, the id its article opens with.
 */
const push = (n: number, over: Partial<PushRecord> = {}): PushRecord => ({
  title: `活动${n}`,
  ad_thumb: `${TEST_BASE}/p${n}.png`,
  time: `12月${n}日`,
  url: '',
  cate_id: 0,
  url_id: n,
  m_id: 1,
  ...over,
});

const Target = () => <p>target</p>;
/**
 * Later keys win, so the order matters: the app's real screens come first, then the other three
 * tabs and the article are replaced. frame2 stays the real one.
 */
const registry: ScreenRegistry = {
  ...appScreens,
  ...Object.fromEntries(
    ['frame0', 'frame1', 'frame3'].map((n) => [n, () => Promise.resolve({ default: Empty })]),
  ),
  article: () => Promise.resolve({ default: Target }),
};

/**
 * Reports the bottom to the shell directly instead of scrolling. Index 2 is the discover tab's
 * frame, so the index window must already be open; settling lets the reply be drawn before the
 * caller looks.
 */
async function reachBottom(app: Awaited<ReturnType<typeof mountApp>>) {
  const owner = ownerOf(app.shell.windows.find('index')!.group!.frames[2]);
  await act(() => app.shell.scrolledToBottom(owner));
  await settle();
}

async function openTab(server: ScriptedServer, modules = fakeModules()) {
  const app = await mountApp({ server, modules, screens: registry, store: { mocate_name: '公务员' } });
  fireEvent.click(screen.getByRole('tab', { name: '活动' }));
  await settle();
  // A function, not a list, so that each call sees the rows added by paging since the last one.
  const entries = () => within(pageEl('frame2')).queryAllByRole('listitem');
  return { ...app, entries };
}

describe('discover tab', () => {
  it('lists the feed; a bare-base picture shows the placeholder; paging sends the entries shown', async () => {
    const s = new ScriptedServer()
      .on('push/index', [push(1), push(2, { ad_thumb: TEST_BASE })])
      .on('push/get_more', [push(3)], missing(), missing());
    const app = await openTab(s);
    expect(app.entries().map((e) => e.textContent)).toEqual(['活动1全文阅读12月1日', '活动2全文阅读12月2日']);
    const pics = pageEl('frame2').querySelectorAll('.dc-pic');
    expect(pics[0].getAttribute('src')).toBe(`${TEST_BASE}/p1.png`);
    expect(pics[1].getAttribute('src')).not.toContain(TEST_BASE);
    await reachBottom(app);
    await reachBottom(app);
    // After "没有更多数据" the next arrival asks again with the same num.
    await reachBottom(app);
    // Two entries are shown at first, so num is 2; the third makes it 3. The missing reply adds
    // nothing, so the last request repeats 3.
    expect(s.to('push/get_more').map((r) => r.fields.num)).toEqual(['2', '3', '3']);
    expect(app.entries()).toHaveLength(3);
  });

  it('a tap routes the entry: a later page too, and a web address to the in-app browser', async () => {
    const modules = fakeModules();
    // The first entry has a web address and the second, from the later page, has none, so one goes
    // to the browser and the other to an article.
    const s = new ScriptedServer()
      .on('push/index', [push(1, { url: 'https://act.test/1', cate_id: 5, m_id: 2 })])
      .on('push/get_more', [push(12, { cate_id: '0' })]);
    const app = await openTab(s, modules);
    fireEvent.click(within(app.entries()[0]).getByRole('button'));
    await settle();
    expect(modules.calls.filter((c) => c.module === 'browser').map((c) => c.args[0])).toEqual([
      'https://act.test/1',
    ]);
    await reachBottom(app);
    fireEvent.click(within(app.entries()[1]).getByRole('button'));
    await settle();
    expect(app.shell.windows.top()).toMatchObject({ name: 'article', params: { id: 12 } });
  });

  it('a video entry plays the server’s address with its title', async () => {
    const modules = fakeModules();
    // The entry carries only the video's id, 31; its address and title come from a second request,
    // which sends that id as text.
    const s = new ScriptedServer()
      .on('push/index', [push(1, { url_id: 31, m_id: 3 })])
      .on('video/get_video_nr', { v_src: 'https://v.test/31.mp4', v_title: '示范课' });
    const app = await openTab(s, modules);
    fireEvent.click(within(app.entries()[0]).getByRole('button'));
    await settle();
    expect(s.to('video/get_video_nr')[0].fields).toMatchObject({ v_id: '31' });
    expect(modules.calls.filter((c) => c.module === 'video')[0].args[0]).toMatchObject({
      url: 'https://v.test/31.mp4',
      title: '示范课',
      autoplay: true,
    });
  });

  it('without the first page: "网络错误" and an empty tab', async () => {
    const app = await openTab(new ScriptedServer().on('push/index', missing()));
    expect(toasts()).toEqual(['网络错误']);
    expect(app.entries()).toHaveLength(0);
  });
});
