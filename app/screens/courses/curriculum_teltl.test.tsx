/*
 * Drives the course details screen over a scripted server, from opening through playing, buying,
 * commenting and failing. The shared fixtures describe a signed-in user on a course that is not
 * bought, with two lessons and two comments, and each test overrides only the replies or store
 * values it needs. Checks compare requests, toasts, dialogs and opened windows exactly, so an
 * additional call or message fails a test as much as a lacking one.
 */
import { act, fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import lecturerPh from '../../image/course-avatar.svg';
import { TEST_BASE, pageEl, screensDrawn, settle } from '../../testing/mount';
import { ScriptedServer, missing } from '../../testing/scripted-server';
import type { CategoryDetail, CommentRecord } from '../papers/types';
import type { Lesson } from './types';
import { USER, mountScreen, sendEvent, SIGNED_IN } from '../../testing/screens';
import { dialogTexts, progressShown, toasts } from '../../testing/overlay';
import { panelTitle, postInPanel } from '../../testing/comment-panel';

/**
 * The avatar is the bare server address without a file path, and the opening test expects the
 * placeholder picture for it.
 */
const DETAIL: CategoryDetail = {
  id: 1201,
  m_id: 3,
  title: '行测系统班',
  description: '从零到上岸',
  thumb: `${TEST_BASE}/uploads/c1201.png`,
  islook: 86,
  exclass_attribute: { price: '98' },
  leaddata: { avatar: TEST_BASE, nickname: '李老师', username: 'lilaoshi', description: '十年教龄' },
};
/**
 * The tag goes into title and address alike, so two versions of one lesson can be told apart:
 * lesson(2, '新') is titled 第2课新 and its file is 2新.mp4.
 */
const lesson = (n: number, tag = ''): Lesson => ({
  v_title: `第${n}课${tag}`,
  v_src: `https://v.example/${n}${tag}.mp4`,
});
const LESSONS = [lesson(1), lesson(2)];
const comment = (com_id: number, over: Partial<CommentRecord> = {}): CommentRecord => ({
  com_id,
  username: '13900000000',
  nickname: `用户${com_id}`,
  avatar: '',
  time: '2026-05-01 10:00',
  com_content: `评论${com_id}`,
  bbs_count: 3,
  my_bbs: '',
  ...over,
});

/**
 * For is_pay, 2 means not bought and 1 means bought. A test changes a reply by calling on() again
 * for the same action; with several replies, such as 2, 1, the first answers the check at opening
 * and the second the next check.
 */
function courseServer() {
  return new ScriptedServer()
    .on('category/getcate_data_xq', DETAIL)
    .on('video/get_video_xq', LESSONS)
    .on('comment/get_comment', [comment(1), comment(2)])
    .on('index/is_pay', 2)
    .on('collection/is_collect', 2);
}

/**
 * An empty store override leaves the user signed in; signing out takes SIGNED_OUT, which blanks
 * both the user and the token.
 */
const open = (server = courseServer(), store = {}, probes = ['index', 'loging', 'curoder']) =>
  mountScreen({ start: 'curriculum_teltl', params: { name: 1201 }, server, store, probes });
type App = Awaited<ReturnType<typeof open>>;

const SIGNED_OUT = { user_id: undefined, token: undefined };
const el = () => pageEl('curriculum_teltl');
/**
 * All three panels are in the page once the record is there and are merely hidden, so their text
 * can be read without selecting the tab.
 */
const panelText = (name: string) =>
  el().querySelector(`[role="tabpanel"][aria-label="${name}"]`)!.textContent;
const lessonButtons = () => Array.from(el().querySelectorAll<HTMLElement>('.ct-lesson'));
const bottomButtons = () => Array.from(el().querySelectorAll('.ct-bottom button')).map((b) => b.textContent);
const overlayShown = () => el().querySelector('.ct-nodata') !== null;
async function tap(target: HTMLElement | null) {
  fireEvent.click(target!);
  await settle();
}
const tapLesson = (i: number) => tap(lessonButtons()[i]);
const tapFooter = () => tap(within(el()).getByRole('button', { name: '立即购买' }));
const tapFavourite = () => tap(within(el()).getByRole('button', { name: '收藏' }));
const showTab = (name: string) => tap(within(el()).getByRole('tab', { name }));
/**
 * The tab has to be selected first, because role queries skip elements inside a hidden panel.
 */
async function likeFirstComment() {
  await showTab('评论');
  await tap(within(el()).getAllByRole('button', { name: '点赞' })[0]);
}
/**
 * 评论 names both a tab and the bar at the bottom, so the role decides which one is tapped. The bar
 * exists only for a bought course, so callers script is_pay as 1.
 */
async function postComment(value: string) {
  await showTab('评论');
  await tap(within(el()).getByRole('button', { name: '评论' }));
  await postInPanel(value);
}

describe('course details: opening', () => {
  it('asks for the record, the comments and the purchase state, then the lessons and the favourite', async () => {
    const app = await open();
    const me = { ...SIGNED_IN };
    // The order matters: the first three calls go out at once, while the lessons and the favourite
    // wait for the record. The favourite could not go earlier, as its m_id, 3, comes out of that
    // record.
    expect(app.server.requests.map((r) => [r.a, r.fields])).toEqual([
      ['getcate_data_xq', { cate_id: '1201' }],
      ['get_comment', { cate_id: '1201', ...me }],
      ['is_pay', { cate_id: '1201', ...me }],
      ['get_video_xq', { cate_id: '1201', ...me }],
      ['is_collect', { p_id: '1201', m_id: '3', ...me }],
    ]);
    expect(within(el()).getByRole('tab', { selected: true }).textContent).toBe('详情');
    // 购买人数862人评论 is 86 buyers followed by 2 comments, each in its own element with no gap in the
    // joined text.
    expect(panelText('详情')).toBe('行测系统班购买人数862人评论98.00目录第1课第2课课程介绍从零到上岸');
    expect(panelText('相关')).toBe('李老师lilaoshi课程数：2节十年教龄');
    expect(el().querySelector('.ct-lecturer-avatar')!.getAttribute('src')).toBe(lecturerPh);
    expect(bottomButtons()).toEqual(['立即购买']);
    expect(progressShown()).toBe(false);
  });

  it('signed out: neither purchase state nor favourite is asked, the lessons go without a user', async () => {
    const app = await open(courseServer(), SIGNED_OUT);
    // With no user at opening the purchase check is skipped altogether, so the course counts as
    // not bought and the footer stays.
    expect(app.server.requests.map((r) => [r.a, r.fields])).toEqual([
      ['getcate_data_xq', { cate_id: '1201' }],
      ['get_comment', { cate_id: '1201' }],
      ['get_video_xq', { cate_id: '1201' }],
    ]);
    expect(bottomButtons()).toEqual(['立即购买']);
  });

  // An empty lesson list is a valid answer; only a missing one brings up the overlay.
  it('an empty catalogue shows no lessons and a count of 0, without the overlay', async () => {
    await open(courseServer().on('video/get_video_xq', []));
    expect(lessonButtons()).toHaveLength(0);
    expect(panelText('相关')).toContain('课程数：0节');
    expect(overlayShown()).toBe(false);
  });

  it('a bought course has no purchase footer; sreload after a purchase elsewhere hides it too', async () => {
    const app = await open(courseServer().on('index/is_pay', 2, 1));
    expect(bottomButtons()).toEqual(['立即购买']);
    await sendEvent(app, 'sreload');
    expect(bottomButtons()).toEqual([]);
    // The record being asked for twice shows that the event starts the whole screen again instead
    // of only repeating the purchase check.
    expect(app.server.to('category/getcate_data_xq')).toHaveLength(2);
  });
});

describe('course details: lessons and purchase', () => {
  it.each<[string, (app: App) => Promise<void>]>([
    ['a lesson', () => tapLesson(0)],
    ['the purchase footer', () => tapFooter()],
    ['the favourite control', () => tapFavourite()],
  ])('signed out, a tap on %s opens loging and sends nothing', async (_n, act) => {
    const app = await open(courseServer(), SIGNED_OUT);
    // Counted after opening, so the comparison below covers only what the tap itself sends.
    const before = app.server.requests.length;
    await act(app);
    expect(app.opened()).toEqual({ name: 'loging', params: {} });
    expect(app.server.requests.length).toBe(before);
    expect(app.calls('video')).toEqual([]);
  });

  // The two controls read the user at different times. The favourite keeps the one found at
  // opening, here none, while a lesson tap reads the store afresh and finds the user written in
  // between.
  it('signed in on loging meanwhile: the favourite still opens loging, a lesson goes on as signed in', async () => {
    const app = await open(courseServer(), SIGNED_OUT);
    app.store.write('user_id', USER);
    await tapFavourite();
    expect(app.opened()!.name).toBe('loging');
    expect(app.server.to('collection/collect')).toHaveLength(0);
    act(() => app.shell.windows.closeWin('loging'));
    await settle();
    await tapLesson(0);
    // Exactly one check is expected, the one from the tap, because the screen opened signed out
    // and asked for none.
    expect(app.server.to('index/is_pay').map((r) => r.fields.user_id)).toEqual([USER]);
  });

  // The price plays no part in the decision: a course priced '0' that is not bought goes to the
  // order as well.
  it.each<[string, unknown, (app: App) => Promise<void>]>([
    ['a lesson tap', '98', () => tapLesson(1)],
    ['the footer', '98', () => tapFooter()],
    ['a lesson tap on a free course', '0', () => tapLesson(0)],
  ])('signed in, not bought: %s opens the order with the lesson count shown', async (_n, price, act) => {
    const server = courseServer().on('category/getcate_data_xq', { ...DETAIL, exclass_attribute: { price } });
    const app = await open(server);
    await act(app);
    // ckjs is 2 because two lessons are listed on the screen at the time of the tap.
    expect(app.opened()).toEqual({ name: 'curoder', params: { cate_id: 1201, ckjs: 2 } });
    // One check comes from opening the screen and one from the tap, so the answer from opening is
    // not reused.
    expect(server.to('index/is_pay')).toHaveLength(2);
    expect(app.calls('video')).toEqual([]);
  });

  // curoder is left out of the probes here, so the real confirmation screen is mounted and its own
  // title can be read.
  it('the footer opens the course order confirmation itself', async () => {
    // The confirmation reads the balance from the account log.
    const app = await open(courseServer().on('users/getaccountlogdata', []), {}, ['index']);
    await tapFooter();
    expect(toasts()).toEqual([]);
    expect(app.top()).toBe('curoder');
    await screensDrawn();
    expect(pageEl('curoder').querySelector('.hdr-title')!.textContent).toBe('确认订单');
  });

  it('bought: a tap asks the lessons again and plays the tapped position of the new list', async () => {
    // The lesson list is answered twice with different content: the screen draws the plain
    // lessons, and the tap receives the ones marked 新.
    const server = courseServer()
      .on('index/is_pay', 1)
      .on('video/get_video_xq', LESSONS, [lesson(1, '新'), lesson(2, '新')]);
    const app = await open(server);
    expect(bottomButtons()).toEqual([]);
    await tapLesson(1);
    expect(server.to('video/get_video_xq')).toHaveLength(2);
    // Position 1 is looked up in the second reply, so 第2课新 plays although the tapped row still
    // read 第2课.
    expect(app.calls('video').map((c) => c.args[0])).toEqual([
      { url: 'https://v.example/2新.mp4', title: '第2课新', autoplay: true },
    ]);
  });

  // The footer is still visible because the check at opening said 2; the check made by the tap
  // says 1, so no order may open.
  it('the footer on a course bought since the screen opened says so', async () => {
    const app = await open(courseServer().on('index/is_pay', 2, 1));
    await tapFooter();
    expect(toasts()).toEqual(['您已经购买，无需再次购买']);
    expect(app.top()).toBe('curriculum_teltl');
  });
});

/**
 * A case name, a change to the server script, an action after opening, the toasts expected and the
 * dialogs expected.
 */
type Row = [string, (s: ScriptedServer) => ScriptedServer, (app: App) => Promise<void>, string[], string[]];
/**
 * For failures that already happen while the screen opens and need no tap.
 */
const NONE = async () => undefined;

describe('course details: failures', () => {
  // Texts are matched to the character. The digit at the end of some toasts tells which call
  // failed, and the comment list's toast has a half-width comma where the others have a full-width
  // one. A purchase check that fails on a lesson tap is the one case with a dialog; its text ends
  // with the label of the button, 确定.
  it.each<Row>([
    [
      'course record',
      (s) => s.on('category/getcate_data_xq', missing()),
      NONE,
      ['网络连接失败，请刷新重试'],
      [],
    ],
    [
      'lesson catalogue',
      (s) => s.on('video/get_video_xq', missing()),
      NONE,
      ['网络连接失败，请刷新重试'],
      [],
    ],
    ['comment list', (s) => s.on('comment/get_comment', missing()), NONE, ['网络连接失败,请刷新重试'], []],
    [
      'purchase check at open',
      (s) => s.on('index/is_pay', missing()),
      NONE,
      ['网络连接失败，请稍后重试5'],
      [],
    ],
    [
      'purchase check from the footer',
      (s) => s.on('index/is_pay', 2, missing()),
      tapFooter,
      ['网络连接失败，请稍后重试1'],
      [],
    ],
    [
      'purchase check from a lesson',
      (s) => s.on('index/is_pay', 2, missing()),
      () => tapLesson(0),
      [],
      ['服务器没有返回数据确定'],
    ],
    [
      'playback lesson list',
      (s) => s.on('index/is_pay', 1).on('video/get_video_xq', LESSONS, missing()),
      () => tapLesson(0),
      ['请检查网络'],
      [],
    ],
    [
      'player error',
      (s) => s.on('index/is_pay', 1),
      async (app) => {
        // Playback has to start first, since the error callback is the second argument handed to
        // the player and can only be taken from the recorded call.
        await tapLesson(0);
        (app.calls('video')[0].args[1] as (e: unknown) => void)({ kind: 'media', message: 'x' });
        await settle();
      },
      ['请检查网络'],
      [],
    ],
    [
      'favourite state',
      (s) => s.on('collection/is_collect', missing()),
      NONE,
      ['网络连接失败，请稍后重试2'],
      [],
    ],
    [
      'favourite toggle without answer',
      (s) => s.on('collection/collect', missing()),
      tapFavourite,
      ['网络连接失败，请稍后重试3'],
      [],
    ],
    [
      'favourite toggle with another answer',
      (s) => s.on('collection/collect', 5),
      tapFavourite,
      ['收藏失败，请稍后重试'],
      [],
    ],
    [
      'like without answer',
      (s) => s.on('comment/dianzan', missing()),
      likeFirstComment,
      ['点赞失败，请检查网络刷新重试'],
      [],
    ],
    [
      'like with another answer',
      (s) => s.on('comment/dianzan', 3),
      likeFirstComment,
      ['点赞失败，请检查网络刷新重试'],
      [],
    ],
    [
      'comment of spaces only',
      (s) => s.on('index/is_pay', 1),
      () => postComment('   '),
      ['评论不能为空'],
      [],
    ],
    [
      'comment refused',
      (s) => s.on('index/is_pay', 1).on('comment/add_comment', [0]),
      () => postComment('好课'),
      ['评论失败，请检查网络刷新重试'],
      [],
    ],
  ])('%s fails', async (_n, script, act, wantToasts, dialogs) => {
    // The script is applied on top of the working server, so one reply at a time goes wrong and
    // the rest of the screen behaves as usual.
    const app = await open(script(courseServer()));
    await act(app);
    expect(toasts()).toEqual(wantToasts);
    expect(dialogTexts()).toEqual(dialogs);
    // Holds for each case: whichever call fails, the progress indicator must not be left on.
    expect(progressShown()).toBe(false);
  });

  // Both calls are needed for the screen to be of use, so losing either one covers it with the
  // overlay. Other failures only raise a message.
  it.each([
    ['the course record', 'category/getcate_data_xq'],
    ['the lesson catalogue', 'video/get_video_xq'],
  ])('without %s the no-data overlay shows; 点击返回 closes the window', async (_n, endpoint) => {
    const app = await open(courseServer().on(endpoint, missing()));
    expect(el().querySelector('.ct-nodata')!.textContent).toBe('暂无数据点击返回');
    await tap(within(el()).getByRole('button', { name: '点击返回' }));
    expect(app.shell.windows.isOpen('curriculum_teltl')).toBe(false);
  });
});

describe('course details: comments', () => {
  it('the count caption is the first page’s length; a reply is quoted with its own marker', async () => {
    const server = courseServer().on('comment/get_comment', [
      comment(1, { pid_nickname: '小岚', pid_com_content: '第一课怎么看' }),
      comment(2),
      comment(3),
    ]);
    await open(server);
    // 86 buyers and 3 comments, read as 863人评论 in the joined text; the second number is the length
    // of the list delivered above.
    expect(el().querySelector('.ct-meta')!.textContent).toBe('购买人数863人评论');
    await showTab('评论');
    expect(el().querySelector('.cm-quote')!.textContent).toBe('回复 小岚:第一课怎么看');
  });

  // An empty list earns the words 暂无评论, while a list that never came leaves the panel blank, since
  // nothing is known about it.
  it.each([
    ['no comments say so', [], '暂无评论'],
    ['comments that did not come say nothing', missing(), ''],
  ])('%s', async (_n, reply, shown) => {
    await open(courseServer().on('comment/get_comment', reply));
    expect(panelText('评论')).toBe(shown);
  });

  it('the 评论 bar shows on the comments tab only, and not under the purchase footer', async () => {
    await open(courseServer().on('index/is_pay', 1));
    expect(bottomButtons()).toEqual([]);
    await showTab('评论');
    expect(bottomButtons()).toEqual(['评论']);
    await showTab('相关');
    expect(bottomButtons()).toEqual([]);
    // Clears the first mount, so that the queries after the second open() find the new screen and
    // not the old one.
    document.body.innerHTML = '';
    await open();
    await showTab('评论');
    // Even with the comments tab selected, a course that is not bought shows just the purchase
    // button.
    expect(bottomButtons()).toEqual(['立即购买']);
  });

  it('one’s own comment is answered too: the reply panel opens; a posted reply rebuilds the screen', async () => {
    // The comment carries the signed-in user's own name, which must not stop the reply panel from
    // opening.
    const server = courseServer()
      .on('comment/get_comment', [comment(1, { username: USER })])
      .on('comment/get_refu', { com_id: 1, nickname: '用户1', com_content: '评论1' })
      .on('comment/add_comment', [1]);
    await open(server);
    await showTab('评论');
    await tap(within(el()).getByRole('button', { name: '用户1' }));
    expect(toasts()).toEqual([]);
    expect(panelTitle()).toBe('回复@用户1:评论1');
    await postInPanel('  补充一句 ');
    // The spaces around the typed text are cut before sending, and com_id 1 names the comment
    // being answered.
    expect(server.to('comment/add_comment')[0].fields).toEqual({
      com_id: '1',
      cate_id: '1201',
      com_content: '补充一句',
      ...SIGNED_IN,
    });
    expect(toasts()).toEqual(['评论成功']);
    expect(server.to('category/getcate_data_xq')).toHaveLength(2);
    // One check belongs to the first opening and one to the rebuilt screen, so posting a reply
    // asks for none itself.
    expect(server.to('index/is_pay')).toHaveLength(2);
  });

  it('signed out, a like is sent without a user and without asking to sign in', async () => {
    const server = courseServer().on('comment/dianzan', 1);
    await open(server, SIGNED_OUT);
    await showTab('评论');
    await tap(within(el()).getAllByRole('button', { name: '点赞' })[1]);
    expect(dialogTexts()).toEqual([]);
    // The second button was tapped, hence com_id 2; the fields hold neither user nor token.
    expect(server.to('comment/dianzan').map((r) => r.fields)).toEqual([{ com_id: '2', type_id: '99' }]);
  });
});
