// Where a tap on a discover entry leads: a web address first, then the category by content kind,
// then the item by content kind. Pure, so each branch is a row of its table.
import { text } from '../../core/api';
import { isNonZeroId, sameId } from '../../core/ids';
import { NOTHING, type Route, webAddress } from './home-routes';
import type { PushRecord } from './types';

export function pushRoute(push: Partial<PushRecord>): Route {
  if (text(push.url).trim() !== '') {
    const url = webAddress(push.url);
    return url ? { to: 'browser', url } : NOTHING;
  }
  const kind = (k: number) => sameId(push.m_id, k);
  if (isNonZeroId(push.cate_id)) {
    const cate_id = push.cate_id;
    if (kind(2)) return { to: 'win', name: 'Itdetails_head', params: { cate_id } };
    if (kind(4)) return { to: 'win', name: 'book_head', params: { cate_id } };
    if (kind(3)) return { to: 'win', name: 'curriculum_teltl', params: { name: cate_id } };
    return NOTHING;
  }
  if (isNonZeroId(push.url_id)) {
    const urlId = push.url_id!;
    if (kind(1)) return { to: 'win', name: 'article', params: { id: urlId } };
    if (kind(3)) return { to: 'video', v_id: urlId };
  }
  return NOTHING;
}
