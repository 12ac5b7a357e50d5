/*
 * Checks the papers' endpoint functions against a scripted server, without screens. The first
 * suite crosses each call in a table with each kind of reply and compares the result with a row of
 * expected verdicts. The second runs calls for both comment families, and one for the detail
 * record, and compares the exact fields sent. The two sample things, one per family, decide which
 * action name and which id fields an endpoint picks.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from '../../core/api';
import { createStore } from '../../core/store';
import { ScriptedServer, missing, networkError } from '../../testing/scripted-server';
import {
  addComment,
  collect,
  deleteComment,
  dianzan,
  getCateDataXq,
  getComments,
  getMoreComments,
  isCollect,
  isPaid,
} from './endpoints';

/**
 * Builds a new client for each call, with the scripted server's `fetch` in place of the network.
 */
const api = (server: ScriptedServer) =>
  createApi({ baseUrl: 'http://t', store: createStore(localStorage), fetch: server.fetch });
/**
 * `as const` keeps `family` a literal type, which is what tells the two shapes of a commented
 * thing apart.
 */
const PAPER = { family: 'category', cate_id: 2101 } as const;
const BOOK = { family: 'content', id: 7, m_id: 4 } as const;
const FAV = { p_id: 1101, m_id: 2 };
/**
 * A comment that replies to nothing, used for both families.
 */
const post = { com_id: '', com_content: '好', user_id: 'u' } as const;

// Each endpoint's verdict on the replies a server may give; the last two columns are missing replies.
const CALLS: [string, string, (s: ScriptedServer) => Promise<unknown>][] = [
  ['add_comment', 'comment/add_comment', (s) => addComment(api(s), PAPER, post)],
  ['add_comment2', 'comment/add_comment2', (s) => addComment(api(s), BOOK, post)],
  ['dianzan', 'comment/dianzan', (s) => dianzan(api(s), 5, 'u', 99)],
  ['deletecomment', 'comment/deletecomment', (s) => deleteComment(api(s), 5, 'u')],
  ['is_collect', 'collection/is_collect', (s) => isCollect(api(s), 'u', FAV)],
  ['collect', 'collection/collect', (s) => collect(api(s), 'u', FAV)],
  ['is_pay', 'index/is_pay', (s) => isPaid(api(s), 2101, 'u')],
];
/**
 * The order matters: position i here is matched with position i in every row of `VERDICTS`, so a
 * reply added or moved needs the same change in all of those rows.
 */
const REPLIES: [string, unknown][] = [
  ['1', 1],
  ['[1]', [1]],
  ['"1"', '1'],
  ['2', 2],
  ['[2]', [2]],
  ['3', 3],
  ['null', missing()],
  ['network', networkError()],
];
/**
 * Keyed by the first column of `CALLS`. For example, reply '[2]' is at index 4, so `dianzan` must
 * give 'unliked' and `collect` 'off'; reply '3' at index 5 gives 'failed' and 'other'. The bare 1
 * at index 0 separates `add_comment`, which needs an array, from `is_pay`, which does not.
 */
const VERDICTS: Record<string, unknown[]> = {
  // Stored only on an array whose first element is 1.
  add_comment: [false, true, false, false, false, false, false, false],
  add_comment2: [false, true, false, false, false, false, false, false],
  dianzan: ['liked', 'liked', 'liked', 'unliked', 'unliked', 'failed', 'failed', 'failed'],
  deletecomment: [true, true, true, false, false, false, false, false],
  is_collect: ['on', 'on', 'on', 'off', 'off', 'other', 'missing', 'missing'],
  collect: ['on', 'on', 'on', 'off', 'off', 'other', 'missing', 'missing'],
  // A missing reply counts as not bought.
  is_pay: [true, true, true, false, false, false, false, false],
};

// Seven calls times eight replies make 56 cases, each named after its endpoint and reply.
describe('reply rules of the comment, like, favourite and purchase endpoints', () => {
  it.each(
    CALLS.flatMap(([name, endpoint, call]) =>
      REPLIES.map(([shown, reply], i) => [name, shown, endpoint, call, reply, VERDICTS[name][i]] as const),
    ),
  )('%s answering %s', async (_name, _shown, endpoint, call, reply, verdict) => {
    // Each case gets its own server, so no reply or recorded request carries over.
    const server = new ScriptedServer().on(endpoint, reply);
    expect(await call(server)).toBe(verdict);
  });
});

// Numbers are passed in and strings expected, as in `num` 10 becoming '10'. The content family
// sends `id` and `m_id` where the category family sends `cate_id`.
describe('the fields each family sends', () => {
  it.each([
    [
      'first page, category',
      (s: ScriptedServer) => getComments(api(s), PAPER, 'u'),
      'comment/get_comment',
      { cate_id: '2101', user_id: 'u' },
    ],
    [
      'first page, content',
      (s: ScriptedServer) => getComments(api(s), BOOK, 'u'),
      'comment/get_comment2',
      { id: '7', m_id: '4', user_id: 'u' },
    ],
    [
      'further page, category',
      (s: ScriptedServer) => getMoreComments(api(s), PAPER, 10, 'u'),
      'comment/get_more_comment',
      { cate_id: '2101', num: '10', user_id: 'u' },
    ],
    [
      'further page, content',
      (s: ScriptedServer) => getMoreComments(api(s), BOOK, 10, 'u'),
      'comment/get_more_comment2',
      { id: '7', m_id: '4', num: '10', user_id: 'u' },
    ],
    [
      'a reply, content',
      (s: ScriptedServer) => addComment(api(s), BOOK, { com_id: 9, com_content: 'x', user_id: 'u' }),
      'comment/add_comment2',
      { com_id: '9', id: '7', m_id: '4', com_content: 'x', user_id: 'u' },
    ],
    [
      'a comment replying to nothing sends an empty com_id',
      (s: ScriptedServer) => addComment(api(s), PAPER, post),
      'comment/add_comment',
      { com_id: '', cate_id: '2101', com_content: '好', user_id: 'u' },
    ],
    [
      'the detail record without a user',
      (s: ScriptedServer) => getCateDataXq(api(s), 2101),
      'category/getcate_data_xq',
      { cate_id: '2101' },
    ],
  ])('%s', async (_n, call, endpoint, fields) => {
    // The empty reply only lets the call finish; its result is ignored because the request is what
    // counts.
    const server = new ScriptedServer().on(endpoint, []);
    await call(server);
    // Comparing the whole list also proves that exactly one request went to the endpoint.
    expect(server.to(endpoint).map((r) => r.fields)).toEqual([fields]);
  });
});
