// An article or a book with its text, its own like control and its comments: the two windows
// differ in their endpoint, their content kind and their header.
import { useState } from 'preact/hooks';
import type { Api } from '../../core/api';
import { text } from '../../core/api';
import type { Id } from '../../core/ids';
import { usePage, useStart } from '../../core/page';
import { RichText } from '../../core/ui/RichText';
import { CommentList } from '../papers/comments/CommentList';
import { CommentPanel } from '../papers/comments/CommentPanel';
import { LikeControl } from '../papers/comments/LikeControl';
import { likeCount, likedByMe } from '../papers/comments/comment-rules';
import { COMMENT_SETUPS } from '../papers/comments/setups';
import { useComments } from '../papers/comments/use-comments';
import { ClosingHeader } from './ReadingHeader';
import type { ReadingRecord } from './types';
import './reading.css';

const NET_RETRY = '网络连接失败，请刷新重试';

/**
 * The members have to fit together: `m_id` names the kind of content in the comment requests, 1
 * for the article window and 4 for the book window, while `setup` supplies the like type and the
 * sign-in check for the same kind.
 */
export interface ReadingKind {
  setup: typeof COMMENT_SETUPS.article | typeof COMMENT_SETUPS.book_main;
  m_id: 1 | 4;
  /**
   * `null` stands for a failed load; the page then shows a toast and keeps its content area empty.
   */
  load: (api: Api, id: Id | undefined, userId: string | undefined) => Promise<ReadingRecord | null>;
  /** The header before and after the record: fixed, or the record's category name. */
  title: (record: ReadingRecord | null) => string;
}

/**
 * The record and the comments load independently, so the comment list appears even when the record
 * fails. The article block and the bar that opens the comment panel need the record and stay away
 * without it.
 */
export function ReadingDetail({ kind }: { kind: ReadingKind }) {
  const page = usePage();
  const [record, setRecord] = useState<ReadingRecord | null>(null);
  const comments = useComments(kind.setup);

  // Two requests run side by side under one progress indicator, and either may finish first.
  useStart((page, live) => {
    const { ui, store, params } = page;
    const id = params.id;
    const userId = store.read('user_id');
    ui.showProgress();
    void kind.load(live.api, id, userId).then((r) => {
      // On success the indicator is left to the comments branch below; only a failure hides it
      // here.
      if (r) return setRecord(r);
      ui.toast(NET_RETRY);
      ui.hideProgress();
    });
    // Comments belong to an id. Without one none are asked, and the indicator is hidden at once
    // because that branch will not do it.
    if (id !== undefined)
      void comments.start({ family: 'content', id, m_id: kind.m_id }, live).then(() => ui.hideProgress());
    else ui.hideProgress();
  });

  // Sent as the `type_id` of a like on the content itself, 1 for an article and 4 for a book.
  const ownLike = kind.setup.ownLike;
  // The like control is keyed by the record's id, so another record gets a fresh control instead
  // of the former one's state. Its `com_id` falls back to the id the window was opened with when
  // the record carries none.
  return (
    <div class="rd rd-detail">
      <ClosingHeader title={kind.title(record)} />
      <div class="rd-detail-body">
        {record && (
          <article class="rd-content">
            <h2 class="rd-title">{text(record.title)}</h2>
            <p class="rd-byline">
              <span>{text(record.user_name)}</span>
              <span>{text(record.time)}</span>
            </p>
            <RichText class="rd-text" html={record.content} />
            <div class="rd-reads">
              <span>阅读：{text(record.lookcount)}</span>
              <LikeControl
                key={text(record.id)}
                com_id={record.id ?? page.params.id ?? ''}
                type_id={ownLike}
                liked={likedByMe(record)}
                count={likeCount(record.bbs_count)}
                signInCheck={kind.setup.signInCheck}
              />
            </div>
          </article>
        )}
        <section class="rd-comments" aria-label="评论">
          <h3 class="rd-heading">评论</h3>
          <CommentList {...comments.list} />
        </section>
      </div>
      {record && (
        <button type="button" class="rd-comment-bar tappable" onClick={comments.openComment}>
          评论
        </button>
      )}
      <CommentPanel {...comments.panel} />
    </div>
  );
}
