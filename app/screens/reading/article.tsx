import { text } from '../../core/api';
import { getPost } from './endpoints';
import { type ReadingKind, ReadingDetail } from './ReadingDetail';
import { COMMENT_SETUPS } from '../papers/comments/setups';

/** The header names the article's category, not the article. */
const ARTICLE: ReadingKind = {
  setup: COMMENT_SETUPS.article,
  m_id: 1,
  load: getPost,
  title: (r) => text(r?.cate_title),
};

export default function Article() {
  return <ReadingDetail kind={ARTICLE} />;
}
