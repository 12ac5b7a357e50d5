/*
 * Mounts the reading screens against a scripted server and checks them from outside: the requests
 * they send, what they draw and which window a tap opens. A test scripts replies by endpoint,
 * mounts a start screen, lets pending work settle and then reads the DOM, the recorded requests
 * and the toasts. Small builders make records whose texts contain their number, so a title tells
 * which record is on screen.
 */
import { act, fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { TEST_BASE, pageEl, settle } from '../../testing/mount';
import { ScriptedServer, missing } from '../../testing/scripted-server';
import type { Shell } from '../../shell/shell';
import type { BookSummary, FavouriteRecord, UserComment } from './types';
import { USER, frameView, mountReading, reachBottom } from '../../testing/screens';
import { answerDialog, dialogTexts, toasts } from '../../testing/overlay';

/**
 * Reports the bottom for the window itself, as article_list draws its list there and not in a
 * frame. It settles afterwards so that the paging reply is drawn before the test goes on.
 */
async function windowBottom(app: { shell: Shell }, win: string) {
  await act(() => app.shell.scrolledToBottom(app.shell.windows.ownersOfWindow(win)[0]));
  await settle();
}

/**
 * The default thumb is a picture path below the base address; passing `TEST_BASE` alone makes an
 * article without a picture. The time follows the id, so article 2 has "12-02".
 */
const article = (id: number, thumb = `${TEST_BASE}/uploads/a${id}.png`) => ({
  id,
  title: `文章${id}`,
  description: '摘要',
  thumb,
  lookcount: 1,
  comment_count: 2,
  time: `12-0${id}`,
});

describe('article_list', () => {
  // Paging is scripted with two replies: the first brings one article, the second is missing.
  it('takes the category title; a bare-base thumb shows its time in a box; paging counts the items', async () => {
    const s = new ScriptedServer()
      .on('category/getcate_data_xq', { title: '备考资讯' })
      .on('post/index', [article(1), article(2, TEST_BASE)])
      .on('post/getpostmore', [article(3)], missing());
    const app = await mountReading({ start: 'article_list', params: { cate_id: 40 }, server: s });
    expect(document.querySelector('[data-window="article_list"] .hdr-title')?.textContent).toBe('备考资讯');
    // Only article 2 has the bare base address, so exactly one time box is expected.
    expect(Array.from(app.el().querySelectorAll('.rd-article-date')).map((b) => b.textContent)).toEqual([
      '12-02',
    ]);
    await windowBottom(app, 'article_list');
    // The toast comes with the page that brought article 3 and does not stop the paging: the next
    // bottom still sends a request.
    expect(toasts()).toEqual(['已加载完毕']);
    await windowBottom(app, 'article_list');
    // Two articles are listed at first and three after the first page, hence 2 and then 3. The
    // server records field values as strings.
    expect(s.to('post/getpostmore').map((r) => r.fields)).toEqual([
      { cate_id: '40', num: '2' },
      { cate_id: '40', num: '3' },
    ]);
    fireEvent.click(app.view().getAllByRole('button', { name: /^文章3/ })[0]);
    await settle();
    expect(app.opened()).toEqual({ name: 'article', params: { id: 3 } });
  });

  // Both replies are missing, so the screen has to keep its initial title and its empty list
  // without telling the user.
  it('without a header record or a list: "文章列表" and an empty list, no toast', async () => {
    const s = new ScriptedServer().on('category/getcate_data_xq', missing()).on('post/index', missing());
    const app = await mountReading({ start: 'article_list', params: { cate_id: 40 }, server: s });
    expect(document.querySelector('[data-window="article_list"] .hdr-title')?.textContent).toBe('文章列表');
    expect(app.el().querySelectorAll('.rd-article')).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });
});

/**
 * `mocate_id` decides which tab lists the book, and `keywords` carries the outside link; left
 * empty, the book has none.
 */
const book = (id: number, mocate_id: number, keywords = ''): BookSummary => ({
  id,
  title: `书${id}`,
  keywords,
  thumb: `${TEST_BASE}/b${id}.png`,
  description: '简介',
  price: 20,
  sales: 3,
  mocate_id,
});
/**
 * One linked book for each exam type from 1 to 3, and one of type 9, which has no tab of its own
 * and no link.
 */
const BOOKS = [
  book(1, 1, 'https://shop.test/1'),
  book(2, 2, 'https://shop.test/2'),
  book(3, 3, 'https://shop.test/3'),
  book(4, 9),
];

describe('book', () => {
  // Starts from book_head and not from the frame, so the category also passes through `openFrame`
  // on its way to the request.
  async function openBooks(params = {}) {
    const s = new ScriptedServer().on('book/getbookdata', BOOKS);
    const app = await mountReading({ start: 'book_head', params, server: s, probes: ['index', 'book_main'] });
    return { app, s };
  }
  // Looks a panel up by its label with a plain selector, which finds hidden panels too, so all
  // four can be read without changing tabs.
  const titles = (tab: string) =>
    Array.from(
      pageEl('book')
        .querySelector(`[role="tabpanel"][aria-label="${tab}"]`)!
        .querySelectorAll('.rd-book-title'),
    ).map((t) => t.textContent);

  it('every book under 全部, each exam type under its tab, another type only under 全部', async () => {
    const { s } = await openBooks();
    expect(s.to('book/getbookdata')[0].fields).toEqual({});
    expect(titles('全部')).toEqual(['书1', '书2', '书3', '书4']);
    expect(titles('公务员')).toEqual(['书1']);
    expect(titles('教师资格证')).toEqual(['书2']);
    expect(titles('事业单位')).toEqual(['书3']);
  });

  // Book 1 has a link but opens differently by tab: "全部" follows it, "公务员" does not. Book 4 has no
  // link and therefore opens its own page even under "全部".
  it.each([
    ['全部', '书1', 'browser'],
    ['教师资格证', '书2', 'browser'],
    ['公务员', '书1', 'book_main'],
    ['事业单位', '书3', 'book_main'],
    ['全部', '书4', 'book_main'],
  ])('in %s, %s with its outside link opens %s', async (tab, title, where) => {
    const { app } = await openBooks({ cate_id: 77 });
    // The tab has to be chosen first, because role queries skip hidden panels.
    fireEvent.click(frameView('book').getByRole('tab', { name: tab }));
    await settle();
    fireEvent.click(
      within(frameView('book').getByRole('tabpanel', { name: tab })).getByRole('button', {
        name: new RegExp(`^${title}`),
      }),
    );
    await settle();
    // The number after the first character is the book's id: "书3" gives 3, which is also the end
    // of its link.
    const id = Number(title.slice(1));
    if (where === 'browser') {
      expect(app.calls('browser').map((c) => c.args[0])).toEqual([`https://shop.test/${id}`]);
      // Following a link opens no window, so book_head stays on top.
      expect(app.top()).toBe('book_head');
    } else {
      expect(app.calls('browser')).toHaveLength(0);
      expect(app.opened()).toEqual({ name: 'book_main', params: { id } });
    }
  });

  // Book 3 is of exam type 3, whose tab on the other screen gives no link. Here the same book must
  // open the browser.
  it('book_head2 takes its category title over the plain list, which follows outside links', async () => {
    const s = new ScriptedServer()
      .on('category/getcate_data_xq', { title: '申论资料' })
      .on('book/getbookdata', [book(3, 3, 'https://shop.test/3')]);
    const app = await mountReading({ start: 'book_head2', params: { cate_id: 8 }, server: s });
    expect(document.querySelector('[data-window="book_head2"] .hdr-title')?.textContent).toBe('申论资料');
    expect(s.to('book/getbookdata')[0].fields).toEqual({ cate_id: '8' });
    fireEvent.click(frameView('book_list').getByRole('button', { name: /^书3/ }));
    await settle();
    expect(app.calls('browser').map((c) => c.args[0])).toEqual(['https://shop.test/3']);
  });
});

/**
 * `cate_id` and `p_id` start from different bases, 501 and 901 for comment 1, so an expected route
 * shows which of the two was used.
 */
const mine = (n: number, over: Partial<UserComment> = {}): UserComment => ({
  com_id: n,
  m_id: 2,
  mo_name: '公务员',
  p_title: '行测',
  title: `标题${n}`,
  com_content: `内容${n}`,
  time: 't',
  cate_id: 500 + n,
  p_id: 900 + n,
  ...over,
});

describe('mycomment', () => {
  const open = (s: ScriptedServer) => mountReading({ start: 'mycomment_head', server: s });
  // Queried afresh on each call, since deletions and new pages redraw the list.
  const items = () => frameView('mycomment').queryAllByRole('listitem');

  // Ten comments less one leaves nine, so paging must ask from 9; comment 11 then brings the list
  // back to ten.
  it('deleting the third of ten, then paging, sends num 9', async () => {
    const s = new ScriptedServer()
      .on(
        'users/get_user_comment',
        Array.from({ length: 10 }, (_, i) => mine(i + 1)),
      )
      .on('comment/deletecomment', 1)
      .on('users/get_more_user_comment', [mine(11)]);
    const app = await open(s);
    expect(s.to('users/get_user_comment')[0].fields).toMatchObject({ user_id: USER });
    fireEvent.click(within(items()[2]).getByRole('button', { name: '删除' }));
    await settle();
    // The dialog's title, question and two buttons are read as one run of text.
    expect(dialogTexts()).toEqual(['提示确认删除评论“内容3”？确定取消']);
    await answerDialog('确定');
    expect(s.to('comment/deletecomment')[0].fields).toMatchObject({ com_id: '3', user_id: USER });
    expect(toasts()).toEqual(['删除成功']);
    expect(items()).toHaveLength(9);
    await reachBottom(app, 'mycomment');
    expect(s.to('users/get_more_user_comment')[0].fields).toMatchObject({ num: '9', user_id: USER });
    expect(items()).toHaveLength(10);
  });

  // Kinds 2 and 4 are listed and kind 9 is dropped, so three received comments count as 2. The
  // next page brings kinds 9 and 3, which adds one and makes the second request send 3.
  it('comments on books are listed, one of no known kind is not, and num counts only listed items', async () => {
    const s = new ScriptedServer()
      .on('users/get_user_comment', [mine(1), mine(2, { m_id: 4 }), mine(3, { m_id: 9 })])
      .on('users/get_more_user_comment', [mine(4, { m_id: 9 }), mine(5, { m_id: 3 })]);
    const app = await open(s);
    // The first button of an item deletes it; the second is the title.
    expect(items().map((i) => within(i).getAllByRole('button')[1].textContent)).toEqual(['标题1', '标题2']);
    await reachBottom(app, 'mycomment');
    await reachBottom(app, 'mycomment');
    expect(s.to('users/get_more_user_comment').map((r) => r.fields.num)).toEqual(['2', '3']);
  });

  // Papers and courses open by `cate_id`, articles and books by `p_id`. The course window takes
  // its id under the parameter `name`.
  it.each([
    [2, { name: 'Itdetails_head', params: { cate_id: 501 } }],
    [3, { name: 'curriculum_teltl', params: { name: 501 } }],
    [1, { name: 'article', params: { id: 901 } }],
    [4, { name: 'book_main', params: { id: 901 } }],
  ])('a comment of kind %s opens what it was about', async (m_id, expected) => {
    const s = new ScriptedServer().on('users/get_user_comment', [mine(1, { m_id })]);
    const app = await mountReading({
      start: 'mycomment_head',
      server: s,
      probes: ['index', 'article', 'Itdetails_head', 'curriculum_teltl', 'book_main'],
    });
    fireEvent.click(frameView('mycomment').getByRole('button', { name: '内容1' }));
    await settle();
    expect(app.opened()).toEqual(expected);
  });

  // The scripted reply 0 stands for a refusal. The same comment is tried twice: cancelling must
  // send no request, and confirming must keep both items when the server refuses.
  it('a refused deletion keeps the item with "删除失败"; 取消 sends nothing', async () => {
    const s = new ScriptedServer()
      .on('users/get_user_comment', [mine(1), mine(2)])
      .on('comment/deletecomment', 0);
    await open(s);
    fireEvent.click(within(items()[0]).getByRole('button', { name: '删除' }));
    await settle();
    await answerDialog('取消');
    expect(s.to('comment/deletecomment')).toHaveLength(0);
    fireEvent.click(within(items()[0]).getByRole('button', { name: '删除' }));
    await settle();
    await answerDialog('确定');
    expect(toasts()).toEqual(['删除失败']);
    expect(items()).toHaveLength(2);
  });
});

/**
 * One `id` serves as both `p_id` and the category's id. `exclass_id` only matters for kind 2, so
 * the other kinds pass 0.
 */
const fav = (m_id: number, exclass_id: number, id: number, price = 30): FavouriteRecord => ({
  m_id,
  p_id: id,
  cate_data: { id, exclass_id, thumb: `${TEST_BASE}/f${id}.png`, title: `收藏${id}` },
  exclass_attribute: { price },
  collection_time: '2026-12-01',
});

describe('mycollection', () => {
  // Of kind 2, classes 2, 3 and 4 are papers and class 1 is special training. Kind 3 goes to "课程",
  // and the kind 4 record must appear in neither list.
  it('splits into 题库 and 课程; every paper shows its picture, and every row its own price', async () => {
    const s = new ScriptedServer().on('users/getcolletion_list', [
      fav(2, 2, 11),
      fav(2, 3, 12),
      fav(2, 4, 15, 29),
      fav(2, 1, 16, 9.9),
      fav(3, 0, 13, 98),
      fav(4, 0, 14),
    ]);
    const app = await mountReading({ start: 'mycollection', server: s });
    const panel = (name: string) =>
      app.el().querySelector<HTMLElement>(`[role="tabpanel"][aria-label="${name}"]`)!;
    // Each row is reduced to its title, its price and whether it shows the special-training
    // picture.
    const rows = (name: string) =>
      Array.from(panel(name).querySelectorAll('.rd-fav')).map((r) => [
        r.querySelector('.rd-fav-title')!.textContent,
        r.querySelector('.rd-fav-price')!.textContent,
        r.querySelector('img')!.classList.contains('rd-fav-training'),
      ]);
    expect(rows('题库')).toEqual([
      ['收藏11', '￥30', false],
      ['收藏12', '￥30', false],
      ['收藏15', '￥29', false],
      ['收藏16', '￥9.9', true],
    ]);
    expect(rows('课程')).toEqual([['收藏13', '￥98', false]]);
    // The course rows could be read above although their panel is hidden, as both panels stay in
    // the DOM.
    expect(panel('课程').hidden).toBe(true);
  });

  // The row number counts within the tab's own panel: row 0 of "课程" is the fourth record sent.
  it.each([
    ['题库', 0, { name: 'Itdetails_head', params: { cate_id: 11 } }],
    ['题库', 1, { name: 'zh_yn', params: { cate_id: 12 } }],
    ['题库', 2, { name: 'Itdetails_head', params: { cate_id: 17 } }],
    ['课程', 0, { name: 'curriculum_teltl', params: { name: 13 } }],
  ])('a tap in %s (row %s) opens the right screen', async (tab, row, expected) => {
    const s = new ScriptedServer().on('users/getcolletion_list', [
      fav(2, 2, 11),
      fav(2, 1, 12),
      fav(2, 4, 17),
      fav(3, 0, 13),
    ]);
    const app = await mountReading({ start: 'mycollection', server: s });
    fireEvent.click(app.view().getByRole('tab', { name: tab }));
    await settle();
    fireEvent.click(within(app.view().getByRole('tabpanel', { name: tab })).getAllByRole('button')[row]);
    await settle();
    expect(app.opened()).toEqual(expected);
  });

  // A missing reply has to be told to the user here, unlike in the article list, which stays
  // silent.
  it('without a reply: "网络错误" and both lists empty', async () => {
    const app = await mountReading({
      start: 'mycollection',
      server: new ScriptedServer().on('users/getcolletion_list', missing()),
    });
    expect(toasts()).toEqual(['网络错误']);
    expect(app.el().querySelectorAll('.rd-fav')).toHaveLength(0);
  });
});
