/*
 * Checks the article window, and at the end the book window built on the same detail page, against
 * scripted replies. `server` answers for one article, its first comments, a further page of
 * comments and a like; a test passes another `view` to change or drop the article alone. The tests
 * then compare the fields sent with the text, dialogs and toasts on the screen.
 */
import { act, fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { pageEl, settle } from '../../testing/mount';
import { ScriptedServer, missing } from '../../testing/scripted-server';
import likeOff from '../../image/like-off.svg';
import { USER, mountReading, SIGNED_IN } from '../../testing/screens';
import { answerDialog, dialogTexts, toasts } from '../../testing/overlay';

/**
 * `bbs_count` is the number of likes, despite its name: the 4 here becomes 5 after a like.
 */
const ARTICLE = {
  id: 12,
  cate_title: '备考资讯',
  title: '申论的三个要点',
  user_name: '岚屿编辑',
  time: '2026-12-01',
  content: '<p>正文</p>',
  lookcount: 30,
  bbs_count: 4,
  my_bbs: '',
};
const comment = (n: number) => ({
  com_id: n,
  username: `u${n}`,
  nickname: `读者${n}`,
  com_content: `评论${n}`,
});

/**
 * Two comments come first and one more with the next page, so the list grows from 2 items to 3.
 */
function server(view: unknown = ARTICLE) {
  return new ScriptedServer()
    .on('post/view', view)
    .on('comment/get_comment2', [comment(1), comment(2)])
    .on('comment/get_more_comment2', [comment(3)])
    .on('comment/dianzan', 1);
}
const open = (s: ScriptedServer, store = {}) =>
  mountReading({ start: 'article', params: { id: 12 }, server: s, store });
/**
 * Gives undefined when the window or its title is not there, so a comparison fails with a readable
 * value.
 */
const header = () => document.querySelector('[data-window="article"] .hdr-title')?.textContent;

describe('article', () => {
  it('the header names the category; the page asks the article and its comments with the user', async () => {
    const s = server();
    const app = await open(s);
    expect(header()).toBe('备考资讯');
    expect(s.to('post/view')[0].fields).toEqual({ id: '12', ...SIGNED_IN });
    // Only some of the fields are compared, because the comment request carries others as well.
    expect(s.to('comment/get_comment2')[0].fields).toMatchObject({ id: '12', m_id: '1', user_id: USER });
    expect(app.view().getByText('阅读：30')).toBeTruthy();
    expect(app.view().getAllByRole('listitem')).toHaveLength(2);
  });

  it('signed out, a like of the article asks to sign in first and sends nothing', async () => {
    const s = server();
    const app = await open(s, { user_id: undefined });
    // `.rd-reads` keeps the query to the article's own like control and away from the comment
    // list.
    const own = app.el().querySelector<HTMLElement>('.rd-reads .cm-like-btn')!;
    expect(own.querySelector('img')!.getAttribute('src')).toBe(likeOff);
    fireEvent.click(own);
    await settle();
    // Heading, message and both button labels are read as one string.
    expect(dialogTexts()).toEqual(['提示请先登录后进行点赞登录取消']);
    await answerDialog('登录');
    expect(app.top()).toBe('loging');
    // Checked after the sign-in window has opened, so a like that was merely held back until then
    // would be noticed.
    expect(s.to('comment/dianzan')).toHaveLength(0);
  });

  it('signed in, the article’s like sends type_id 1 and counts on the screen', async () => {
    const s = server();
    const app = await open(s);
    fireEvent.click(app.el().querySelector('.rd-reads .cm-like-btn')!);
    await settle();
    expect(s.to('comment/dianzan')[0].fields).toMatchObject({ com_id: '12', type_id: '1' });
    // The new figure is counted on the screen, 4 + 1; the article is not asked again.
    expect(app.el().querySelector('.rd-reads .cm-like-count')!.textContent).toBe('5');
    expect(toasts()).toEqual(['点赞成功']);
  });

  it('reaching the bottom pages the comments, not the articles', async () => {
    const s = server();
    const app = await open(s);
    // The shell is told directly that the bottom was reached, with the first owner of the article
    // window as the target. `act` applies the state changes, and `settle` then waits for the
    // reply.
    await act(() => app.shell.scrolledToBottom(app.shell.windows.ownersOfWindow('article')[0]));
    await settle();
    expect(s.to('comment/get_more_comment2')[0].fields).toMatchObject({ id: '12', m_id: '1', num: '2' });
    expect(s.to('post/getpostmore')).toHaveLength(0);
    expect(within(pageEl('article')).getAllByRole('listitem')).toHaveLength(3);
  });

  it('without the article: the toast, an empty content area, and still the comments', async () => {
    // Only the article's reply is missing; the comment replies stay as `server` sets them.
    const app = await open(server(missing()));
    expect(toasts()).toEqual(['网络连接失败，请刷新重试']);
    expect(app.el().querySelector('.rd-content')).toBeNull();
    expect(app.view().getAllByRole('listitem')).toHaveLength(2);
    // The bar that opens the comment panel is drawn only with a record.
    expect(app.view().queryByRole('button', { name: '评论' })).toBeNull();
  });

  it('the header closes the window on a tap anywhere', async () => {
    const app = await open(server());
    // The tap lands on the title, not on the arrow, so it is the wrapper around the header that
    // has to close the window.
    fireEvent.click(document.querySelector('[data-window="article"] .hdr-title')!);
    await settle();
    expect(app.shell.windows.isOpen('article')).toBe(false);
  });

  it('book_main reads "资料详情" whatever the book, and its own like sends type_id 4', async () => {
    const s = new ScriptedServer()
      .on('book/view', { ...ARTICLE, id: 5, cate_title: '别的' })
      .on('comment/get_comment2', [])
      .on('comment/dianzan', 2);
    const app = await mountReading({ start: 'book_main', params: { id: 5 }, server: s });
    // The record's category is '别的', so the expected title can only be the fixed one.
    expect(document.querySelector('[data-window="book_main"] .hdr-title')?.textContent).toBe('资料详情');
    expect(s.to('comment/get_comment2')[0].fields).toMatchObject({ id: '5', m_id: '4' });
    fireEvent.click(app.el().querySelector('.rd-reads .cm-like-btn')!);
    await settle();
    expect(s.to('comment/dianzan')[0].fields).toMatchObject({ com_id: '5', type_id: '4' });
    // A like answered with 2 lowers the count, 4 - 1 = 3, and shows no toast, unlike the answer 1
    // in the article test above.
    expect(app.el().querySelector('.rd-reads .cm-like-count')!.textContent).toBe('3');
    expect(toasts()).toEqual([]);
  });
});
