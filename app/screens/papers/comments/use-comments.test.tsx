// The same parts as the article screen will configure them: content family, sign-in checks, an
// own like control, a mask that does not close the panel.
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { useStart } from '../../../core/page';
import { mountApp, pageEl, settle } from '../../../testing/mount';
import { ScriptedServer } from '../../../testing/scripted-server';
import { CommentList } from './CommentList';
import { CommentPanel } from './CommentPanel';
import { LikeControl } from './LikeControl';
import { COMMENT_SETUPS } from './setups';
import { useComments } from './use-comments';
import { answerDialog, dialogTexts, toasts } from '../../../testing/overlay';
import { commentPanel, postInPanel } from '../../../testing/comment-panel';

/**
 * A minimal screen wired as a real one would be. Its own like control comes before the list, so it
 * is the first 点赞 button and the comment's is the second.
 */
function ArticleLike() {
  const comments = useComments(COMMENT_SETUPS.article);
  // Comments load only after `start` learns what they belong to; posting does nothing until then.
  useStart((_page, live) => void comments.start({ family: 'content', id: 12, m_id: 1 }, live));
  return (
    <div>
      <LikeControl com_id={12} type_id={1} liked={false} count={5} signInCheck={true} />
      <button type="button" onClick={comments.openComment}>
        写评论
      </button>
      <CommentList {...comments.list} />
      <CommentPanel {...comments.panel} />
    </div>
  );
}
/**
 * Stands in for the sign-in window, since the tests check only that it was opened.
 */
const Probe = () => <p>probe</p>;

/**
 * Mounts the article with one comment by another user and success replies for posting and liking.
 * The default empty store means signed out.
 */
async function open(store: Record<string, string> = {}) {
  const server = new ScriptedServer()
    .on('comment/get_comment2', [
      { com_id: 1, username: 'x', nickname: '阿屿', com_content: '好文', bbs_count: 0 },
    ])
    .on('comment/get_more_comment2', [])
    .on('comment/add_comment2', [1])
    .on('comment/dianzan', 1);
  const app = await mountApp({
    server,
    store,
    start: 'article',
    screens: {
      article: () => Promise.resolve({ default: ArticleLike }),
      loging: () => Promise.resolve({ default: Probe }),
    },
  });
  // Lets the first page of comments arrive, so the comment's like button exists before a test
  // looks for it.
  await settle();
  return { app, server, view: within(pageEl('article')) };
}

/** What every request of the content family names, here for the article and the signed-in u1. */
const MINE = { id: '12', m_id: '1', user_id: 'u1' };

/** 写评论, type the text and press 确定. */
async function post(view: ReturnType<typeof within>, text: string) {
  // The panel's text field exists only while the panel is open, so it is awaited before typing.
  fireEvent.click(view.getByRole('button', { name: '写评论' }));
  await screen.findByLabelText('评论内容');
  await postInPanel(text);
}

describe('comment parts on an article', () => {
  it.each([
    ['posting', '请先登录后进行评论'],
    ['liking the article', '请先登录后进行点赞'],
    ['liking a comment', '请先登录后进行点赞'],
  ])('signed out, %s asks to sign in first; 登录 opens loging, nothing is sent', async (what, msg) => {
    const { app, server, view } = await open();
    // Posting gets as far as the filled panel, because the sign-in check runs on confirming, not
    // on opening.
    if (what === 'posting') {
      await post(view, '好');
    } else
      fireEvent.click(view.getAllByRole('button', { name: '点赞' })[what === 'liking the article' ? 0 : 1]);
    await settle();
    // The dialog's title, message and two buttons are read as one string.
    expect(dialogTexts()).toEqual([`提示${msg}登录取消`]);
    await answerDialog('登录');
    expect(app.top()).toBe('loging');
    // Checked after 登录 was pressed: signing in does not resume the interrupted post or like.
    expect(server.to('comment/add_comment2')).toHaveLength(0);
    expect(server.to('comment/dianzan')).toHaveLength(0);
  });

  it('signed in: the content family names the article by id and m_id; its own like sends type_id 1', async () => {
    const { app, server, view } = await open({ user_id: 'u1' });
    // Fields arrive as strings, so the numeric id 12 is compared as '12'.
    expect(server.to('comment/get_comment2')[0].fields).toEqual(MINE);
    fireEvent.click(view.getAllByRole('button', { name: '点赞' })[0]);
    await settle();
    expect(server.to('comment/dianzan')[0].fields).toEqual({ com_id: '12', user_id: 'u1', type_id: '1' });
    expect(toasts()).toEqual(['点赞成功']);
    // Reaching the bottom is what triggers paging; the shell is told directly because no real
    // scrolling takes place here.
    await act(() => app.shell.scrolledToBottom(app.shell.windows.ownersOfWindow('article')[0]));
    await settle();
    // `num` is 1 because one comment is listed so far.
    expect(server.to('comment/get_more_comment2')[0].fields).toEqual({ ...MINE, num: '1' });
    await post(view, '写得好');
    await settle();
    // An empty `com_id` marks a comment that replies to nothing.
    expect(server.to('comment/add_comment2')[0].fields).toEqual({
      ...MINE,
      com_id: '',
      com_content: '写得好',
    });
    // The restart asks the first page again.
    expect(server.to('comment/get_comment2')).toHaveLength(2);
  });

  it('a tap on the mask leaves the panel open; the back key closes it as 取消 does', async () => {
    const { app, view } = await open({ user_id: 'u1' });
    fireEvent.click(view.getByRole('button', { name: '写评论' }));
    await settle();
    // The article setup has `maskCloses` false, so the mask gets no click handler.
    fireEvent.click(document.querySelector('.cm-mask')!);
    await settle();
    expect(commentPanel()).not.toBeNull();
    // The open panel takes the back key before the window does, which is why the article must
    // still be on top afterwards.
    app.shell.back();
    await settle();
    expect(commentPanel()).toBeNull();
    expect(app.top()).toBe('article');
  });
});
