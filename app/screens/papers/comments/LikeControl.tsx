import { useState } from 'preact/hooks';
import type { Id } from '../../../core/ids';
import { usePage } from '../../../core/page';
import likedIcon from '../../../image/like-on.svg';
import notLikedIcon from '../../../image/like-off.svg';
import { dianzan } from '../endpoints';
import type { LikeType } from '../types';
import { type LikeState, afterLike } from './comment-rules';
import { signedInOrAsk } from './sign-in';
import './comments.css';

export const LIKED_TOAST = '点赞成功';
export const LIKE_FAILED_TOAST = '点赞失败，请检查网络刷新重试';

export interface LikeControlProps {
  /** The liked thing: a comment's `com_id`, or the article's or book's `id`. */
  com_id: Id;
  type_id: LikeType;
  liked: boolean;
  count: number;
  signInCheck: boolean;
}

/**
 * A like icon and its count. Every tap sends its own request and each reply is applied as it
 * comes, so two quick taps toggle twice; the count changes on this screen only.
 */
export function LikeControl(props: LikeControlProps) {
  const page = usePage();
  const [state, setState] = useState<LikeState>({ liked: props.liked, count: props.count });

  async function tap() {
    if (props.signInCheck && !(await signedInOrAsk(page, '请先登录后进行点赞'))) return;
    const result = await dianzan(page.api, props.com_id, page.store.read('user_id'), props.type_id);
    if (result === 'failed') return page.ui.toast(LIKE_FAILED_TOAST);
    if (result === 'liked') page.ui.toast(LIKED_TOAST);
    setState((s) => afterLike(s, result));
  }

  return (
    <span class="cm-like">
      <button
        type="button"
        class="cm-like-btn tappable"
        aria-pressed={state.liked}
        aria-label="点赞"
        onClick={() => void tap()}
      >
        <img src={state.liked ? likedIcon : notLikedIcon} alt="" />
      </button>
      <span class="cm-like-count">{state.count}</span>
    </span>
  );
}
