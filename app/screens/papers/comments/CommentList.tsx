/*
 * Draws comments row by row from the array its caller owns, through the progressive hook, so rows
 * may appear later than the data. Nickname and text both hand the whole comment to `onReply`,
 * while liking is left to a `LikeControl` in each row that keeps its own state.
 */
import { text } from '../../../core/api';
import { Picture } from '../../../core/ui/Picture';
import { useProgressive } from '../../../core/progressive';
import defaultAvatar from '../../../image/logo.svg';
import type { CommentRecord } from '../types';
import { likeCount, likedByMe, replyLine } from './comment-rules';
import { LikeControl } from './LikeControl';
import './comments.css';

export interface CommentListProps {
  comments: CommentRecord[];
  /** A tap on a comment's nickname or text: reply to it. */
  onReply: (c: CommentRecord) => void;
  signInCheck: boolean;
  /** Between the replied author's name and text in the quoted line. */
  quoteColon?: string;
}

/** Comments as text: nicknames, contents and quoted replies are never read as markup. */
export function CommentList({ comments, onReply, signInCheck, quoteColon }: CommentListProps) {
  // `listRef` has to sit on the same list whose rows the hook supplies.
  const drawn = useProgressive(comments);
  return (
    <ul class="cm-list" aria-label="评论列表" ref={drawn.listRef}>
      {drawn.rows.map((c, i) => {
        // An undefined `quoteColon` falls back to the default colon of `replyLine`; null means no
        // quoted line is drawn.
        const quoted = replyLine(c, quoteColon);
        // The index keeps keys unique if a `com_id` repeats: 7 in the first row gives "7-0".
        // Appending leaves earlier keys unchanged, so those rows keep their like state.
        return (
          <li class="cm-item" key={`${text(c.com_id)}-${i}`}>
            <Picture class="cm-avatar" src={c.avatar} placeholder={defaultAvatar} />
            <div class="cm-body">
              <div class="cm-top">
                <button type="button" class="cm-name tappable" onClick={() => onReply(c)}>
                  {text(c.nickname)}
                </button>
                <LikeControl
                  com_id={c.com_id}
                  type_id={99}
                  liked={likedByMe(c)}
                  count={likeCount(c.bbs_count)}
                  signInCheck={signInCheck}
                />
              </div>
              <div class="cm-time">{text(c.time)}</div>
              <button type="button" class="cm-content tappable" onClick={() => onReply(c)}>
                {text(c.com_content)}
              </button>
              {quoted !== null && <p class="desc cm-quote">{quoted}</p>}
            </div>
          </li>
        );
      })}
    </ul>
  );
}
