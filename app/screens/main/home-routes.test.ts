/*
 * States the routing of the home tab as tables, with an input on one side and the complete
 * expected route on the other. The functions under test are pure, so nothing is mounted and no
 * server is scripted. Entry actions are checked through menuRoute, which exercises their parsing
 * and their routing in one go. Ids appear both as numbers and as text, because either form must be
 * recognised.
 */
import { describe, expect, it } from 'vitest';
import { type Route, adRoute, bookRoute, menuRoute, positionsFor } from './home-routes';
import type { AdRecord, MenuEntry } from './types';

/**
 * Builds an expected window route. The events are spread into the route itself, so `before` and
 * `after` end up beside `params`, not inside it.
 */
const win = (name: string, params = {}, events = {}): Route => ({ to: 'win', name, params, ...events });
/**
 * Stands for an item that is shown but inert. It differs from null, which menuRoute returns for an
 * entry that is not shown at all.
 */
const nothing: Route = { to: 'nothing' };

describe('menu routing', () => {
  // The empty url makes routing go by m_id and exclass_id, and 30 is the category to look for in
  // the result. A row's own fields override both.
  const entry = (e: Partial<MenuEntry>): Partial<MenuEntry> => ({ url: '', cate_id: 30, ...e });
  // With m_id 2 the paper class picks the window: class 2 gives oldexam_head, preceded by
  // oldexamtzevn carrying category 30. Ids keep the form they came in, so cate_id '31' stays text.
  // A url outranks the kind: book2(8) leads to book category 8 although m_id 2 and exclass_id 1
  // alone would open zh_zx with 30.
  it.each<[string, Partial<MenuEntry>, Route | null]>([
    ['"error" opens the error book', entry({ url: 'error', m_id: 9 }), win('error')],
    [
      'special training opens zh_zx, then exam_reload',
      entry({ m_id: 2, exclass_id: 1 }),
      win('zh_zx', { cate_id: 30 }, { after: { name: 'exam_reload' } }),
    ],
    [
      'past papers: retarget event first',
      entry({ m_id: 2, exclass_id: 2 }),
      win('oldexam_head', { cate_id: 30 }, { before: { name: 'oldexamtzevn', extra: { cate_id: 30 } } }),
    ],
    [
      'mock exams',
      entry({ m_id: '2', exclass_id: '3' }),
      win('mockexam_head', { cate_id: 30 }, { before: { name: 'mockexamtzevn', extra: { cate_id: 30 } } }),
    ],
    [
      'sprint papers',
      entry({ m_id: 2, exclass_id: 4, cate_id: '31' }),
      win(
        'densevolume_head',
        { cate_id: '31' },
        { before: { name: 'densevolumetzevn', extra: { cate_id: '31' } } },
      ),
    ],
    ['articles', entry({ m_id: 1 }), win('article_list', { cate_id: 30 })],
    ['books', entry({ m_id: '4' }), win('book_head2', { cate_id: 30 })],
    [
      'an entry action',
      entry({ url: 'book2(8)', m_id: 2, exclass_id: 1 }),
      win('book_head2', { cate_id: 8 }),
    ],
    ['an unknown entry action is shown but does nothing', entry({ url: 'alert(1)', m_id: 1 }), nothing],
    ['kind 2 with paper class 5 is not shown', entry({ m_id: 2, exclass_id: 5 }), null],
    ['kind 2 without a paper class is not shown', entry({ m_id: 2 }), null],
    ['kind 3 is not shown', entry({ m_id: 3, exclass_id: 1 }), null],
    ['no kind is not shown', entry({}), null],
  ])('%s', (_why, e, route) => {
    expect(menuRoute(e)).toEqual(route);
  });

  // Numeric arguments come out as numbers, so article(12) yields id 12 and not '12'. In adtz the
  // id comes first and the kind second: adtz(12, 3) is video 12, while adtz(0, 1) leads nowhere
  // because an id of 0 counts as absent.
  it.each<[string, Route]>([
    ['error()', win('error')],
    ['book()', win('book_head')],
    ['curr()', win('curriculum', { mo_id: '-1' })],
    ['loging()', win('loging')],
    ['article(12)', win('article', { id: 12 })],
    ['article_list(40)', win('article_list', { cate_id: 40 })],
    ['book2(7)', win('book_head2', { cate_id: 7 })],
    ['zh_zx(101)', win('zh_zx', { cate_id: 101 }, { after: { name: 'exam_reload' } })],
    [
      'oldexam(102)',
      win('oldexam_head', { cate_id: 102 }, { before: { name: 'oldexamtzevn', extra: { cate_id: 102 } } }),
    ],
    [
      'mockexam(103)',
      win('mockexam_head', { cate_id: 103 }, { before: { name: 'mockexamtzevn', extra: { cate_id: 103 } } }),
    ],
    [
      'densevolume(104)',
      win(
        'densevolume_head',
        { cate_id: 104 },
        { before: { name: 'densevolumetzevn', extra: { cate_id: 104 } } },
      ),
    ],
    ['adtz(12, 1)', win('article', { id: 12 })],
    ['adtz(12, 3)', { to: 'video', v_id: 12 }],
    ['adtz(0, 1)', nothing],
    ['adtz_cate(9, 2)', win('Itdetails_head', { cate_id: 9 })],
    ['adtz_cate(9, 3)', win('curriculum_teltl', { name: 9 })],
    ['adtz_cate(0, 2)', nothing],
    ["adtz_url2('https://a.example/p')", { to: 'browser', url: 'https://a.example/p' }],
    ["adtz_url2('javascript:alert(1)')", nothing],
  ])('the entry action %s', (url, route) => {
    // m_id 0 matches no kind, so the action text alone can produce the route.
    expect(menuRoute({ url, m_id: 0 })).toEqual(route);
  });
});

