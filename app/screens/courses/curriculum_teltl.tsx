/*
 * Shows one course with its lessons, lecturer and comments, and leads to playing or buying it. On
 * opening, the record, the comments and the purchase state are requested side by side, while the
 * lessons and the favourite follow once the record is there. A tap on a lesson or on the purchase
 * button asks for the purchase state again, so a change on the server since opening is respected.
 * The sreload event restarts the page.
 */
import { useRef, useState } from 'preact/hooks';
import { isMissing, text } from '../../core/api';
import { useInFlight, usePage, useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import { Picture } from '../../core/ui/Picture';
import { Tabs } from '../../core/ui/Tabs';
import { useProgressive } from '../../core/progressive';
import lecturerPh from '../../image/course-avatar.svg';
import playMark from '../../image/course-play.svg';
import coverPh from '../../image/home-course-1.svg';
import { NET_RETRY_TOAST, VIDEO_ERROR_TOAST } from '../main/route-runner';
import { CommentList } from '../papers/comments/CommentList';
import { CommentPanel } from '../papers/comments/CommentPanel';
import { FavouriteControl } from '../papers/comments/FavouriteControl';
import { COMMENT_SETUPS } from '../papers/comments/setups';
import { useComments } from '../papers/comments/use-comments';
import { getCateDataXq, purchaseState } from '../papers/endpoints';
import type { CategoryDetail, FavouriteThing } from '../papers/types';
import { priceText } from './course-rules';
import { getVideoXq } from './endpoints';
import type { Lesson } from './types';
import './courses.css';

const SETUP = COMMENT_SETUPS.curriculum_teltl;
const TABS = ['详情', '相关', '评论'] as const;
type Tab = (typeof TABS)[number];

export default function CurriculumTeltl() {
  const page = usePage();
  const [record, setRecord] = useState<CategoryDetail | null>(null);
  const [lessons, setLessons] = useState<Lesson[]>([]);
  const lessonRows = useProgressive(lessons);
  // Starts as false and changes only on an answer from the server, so the purchase button also
  // stays for a signed-out user and after a failed check.
  const [bought, setBought] = useState(false);
  const [noData, setNoData] = useState(false);
  // Stays null until the record supplies m_id; the favourite control receives it in either state.
  const [fav, setFav] = useState<FavouriteThing | null>(null);
  const [tab, setTab] = useState<Tab>('详情');
  // Tells a list that came back empty, which shows 暂无评论, from one that did not come, which shows
  // nothing.
  const [commentsCame, setCommentsCame] = useState(false);
  // The favourite control and the purchase check at open keep the user read at open.
  const [openedAs] = useState(() => ({ user_id: page.store.read('user_id') }));
  const comments = useComments(SETUP);
  // The lesson count as shown, for the order confirmation.
  const shownCount = useRef(0);
  // Written on each render, so a callback created in an earlier render still reads the current
  // count through the ref. It counts all lessons delivered, not the rows drawn so far, and is 0
  // until they come.
  shownCount.current = lessons.length;

  useStart((page, live) => {
    const { ui, params } = page;
    const { api } = live;
    const cateId = params.name;
    const userId = openedAs.user_id;
    // Shared by the record and the lesson list, the two requests the screen cannot do without. The
    // overlay it raises offers only the way back.
    const failed = () => {
      ui.toast(NET_RETRY_TOAST);
      ui.hideProgress();
      setNoData(true);
    };
    page.on('sreload', () => page.restart());
    ui.showProgress();

    void getCateDataXq(api, cateId).then((detail) => {
      // A missing record ends the chain here, so the lessons are never requested and the failure
      // is reported once.
      if (!detail) return failed();
      setRecord(detail);
      void getVideoXq(api, cateId, userId).then((list) => {
        // Only null is a failure. An empty array passes on and gives a lecturer panel that reads
        // 课程数：0节.
        if (list === null) return failed();
        setLessons(list);
        ui.hideProgress();
      });
      // The favourite is identified by two ids, the course from the params and m_id from the
      // record, such as 1201 and 3. Lacking either, it stays unset.
      if (cateId !== undefined && detail.m_id !== undefined) setFav({ p_id: cateId, m_id: detail.m_id });
    });

    // Runs beside the record instead of after it, and its failure does not bring up the overlay:
    // the course remains usable without comments.
    void comments.start({ family: 'category', cate_id: cateId ?? '' }, live).then((listed) => {
      if (listed) setCommentsCame(true);
      else ui.hideProgress();
    });

    // Without a user there is nothing to check, and bought keeps its initial false.
    if (userId)
      void purchaseState(api, cateId, userId).then((state) => {
        if (isMissing(state)) ui.toast('网络连接失败，请稍后重试5');
        else setBought(state === 'bought');
      });
  });

  const cateId = page.params.name;
  const order = () => page.openWin('curoder', { cate_id: cateId, ckjs: shownCount.current });

  // The course plays only when the server says it is bought; the price is never looked at.
  const play = useInFlight(async (at: number) => {
    const { ui, api, store } = page;
    // Read from the store at the tap and not from openedAs, so a user who signed in while this
    // screen was open can go on without reopening it.
    const userId = store.read('user_id');
    if (!userId) return void page.openWin('loging');
    const state = await purchaseState(api, cateId, userId);
    // The return matters: a failed check is neither bought nor not bought, so it must start
    // neither the player nor an order.
    if (isMissing(state)) return void ui.alert({ msg: state.error });
    if (state === 'not bought') return void order();
    // The lessons are fetched again for playback, and the tapped position is applied to this new
    // list. Position 1 plays its second lesson, even if the title on the screen has changed since.
    const list = await getVideoXq(api, cateId, userId);
    // Gives undefined both when no list came and when the new one is too short for the position;
    // either way the toast replaces playback.
    const lesson = list?.[at];
    if (!lesson) return ui.toast(VIDEO_ERROR_TOAST);
    // The second argument runs when the player reports an error, which gives the same toast as a
    // lesson that could not be found.
    page.modules.video.play({ url: text(lesson.v_src), title: text(lesson.v_title), autoplay: true }, () =>
      ui.toast(VIDEO_ERROR_TOAST),
    );
  });

  // Makes the same fresh check as a lesson tap but ends differently: a failure is a toast instead
  // of a dialog, and a bought course gets a message instead of playback. Only an answer of not
  // bought reaches the order.
  const buy = useInFlight(async () => {
    const { ui, api, store } = page;
    const userId = store.read('user_id');
    if (!userId) return void page.openWin('loging');
    const state = await purchaseState(api, cateId, userId);
    if (isMissing(state)) ui.toast('网络连接失败，请稍后重试1');
    else if (state === 'bought') ui.toast('您已经购买，无需再次购买');
    else order();
  });

  // The empty object covers both the time before the record arrives and a record without lecturer
  // data, so the fields below can be read without further checks.
  const lecturer = record?.leaddata ?? {};
  const showFooter = !bought;
  // The footer lies over the 评论 bar, so while it shows the bar cannot be reached at all.
  const showCommentBar = tab === '评论' && !showFooter;

  // The tabs and panels wait for the record, but the purchase button does not, so its handler does
  // nothing until the record is there. Changing tabs only toggles hidden, which keeps all three
  // panels mounted.
  return (
    <div class="ct">
      <Header
        title="课程详情"
        onBack={true}
        right={<FavouriteControl thing={fav} failed={SETUP.favouriteFailed} openedAs={openedAs} />}
      />
      <div class="ct-body">
        {record && (
          <>
            <Picture class="ct-cover" src={record.thumb} placeholder={coverPh} />
            <Tabs
              class="ct-tabs"
              tabs={TABS.map((t) => ({ key: t, label: t }))}
              selected={tab}
              onSelect={setTab}
            />

            <section class="ct-panel" role="tabpanel" aria-label="详情" hidden={tab !== '详情'}>
              <div class="ct-summary">
                <h2 class="ct-title">{text(record.title)}</h2>
                <p class="ct-meta">
                  <span>购买人数{text(record.islook)}</span>
                  {/* Counted from the first page of comments, the only count the screen has. */}
                  <span>{comments.list.comments.length}人评论</span>
                </p>
                <p class="ct-price">{priceText(record.exclass_attribute?.price)}</p>
              </div>
              <h3 class="bar-heading ct-heading">目录</h3>
              <ul class="ct-lessons" aria-label="目录" ref={lessonRows.listRef}>
                {lessonRows.rows.map((l, i) => (
                  <li key={i}>
                    <button type="button" class="ct-lesson tappable" onClick={() => play(i)}>
                      <img src={playMark} alt="" aria-hidden="true" />
                      <span>{text(l.v_title)}</span>
                    </button>
                  </li>
                ))}
              </ul>
              <h3 class="bar-heading ct-heading">课程介绍</h3>
              <p class="desc ct-desc">{text(record.description)}</p>
            </section>

            <section class="ct-panel" role="tabpanel" aria-label="相关" hidden={tab !== '相关'}>
              <div class="ct-lecturer">
                <Picture class="ct-lecturer-avatar" src={lecturer.avatar} placeholder={lecturerPh} />
                <div class="ct-lecturer-names">
                  <span class="ct-lecturer-name">{text(lecturer.nickname)}</span>
                  <span class="ct-lecturer-user">{text(lecturer.username)}</span>
                  <span class="ct-lecturer-count">课程数：{lessons.length}节</span>
                </div>
              </div>
              <p class="desc ct-desc">{text(lecturer.description)}</p>
            </section>

            <section class="ct-panel" role="tabpanel" aria-label="评论" hidden={tab !== '评论'}>
              <CommentList {...comments.list} />
              {commentsCame && comments.list.comments.length === 0 && <p class="empty-content">暂无评论</p>}
            </section>
          </>
        )}
      </div>

      {(showFooter || showCommentBar) && (
        <div class="ct-bottom">
          {showCommentBar && (
            <button type="button" class="ct-comment-bar tappable" onClick={comments.openComment}>
              评论
            </button>
          )}
          {showFooter && (
            <button type="button" class="ct-buy tappable" onClick={() => record && buy()}>
              立即购买
            </button>
          )}
        </div>
      )}

      {noData && (
        <div class="ct-nodata">
          <p>暂无数据</p>
          <button type="button" class="no-data-btn tappable" onClick={() => page.closeWin()}>
            点击返回
          </button>
        </div>
      )}
      <CommentPanel {...comments.panel} />
    </div>
  );
}
