// The comment machinery of one screen: the list with its further pages, the panel's three states
// (closed, open for a comment, open for a reply to one com_id) and posting.
import { useRef, useState } from 'preact/hooks';
import { onLoadMore } from '../../../core/paging';
import { type Live, useInFlight, useOverlay, usePage } from '../../../core/page';
import { addComment, getComments, getMoreComments, getRefu } from '../endpoints';
import type { CommentRecord, CommentThing } from '../types';
import { COMMENT_TITLE, isOwnComment, replyTitle } from './comment-rules';
import type { CommentListProps } from './CommentList';
import { type CommentPanelProps, PANEL_CLOSED, type PanelState } from './CommentPanel';
import type { CommentSetup } from './setups';
import { signedInOrAsk } from './sign-in';

export function useComments(setup: CommentSetup) {
  const page = usePage();
  const [comments, setComments] = useState<CommentRecord[]>([]);
  const listed = useRef<CommentRecord[]>([]);
  const [panel, setPanel] = useState<PanelState>(PANEL_CLOSED);
  const [draft, setDraft] = useState('');
  const thing = useRef<CommentThing | null>(null);
  // Each opening or closing of the panel outdates the reply lookup of the one before.
  const opening = useRef(0);

  // Kept beside the state at once: a page may land before the list is drawn again.
  const show = (update: (list: CommentRecord[]) => CommentRecord[]) => {
    listed.current = update(listed.current);
    setComments(listed.current);
  };

  function openComment() {
    opening.current++;
    setPanel({ open: true, title: COMMENT_TITLE, replyTo: '' });
  }

  function openReply(c: CommentRecord) {
    if (setup.selfReplyCheck && isOwnComment(c, page.store.read('user_id')))
      return page.ui.toast('不能回复自己');
    const ask = ++opening.current;
    setPanel({ open: true, title: COMMENT_TITLE, replyTo: '' });
    void getRefu(page.api, c.com_id).then((replied) => {
      if (replied && ask === opening.current)
        setPanel({ open: true, title: replyTitle(replied), replyTo: c.com_id });
    });
  }

  function cancel() {
    opening.current++;
    setPanel(PANEL_CLOSED);
    setDraft('');
  }

  async function post() {
    const { ui, api, store } = page;
    if (!panel.open || !thing.current) return;
    if (setup.signInCheck && !(await signedInOrAsk(page, '请先登录后进行评论'))) return;
    const content = draft.trim();
    if (content === '') return ui.toast('评论不能为空');
    ui.showProgress();
    const stored = await addComment(api, thing.current, {
      com_id: panel.replyTo,
      com_content: content,
      user_id: store.read('user_id'),
    });
    ui.hideProgress();
    if (!stored) return ui.toast('评论失败，请检查网络刷新重试');
    ui.toast('评论成功');
    // The restarted screen lists the new comment.
    page.restart();
  }

  // One post at a time: a second tap while the first waits for its reply does nothing.
  const confirm = useInFlight(post);
  // The back key closes an open panel as "取消" does.
  useOverlay(panel.open, cancel);

  /**
   * Call in the screen's start-up once it knows what is commented: registers the panel's event and
   * the paging, and asks for the first page through the start's api. True when the first page came.
   */
  async function start(about: CommentThing, { api }: Live): Promise<boolean> {
    thing.current = about;
    if (setup.openOn) page.on(setup.openOn, openComment);
    if (setup.paging)
      onLoadMore<CommentRecord>(page, {
        listed: () => listed.current,
        request: (num) => getMoreComments(api, about, num, page.store.read('user_id')),
        append: (more) => show((list) => [...list, ...more]),
      });
    const first = await getComments(api, about, page.store.read('user_id'));
    if (first === null) {
      page.ui.toast(setup.listFailed);
      return false;
    }
    show(() => first);
    return true;
  }

  const list: CommentListProps = {
    comments,
    onReply: openReply,
    signInCheck: setup.signInCheck,
    quoteColon: setup.quoteColon,
  };
  const panelProps: CommentPanelProps = {
    state: panel,
    draft,
    onDraft: setDraft,
    onCancel: cancel,
    onConfirm: confirm,
    maskCloses: setup.maskCloses,
  };
  return { start, openComment, list, panel: panelProps };
}
