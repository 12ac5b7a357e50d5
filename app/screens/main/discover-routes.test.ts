/*
 * Checks `pushRoute` as a table: each row lays a few fields over a blank record and names the
 * route that must come out. The rows fix the order of precedence, which is the address, then the
 * category, then the item, with `m_id` choosing the window inside the last two.
 */
import { describe, expect, it } from 'vitest';
import { pushRoute } from './discover-routes';
import type { PushRecord } from './types';

/**
 * The blanks '' and 0 count as absent. `m_id` has no default, so a row that leaves it out matches
 * no kind.
 */
const push = (over: Partial<PushRecord>): Partial<PushRecord> => ({
  url: '',
  cate_id: 0,
  url_id: 0,
  ...over,
});

describe('where a discover entry leads', () => {
  // Ids appear both as numbers and as text. The kind '4' must match 4, while the id '8' must reach
  // the params unchanged, still as text.
  it.each([
    [
      'a web address wins over a cate_id',
      { url: 'https://a.test/x', cate_id: 7, m_id: 2 },
      { to: 'browser', url: 'https://a.test/x' },
    ],
    [
      'an address that is not http(s) opens nothing, not the category',
      { url: 'javascript:alert(1)', cate_id: 7, m_id: 2 },
      { to: 'nothing' },
    ],
    [
      'a paper category',
      { cate_id: 7, m_id: 2 },
      { to: 'win', name: 'Itdetails_head', params: { cate_id: 7 } },
    ],
    [
      'a book category',
      { cate_id: '8', m_id: '4' },
      { to: 'win', name: 'book_head', params: { cate_id: '8' } },
    ],
    [
      'a course category, as name',
      { cate_id: 9, m_id: 3 },
      { to: 'win', name: 'curriculum_teltl', params: { name: 9 } },
    ],
    [
      'kind 1 with only a cate_id: the tab opens no article list',
      { cate_id: 40, m_id: 1 },
      { to: 'nothing' },
    ],
    [
      'cate_id "0" with url_id 12 and kind 1: the article',
      { cate_id: '0', url_id: 12, m_id: 1 },
      { to: 'win', name: 'article', params: { id: 12 } },
    ],
    ['a video by url_id', { url_id: '31', m_id: 3 }, { to: 'video', v_id: '31' }],
    [
      'a category that is not a number counts as absent',
      { cate_id: 'x', url_id: 5, m_id: 1 },
      { to: 'win', name: 'article', params: { id: 5 } },
    ],
    ['a paper by url_id does nothing', { url_id: 5, m_id: 2 }, { to: 'nothing' }],
    ['a book by url_id does nothing', { url_id: 5, m_id: 4 }, { to: 'nothing' }],
    ['an unknown kind with a cate_id', { cate_id: 3, m_id: 9 }, { to: 'nothing' }],
    ['nothing at all', {}, { to: 'nothing' }],
  ])('%s', (_name, over, expected) => {
    expect(pushRoute(push(over as Partial<PushRecord>))).toEqual(expected);
  });
});
