/*
 * Drives the paper details from outside: a scripted server answers, the tests tap buttons or send
 * app events, and the checks read the page text, the requests and the windows opened. Two parts
 * are under test, the window `Itdetails_head` with the footer and the frame `Itdetails` with the
 * content and comments. They ask the server separately, so request counts tell which of them
 * restarted: `index/is_pay` belongs to the footer, `comment/get_comment` to the frame. The groups
 * go from the footer through the content to the comments with their panel, likes and paging.
 */
import { act, fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import likedIcon from '../../image/like-on.svg';
import defaultAvatar from '../../image/logo.svg';
import paperPlaceholder from '../../image/paper-placeholder.svg';
import { TEST_BASE, pageEl, settle } from '../../testing/mount';
import { ScriptedServer, httpError, missing, networkError } from '../../testing/scripted-server';
import type { CategoryDetail, CommentRecord } from './types';
import {
  USER,
  frameView,
  mountScreen,
  pullToRefresh,
  reachBottom,
  sendEvent,
  tapIn,
  SIGNED_IN,
} from '../../testing/screens';
import { dialogTexts, progressShown, toasts } from '../../testing/overlay';
import {
  commentPanel,
  panelTitle,
  postInPanel,
  pressInPanel,
  typeInPanel,
} from '../../testing/comment-panel';

/**
 * A free past paper with two exam points; tests spread it and replace single fields. The bare
 * server address as `thumb` counts as having no picture, which the placeholder test relies on.
 */
const DETAIL: CategoryDetail = {
  id: 2101,
  m_id: 2,
  exclass_id: 2,
  title: '2025年国考行测真题',
  description: '共130题',
  thumb: TEST_BASE,
  exclass_attribute: { price: '0.00', sales: 42, score: 100, time: 120 },
  children_data: [{ title: '言语理解' }, { title: '数量关系' }],
};

/**
 * Builds a comment whose name, text and picture all carry its id, so a check can tell comments
 * apart. The like count starts at 3 and an empty `my_bbs` means not liked; `over` comes last and
 * replaces either.
 */
const comment = (com_id: number, over: Partial<CommentRecord> = {}): CommentRecord => ({
  com_id,
  username: '13900000000',
  nickname: `用户${com_id}`,
  avatar: `${TEST_BASE}/uploads/a${com_id}.png`,
  time: '2026-05-01 10:00',
  com_content: `评论${com_id}`,
  bbs_count: 3,
  my_bbs: '',
  ...over,
});

/**
 * The default answers describe a paper neither bought nor a favourite, with two comments. A test
 * changes one endpoint by calling `on` again for it on the returned server.
 */
function paperServer(detail: unknown = DETAIL, comments: unknown = [comment(1), comment(2)]) {
  return new ScriptedServer()
    .on('category/getcate_data_xq', detail)
    .on('index/is_pay', 2)
    .on('collection/is_collect', 2)
    .on('comment/get_comment', comments);
}

/** What the paper's requests for the signed-in user name. */
const MINE = { cate_id: '2101', ...SIGNED_IN };

/**
 * The windows in `probes` are the ones that a test may see opened from here, such as the practice
 * screens and the sign-in.
 */
const open = (server = paperServer(), store = {}) =>
  mountScreen({
    start: 'Itdetails_head',
    params: { cate_id: 2101 },
    server,
    store,
    probes: ['index', 'loging', 'lx_jd', 'zh_yn'],
  });

/** The paper details on their 评论 tab. */
async function openComments(server = paperServer()) {
  const app = await open(server);
  fireEvent.click(frameView('Itdetails').getByRole('tab', { name: '评论' }));
  await settle();
  return app;
}

/**
 * Reads the labels in page order, so a comparison checks the order of the buttons as well as their
 * presence.
 */
const footerButtons = () =>
  Array.from(pageEl('Itdetails_head').querySelectorAll('.pd-footer button')).map((b) => b.textContent);
const commentTexts = () =>
  Array.from(pageEl('Itdetails').querySelectorAll('.cm-item')).map((li) => li.textContent);

describe('paper details: window and footer', () => {
  // The rows pair a price and sale end with the purchase state, where 1 is bought and 2 is not. A
  // price of '' or '0.00' is free and gives practice without purchase; a bought paper keeps
  // practice even after its sale has ended. The end dates lie far in the past or future, so the
  // result does not depend on the day the test runs.
  it.each<[string, Partial<CategoryDetail>, unknown, string[]]>([
    ['a free paper never bought', {}, 2, ['开始练习', '离线下载', '评论']],
    [
      'an empty price counts as free',
      { exclass_attribute: { price: '' } },
      2,
      ['开始练习', '离线下载', '评论'],
    ],
    ['a priced paper', { exclass_attribute: { price: '9.90' } }, 2, ['立即购买', '评论']],
    ['a priced paper bought', { exclass_attribute: { price: '9.90' } }, 1, ['开始练习', '离线下载', '评论']],
    [
      'a priced paper whose sale has ended',
      { exclass_attribute: { price: 29, endtime: '2000-01-31' } },
      2,
      ['已结束', '评论'],
    ],
    [
      'a priced paper on sale until later',
      { exclass_attribute: { price: 29, endtime: '2999-01-31' } },
      2,
      ['立即购买', '评论'],
    ],
    [
      'a paper bought before its sale ended',
      { exclass_attribute: { price: 29, endtime: '2000-01-31' } },
      1,
      ['开始练习', '离线下载', '评论'],
    ],
    [
      'no purchase state counts as not bought',
      { exclass_attribute: { price: 30 } },
      missing(),
      ['立即购买', '评论'],
    ],
  ])('%s', async (_n, over, paid, buttons) => {
    const app = await open(paperServer({ ...DETAIL, ...over }).on('index/is_pay', paid));
    expect(footerButtons()).toEqual(buttons);
    // Index 0 is the window's own request, which names the user. The frame asks for the same
    // record a second time, with other fields.
    expect(app.server.to('category/getcate_data_xq')[0].fields).toEqual(MINE);
    expect(app.server.to('index/is_pay')[0].fields).toEqual(MINE);
    expect(progressShown()).toBe(false);
  });

  // A missing paper and a failed request get different toasts, yet both leave the footer empty.
  // The favourite lookup must wait for the record, hence no request for it in either case.
  it.each([
    ['the server has no such paper', missing(), '该试卷不存在'],
    ['no connection', networkError(), '网络连接失败，请刷新重试123'],
    ['a server error', httpError(500), '网络连接失败，请刷新重试123'],
  ])(
    'without a detail record (%s) the footer stays empty and the favourite is not asked',
    async (_n, reply, toast) => {
      const app = await open(paperServer(reply));
      expect(footerButtons()).toEqual([]);
      expect(app.server.to('collection/is_collect')).toHaveLength(0);
      expect(toasts()).toEqual([toast]);
      expect(progressShown()).toBe(false);
    },
  );

  // Only class 3 goes to `lx_jd`; the other classes listed share `zh_yn` and its event. The sprint
  // paper gives its class as text and the rest as numbers, so both forms must be understood.
  it.each([
    ['a mock exam opens lx_jd, then exam_reload2', 3, 'lx_jd', 'exam_reload2'],
    ['a past paper opens zh_yn, then exam_reload', 2, 'zh_yn', 'exam_reload'],
    ['a sprint paper opens zh_yn', '4', 'zh_yn', 'exam_reload'],
    ['a special-training unit opens zh_yn', 1, 'zh_yn', 'exam_reload'],
  ])('开始练习: %s', async (_n, exclass_id, win, event) => {
    const app = await open(paperServer({ ...DETAIL, exclass_id }));
    await tapIn('Itdetails_head', '开始练习');
    expect(app.opened()).toEqual({ name: win, params: { cate_id: 2101 } });
    expect(app.events()).toEqual([event]);
  });

  it('立即购买 opens the order confirmation for the paper; 评论 sends pinglun', async () => {
    const app = await open(paperServer({ ...DETAIL, exclass_attribute: { price: 9.9 } }));
    await tapIn('Itdetails_head', '立即购买');
    expect(app.opened()).toEqual({ name: 'order', params: { cate_id: 2101 } });
    expect(toasts()).toEqual([]);
    // The order window is closed first so that the comment button is tapped with the paper details
    // in front again.
    await act(() => app.shell.windows.closeWin('order'));
    await settle();
    await tapIn('Itdetails_head', '评论');
    expect(app.events()).toEqual(['pinglun']);
    expect(within(commentPanel()!).getByText('评论')).toBeTruthy();
  });

  it('Itdetailstzevn switches window, frame and favourite to the new paper', async () => {
    // The reply depends on the requested id, so the footer and title can change only if both the
    // window and the frame ask again with 3101.
    const server = paperServer((f: Record<string, string>) =>
      f.cate_id === '3101'
        ? { ...DETAIL, id: 3101, exclass_id: 3, title: '模拟卷', exclass_attribute: { price: 19.9 } }
        : DETAIL,
    ).on('collection/collect', 1);
    const app = await open(server);
    await sendEvent(app, 'Itdetailstzevn', { cate_id: 3101 });
    expect(footerButtons()).toEqual(['立即购买', '评论']);
    expect(pageEl('Itdetails').querySelector('.pd-title')!.textContent).toBe('模拟卷');
    expect(server.to('collection/is_collect').map((r) => r.fields.p_id)).toEqual(['2101', '3101']);
    await tapIn('Itdetails_head', '收藏');
    // The favourite is tapped after the switch; a handler still holding the first paper would send
    // 2101 here.
    expect(server.to('collection/collect').map((r) => r.fields.p_id)).toEqual(['3101']);
    expect(progressShown()).toBe(false);
  });

  it('sreload rebuilds the footer, so a purchase elsewhere turns 立即购买 into 开始练习', async () => {
    // Two replies are queued, not bought and then bought, so the button changes only if the event
    // asks for the purchase state again. The second comment request shows that the frame restarts
    // along with the footer.
    const server = paperServer({ ...DETAIL, exclass_attribute: { price: 9.9 } }).on('index/is_pay', 2, 1);
    const app = await open(server);
    expect(footerButtons()[0]).toBe('立即购买');
    await sendEvent(app, 'sreload');
    expect(footerButtons()[0]).toBe('开始练习');
    expect(server.to('comment/get_comment')).toHaveLength(2);
  });
});

describe('paper details: the content frame', () => {
  it('summary, tabs, description and exam points; no picture shows the paper placeholder', async () => {
    await open();
    const frame = pageEl('Itdetails');
    // `textContent` joins the parts without gaps: title, description, price and then the sales
    // count.
    expect(frame.querySelector('.pd-summary')!.textContent).toBe('2025年国考行测真题共130题￥0.00销量：42');
    expect(frame.querySelector('.pd-thumb')!.getAttribute('src')).toBe(paperPlaceholder);
    expect(frameView('Itdetails').getByRole('tab', { name: '详情' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(frameView('Itdetails').getByRole('tabpanel', { name: '详情' }).textContent).toBe(
      '内容简介共130题考点言语理解数量关系',
    );
    fireEvent.click(frameView('Itdetails').getByRole('tab', { name: '评论' }));
    await settle();
    expect(frame.querySelector<HTMLElement>('[aria-label="详情"][role="tabpanel"]')!.hidden).toBe(true);
    expect(frameView('Itdetails').getByRole('tabpanel', { name: '评论' }).hidden).toBe(false);
  });

  // With an empty `children_data` the panel text ends after the description, so the exam-points
  // heading is absent as well as the points.
  it('a mock exam shows score and time instead of the description, which stays under 内容简介; no points, no heading', async () => {
    await open(paperServer({ ...DETAIL, exclass_id: 3, children_data: [] }));
    expect(pageEl('Itdetails').querySelector('.pd-line')!.textContent).toBe('分数:100分  考试时间:120分钟');
    expect(frameView('Itdetails').getByRole('tabpanel', { name: '详情' }).textContent).toBe(
      '内容简介共130题',
    );
  });

  it('asks the record with cate_id alone, then the comments with the user', async () => {
    const app = await open();
    // Index 1 is the frame's request for the record, which carries no user; index 0 came from the
    // window.
    expect(app.server.to('category/getcate_data_xq')[1].fields).toEqual({ cate_id: '2101' });
    expect(app.server.to('comment/get_comment')[0].fields).toEqual(MINE);
  });

  // The record arrives but the comment reply is missing, and the frame then draws nothing at all.
  // The toast and the hidden progress display are the only signs left.
  it('without comments the frame stays empty although the record came', async () => {
    await open(paperServer(DETAIL, missing()));
    expect(pageEl('Itdetails').textContent).toBe('');
    expect(toasts()).toEqual(['网络连接失败，请刷新重试']);
    expect(progressShown()).toBe(false);
  });

  it('signed out: the alert 请登录, then the sign-in window, and the paper details close', async () => {
    const app = await mountScreen({
      start: 'Itdetails_head',
      params: { cate_id: 2101 },
      server: paperServer(),
      store: { user_id: undefined },
      probes: ['index', 'loging'],
    });
    // The dialog's text is the message followed by the label of its button, joined without a
    // space.
    expect(dialogTexts()).toEqual(['请登录确定']);
    fireEvent.click(within(document.querySelector('.ov-dialog')!).getByRole('button', { name: '确定' }));
    await settle();
    expect(app.top()).toBe('loging');
    expect(app.shell.windows.isOpen('Itdetails_head')).toBe(false);
    expect(app.server.to('comment/get_comment')).toHaveLength(0);
  });

  // Pulling down asks for the comments again but not for the purchase state, so only the frame
  // restarts. `sreload` differs in that it renews the footer too.
  it('pull-to-refresh restarts the frame', async () => {
    const app = await open();
    await pullToRefresh(app, 'Itdetails_head');
    expect(app.server.to('comment/get_comment')).toHaveLength(2);
    expect(app.server.to('index/is_pay')).toHaveLength(1);
  });
});

describe('comments on the paper details', () => {
  it('a reply carries the quoted line; a plain comment none; markup stays text; no picture is the default avatar', async () => {
    await openComments(
      paperServer(DETAIL, [
        comment(1, { pid_nickname: '小岚', pid_com_content: '第一题怎么做' }),
        comment(2, { com_content: '<b>加油</b>', nickname: '<i>阿屿</i>', avatar: '' }),
        comment(3, { avatar: TEST_BASE, my_bbs: '1' }),
      ]),
    );
    // Each text joins nickname, like count, time and comment, so `用户13` is 用户1 with a count of 3.
    // The quoted line follows only when the comment has a parent; the tags in the second comment
    // must come out as plain characters.
    expect(commentTexts()).toEqual([
      '用户132026-05-01 10:00评论1回复 小岚 ：第一题怎么做',
      '<i>阿屿</i>32026-05-01 10:00<b>加油</b>',
      '用户332026-05-01 10:00评论3',
    ]);
    const avatars = Array.from(pageEl('Itdetails').querySelectorAll('.cm-avatar')).map((i) =>
      i.getAttribute('src'),
    );
    // An empty address and the bare server address both give the default picture; only the first
    // comment has a picture of its own.
    expect(avatars).toEqual([`${TEST_BASE}/uploads/a1.png`, defaultAvatar, defaultAvatar]);
    expect(pageEl('Itdetails').querySelector('b, i')).toBeNull();
    const likes = pageEl('Itdetails').querySelectorAll('.cm-like-btn');
    expect(likes[2].getAttribute('aria-pressed')).toBe('true');
    expect(likes[2].querySelector('img')!.getAttribute('src')).toBe(likedIcon);
  });

  it('one’s own comment: 不能回复自己, nothing opens, nothing is asked', async () => {
    // The comment's `username` is the signed-in user, which is what makes it one's own; the
    // nickname plays no part.
    const app = await openComments(paperServer(DETAIL, [comment(1, { username: USER })]));
    await tapIn('Itdetails', '用户1');
    expect(toasts()).toEqual(['不能回复自己']);
    expect(commentPanel()).toBeNull();
    expect(app.server.to('comment/get_refu')).toHaveLength(0);
  });

  // Nickname and text both start a reply. The panel title is built from the `comment/get_refu`
  // reply, and the spaces around the typed text are cut before posting. Afterwards the comments
  // have been asked for twice and the purchase state once, so the frame restarted and the footer
  // did not.
  it.each([
    ['the nickname', '用户2'],
    ['the text', '评论2'],
  ])(
    'a tap on %s replies: the title names the comment, 确定 posts to it, the frame restarts',
    async (_n, target) => {
      const server = paperServer()
        .on('comment/get_refu', { com_id: 2, nickname: '用户2', com_content: '评论2' })
        .on('comment/add_comment', [1]);
      const app = await openComments(server);
      await tapIn('Itdetails', target);
      expect(server.to('comment/get_refu')[0].fields).toEqual({ com_id: '2' });
      expect(panelTitle()).toBe('回复@用户2:评论2');
      await postInPanel('  同问  ');
      expect(server.to('comment/add_comment')[0].fields).toEqual({
        ...MINE,
        com_id: '2',
        com_content: '同问',
      });
      expect(toasts()).toEqual(['评论成功']);
      expect(commentPanel()).toBeNull();
      expect(server.to('comment/get_comment')).toHaveLength(2);
      expect(server.to('index/is_pay')).toHaveLength(1);
      expect(app.top()).toBe('Itdetails_head');
    },
  );

  // Without the looked-up comment the panel keeps its plain title, and the post carries an empty
  // `com_id`, just as a new comment does.
  it('a reply lookup without reply leaves the panel as it was: 确定 posts a comment to nothing', async () => {
    const server = paperServer().on('comment/get_refu', missing()).on('comment/add_comment', [1]);
    await openComments(server);
    await tapIn('Itdetails', '用户1');
    expect(panelTitle()).toBe('评论');
    await postInPanel('好题');
    expect(server.to('comment/add_comment')[0].fields.com_id).toBe('');
  });

  it('a reply arriving after 取消 opens nothing again', async () => {
    const server = paperServer().on('comment/get_refu', { nickname: '用户1', com_content: '评论1' });
    await openComments(server);
    // The click is fired without waiting, so the reply lookup is still open when the panel is
    // cancelled. Its late answer must not bring the panel back.
    fireEvent.click(frameView('Itdetails').getByRole('button', { name: '用户1' }));
    await pressInPanel('取消');
    await settle();
    expect(commentPanel()).toBeNull();
  });

  it('pinglun opens the panel for a comment; spaces only are refused; a failed post keeps the text', async () => {
    // The two presses of 确定 use up the replies 1 and [0], and neither counts as posted: the text
    // stays for another try. A successful post answers with [1], as in the reply test.
    const server = paperServer().on('comment/add_comment', 1, [0], [1]);
    const app = await openComments(server);
    await sendEvent(app, 'pinglun');
    expect(panelTitle()).toBe('评论');
    await postInPanel('   ');
    expect(toasts()).toEqual(['评论不能为空']);
    expect(server.to('comment/add_comment')).toHaveLength(0);
    await typeInPanel('第一条');
    for (let i = 0; i < 2; i++) await pressInPanel('确定');
    // The first toast is the refusal of the blank text, so it is cut off before the comparison.
    expect(toasts().slice(1)).toEqual(['评论失败，请检查网络刷新重试']);
    expect(within(commentPanel()!).getByLabelText<HTMLTextAreaElement>('评论内容').value).toBe('第一条');
    expect(server.to('comment/add_comment').map((r) => r.fields)).toMatchObject([
      { com_id: '', com_content: '第一条' },
      { com_id: '', com_content: '第一条' },
    ]);
    expect(progressShown()).toBe(false);
  });

  it('确定 tapped twice while the post waits sends one post', async () => {
    const server = paperServer().on('comment/add_comment', [1]);
    const app = await openComments(server);
    await sendEvent(app, 'pinglun');
    await typeInPanel('一次');
    const ok = within(commentPanel()!).getByRole('button', { name: '确定' });
    // Both clicks hit the same button before anything settles, so the second arrives while the
    // first post is still waiting.
    fireEvent.click(ok);
    fireEvent.click(ok);
    await settle();
    expect(server.to('comment/add_comment')).toHaveLength(1);
  });

  it.each([
    ['取消 closes the panel and empties the text', () => pressInPanel('取消')],
    [
      'a tap on the mask does the same',
      async () => {
        fireEvent.click(document.querySelector('.cm-mask')!);
        await settle();
      },
    ],
  ])('%s', async (_n, close) => {
    const app = await openComments();
    await sendEvent(app, 'pinglun');
    await typeInPanel('草稿');
    await close();
    expect(commentPanel()).toBeNull();
    // The panel is opened again because only then can it be seen that the draft was dropped and
    // not merely hidden.
    await sendEvent(app, 'pinglun');
    expect(within(commentPanel()!).getByLabelText<HTMLTextAreaElement>('评论内容').value).toBe('');
  });

  // The reply decides the new state, not the tap. Starting from a count of 3, reply 1 gives 4 and
  // pressed, reply 2 gives 2 and not pressed, and anything else keeps both the count and the
  // pressed state the comment had.
  it.each([
    ['1: liked, one more, and a toast', '', 1, 'true', '4', ['点赞成功']],
    ['2 on a liked comment: not liked, one fewer, no toast', '1', 2, 'false', '2', []],
    ['another value: unchanged, and a toast', '', 3, 'false', '3', ['点赞失败，请检查网络刷新重试']],
    ['no reply: unchanged, and a toast', '1', missing(), 'true', '3', ['点赞失败，请检查网络刷新重试']],
  ])('like reply %s', async (_n, my_bbs, reply, pressed, count, wantToasts) => {
    const server = paperServer(DETAIL, [comment(5, { my_bbs })]).on('comment/dianzan', reply);
    await openComments(server);
    await tapIn('Itdetails', '点赞');
    expect(server.to('comment/dianzan')[0].fields).toEqual({
      com_id: '5',
      user_id: USER,
      type_id: '99',
      token: 't0k',
    });
    expect(pageEl('Itdetails').querySelector('.cm-like-btn')!.getAttribute('aria-pressed')).toBe(pressed);
    expect(pageEl('Itdetails').querySelector('.cm-like-count')!.textContent).toBe(count);
    expect(toasts()).toEqual(wantToasts);
  });

  // Unlike posting, likes are not held back while one is waiting: both requests go out, and the
  // count runs from 3 to 4 and back to 3.
  it('two quick like taps toggle twice', async () => {
    const server = paperServer(DETAIL, [comment(5)]).on('comment/dianzan', 1, 2);
    await openComments(server);
    const like = frameView('Itdetails').getByRole('button', { name: '点赞' });
    fireEvent.click(like);
    fireEvent.click(like);
    await settle();
    expect(server.to('comment/dianzan')).toHaveLength(2);
    expect(pageEl('Itdetails').querySelector('.cm-like-count')!.textContent).toBe('3');
  });

  // The request names the two comments already shown as `num`. A page of two makes four; an empty
  // page and a missing reply both leave two, and only the toast tells them apart.
  it.each([
    ['a further page', [comment(3), comment(4)], 4, '已加载完毕'],
    ['nothing more', [], 2, '已加载完毕'],
    ['no reply', missing(), 2, '没有更多数据'],
  ])('paging comments: %s', async (_n, reply, n, toast) => {
    const server = paperServer().on('comment/get_more_comment', reply);
    const app = await openComments(server);
    await reachBottom(app, 'Itdetails');
    expect(server.to('comment/get_more_comment')[0].fields).toEqual({ ...MINE, num: '2' });
    expect(commentTexts()).toHaveLength(n);
    expect(toasts()).toEqual([toast]);
  });

  // Each page here brings one comment, so `num` goes from 2 to 3. It follows the number of entries
  // shown, not a page number or a fixed page size.
  it('num counts the comments shown after paging', async () => {
    const server = paperServer().on('comment/get_more_comment', [comment(3)], [comment(4)]);
    const app = await openComments(server);
    await reachBottom(app, 'Itdetails');
    await reachBottom(app, 'Itdetails');
    expect(server.to('comment/get_more_comment').map((r) => r.fields.num)).toEqual(['2', '3']);
  });
});
