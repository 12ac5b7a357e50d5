/*
 * Checks `parseEntryAction` with two tables: texts that must yield an action with typed arguments,
 * and texts that must yield null. The second table matters most when the grammar is changed, since
 * each row holds one way a text can come close to an action.
 */
import { describe, expect, it } from 'vitest';
import { parseEntryAction } from './entry-actions';

describe('entry actions', () => {
  // Every action name has a row here. The quoted addresses contain commas and brackets, which must
  // not split the argument or end the call.
  it.each([
    ['error()', { name: 'error', args: [] }],
    ['book()', { name: 'book', args: [] }],
    ['curr()', { name: 'curr', args: [] }],
    ['loging()', { name: 'loging', args: [] }],
    ['article(12)', { name: 'article', args: [12] }],
    ['article_list(40)', { name: 'article_list', args: [40] }],
    ['book2(7)', { name: 'book2', args: [7] }],
    ['zh_zx(101)', { name: 'zh_zx', args: [101] }],
    ['oldexam(102)', { name: 'oldexam', args: [102] }],
    ['mockexam(103)', { name: 'mockexam', args: [103] }],
    ['densevolume(104)', { name: 'densevolume', args: [104] }],
    ['adtz(5, 3)', { name: 'adtz', args: [5, 3] }],
    ['adtz_cate(9,2)', { name: 'adtz_cate', args: [9, 2] }],
    ["adtz_url2('https://a.example/x?y=1,2')", { name: 'adtz_url2', args: ['https://a.example/x?y=1,2'] }],
    ['adtz_url2("http://a.example/(x)")', { name: 'adtz_url2', args: ['http://a.example/(x)'] }],
    ['  article ( 12 ) ; ', { name: 'article', args: [12] }],
    ['adtz(-1,0)', { name: 'adtz', args: [-1, 0] }],
  ])('%s is recognised', (source, action) => {
    expect(parseEntryAction(source)).toEqual(action);
  });

  // Rows fail at different steps. 'article(1+1)' and the 16-digit number do not match the grammar,
  // 'alert(1)' matches it but is not in the table, 'article()' has the wrong count, and
  // "article('12')" has the wrong kind. 'constructor()' passes the grammar too, and is refused
  // because only the table's own keys count.
  it.each([
    ['an unknown action', 'alert(1)'],
    ['a name of another case', 'Article(12)'],
    ['a missing argument', 'article()'],
    ['an extra argument', 'article(1,2)'],
    ['an argument to a bare action', 'error(1)'],
    ['a quoted number', "article('12')"],
    ['a number for the address', 'adtz_url2(12)'],
    ['a decimal', 'article(1.5)'],
    ['an over-long number', 'article(1234567890123456)'],
    ['an expression', 'article(1+1)'],
    ['an identifier argument', 'article(id)'],
    ['a nested call', 'article(article(1))'],
    ['code after the call', 'article(1);alert(1)'],
    ['code after the call without a separator', 'article(1)alert(1)'],
    ['a scheme prefix', 'javascript:article(1)'],
    ['a trailing comma', 'adtz(1,)'],
    ['an unclosed quote', "adtz_url2('https://a.example)"],
    ['a control character in the address', "adtz_url2('https://a.example/\n')"],
    ['no call at all', 'article'],
    ['a property of the table', 'constructor()'],
    ['empty text', ''],
  ])('%s is no action', (_why, source) => {
    expect(parseEntryAction(source)).toBeNull();
  });
});