describe('ad routing', () => {
  // An ad with all of these defaults leads nowhere; each row fills in just the fields it is about.
  const ad = (a: Partial<AdRecord>): Partial<AdRecord> => ({ url: '', cate_id: 0, url_id: 0, ...a });
  // The order is url, then cate_id, then url_id, and a field that is filled but unusable does not
  // hand over to the next. A file: address gives nothing despite category 5, and category 5 of
  // kind 4 gives nothing despite url_id 6. Only a category of zero, or one that is not a number
  // such as 'abc', lets url_id decide.
  it.each<[string, Partial<AdRecord>, Route]>([
    [
      'a web address wins over a category',
      ad({ url: 'https://a.example/', cate_id: 5, m_id: 1 }),
      { to: 'browser', url: 'https://a.example/' },
    ],
    [
      'an address that is not http(s) opens nothing',
      ad({ url: 'file:///etc/passwd', cate_id: 5, m_id: 1 }),
      nothing,
    ],
    ['category of articles', ad({ cate_id: 5, m_id: 1 }), win('article_list', { cate_id: 5 })],
    [
      'category of the question bank',
      ad({ cate_id: '5', m_id: '2' }),
      win('Itdetails_head', { cate_id: '5' }),
    ],
    [
      'category of a course: the page parameter name',
      ad({ cate_id: 5, m_id: 3 }),
      win('curriculum_teltl', { name: 5 }),
    ],
    ['category of books does nothing, not even by url_id', ad({ cate_id: 5, url_id: 6, m_id: 4 }), nothing],
    [
      'cate_id "0" goes by url_id: an article',
      ad({ cate_id: '0', url_id: 12, m_id: 1 }),
      win('article', { id: 12 }),
    ],
    ['by url_id: a video', ad({ cate_id: '0', url_id: '12', m_id: 3 }), { to: 'video', v_id: '12' }],
    ['by url_id of another kind', ad({ url_id: 12, m_id: 2 }), nothing],
    [
      'a cate_id that is not a number counts as absent',
      ad({ cate_id: 'abc' as never, url_id: 12, m_id: 1 }),
      win('article', { id: 12 }),
    ],
    ['nothing to go by', ad({ m_id: 1 }), nothing],
  ])('%s', (_why, a, route) => {
    expect(adRoute(a)).toEqual(route);
  });
});

describe('home table', () => {
  // The type may come as text, as '2' does here. An unknown or absent type gives an empty object,
  // so callers must treat each position as optional.
  it.each([
    [1, { banner: 11, courseShow: 14, recommend: 135 }],
    ['2', { banner: 12, courseShow: 13, recommend: 136 }],
    [3, { banner: 7, courseShow: 8, recommend: 40 }],
    [4, {}],
    [undefined, {}],
  ])('exam type %s', (mocateId, positions) => {
    expect(positionsFor(mocateId)).toEqual(positions);
  });

  // The address of a book is held in keywords. Blank keywords open book_main with the id, but
  // other text that is no web address gives nothing rather than falling back to the book.
  it.each<[string, Parameters<typeof bookRoute>[0], Route]>([
    [
      'with a web address',
      { id: 3, keywords: 'https://b.example/3' },
      { to: 'browser', url: 'https://b.example/3' },
    ],
    ['without one', { id: 3, keywords: '' }, win('book_main', { id: 3 })],
    ['with text that is no web address', { id: 3, keywords: '考试 真题' }, nothing],
  ])('a home book %s', (_why, book, route) => {
    expect(bookRoute(book)).toEqual(route);
  });
});
