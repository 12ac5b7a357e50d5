/*
 * Draws the personal tab: the account card, the study tiles and the list of entries. The start
 * routine reads user_id from the store, then asks for the user's record without holding up the
 * screen; name, balance and badge are worked out on each draw from those two pieces of state.
 * Reload events, a pull and a return of the network don't patch the state but restart the page, so
 * the stored user is read afresh. Taps on tiles and rows pass through go, which swaps the target
 * for loging when signed out, while the support row calls the server instead.
 */
import { useState } from 'preact/hooks';
import { isMissing, text } from '../../core/api';
import { useStart } from '../../core/page';
import { OfflineMark } from '../../core/ui/OfflineMark';
import { Picture } from '../../core/ui/Picture';
import { getUserDataShown, isVip } from '../account/endpoints';
import type { UserRecord } from '../account/types';
import logo from '../../image/logo.svg';
import vipIcon from '../../image/me-vip.svg';
import errorIcon from '../../image/me-error.svg';
import rankingIcon from '../../image/me-ranking.svg';
import purchaseIcon from '../../image/me-purchase.svg';
import collectIcon from '../../image/me-collect.svg';
import profileIcon from '../../image/me-profile.svg';
import balanceIcon from '../../image/me-balance.svg';
import orderIcon from '../../image/me-order.svg';
import notesIcon from '../../image/me-notes.svg';
import reportIcon from '../../image/me-report.svg';
import commentIcon from '../../image/me-comment.svg';
import phoneIcon from '../../image/me-phone.svg';
import shareIcon from '../../image/me-share.svg';
import settingsIcon from '../../image/me-settings.svg';
import offlineIcon from '../../image/me-offline.svg';
import { queuedCount } from '../practice/offline-store';
import { QUEUE_EVENT } from '../practice/offline-sync';
import { getKefu } from './endpoints';
import { maskedNumber } from './personal';
import { ReviewEntry } from '../practice/review-entry';
import './personal.css';

/**
 * `error` is the window of the error book, not a failure page. The labels double as list keys, so
 * they must stay unique.
 */
const TILES = [
  { label: '我的错题', win: 'error', icon: errorIcon },
  { label: '我的排行', win: 'myranking', icon: rankingIcon },
  { label: '我的购买', win: 'myorder', icon: purchaseIcon },
  { label: '我的收藏', win: 'mycollection', icon: collectIcon },
] as const;

/**
 * Names the rows that differ from a plain link: profile can carry 购买会员, balance the sum, offline
 * the number waiting for upload, and kefu replaces the navigation with a phone call.
 */
type RowName = 'profile' | 'balance' | 'kefu' | 'offline' | 'other';
/**
 * The empty win of 客服电话 is never opened, because the click handler tests for kefu before it calls
 * go. A row of another kind needs a real window name.
 */
const ROWS: { label: string; win: string; icon: string; kind: RowName }[] = [
  { label: '个人资料', win: 'mydata', icon: profileIcon, kind: 'profile' },
  { label: '我的余额', win: 'mybalance', icon: balanceIcon, kind: 'balance' },
  { label: '我的订单', win: 'myorder', icon: orderIcon, kind: 'other' },
  { label: '我的笔记', win: 'mynotes', icon: notesIcon, kind: 'other' },
  { label: '学习报告', win: 'myreport', icon: reportIcon, kind: 'other' },
  { label: '离线题库', win: 'offline_list', icon: offlineIcon, kind: 'offline' },
  { label: '我的评论', win: 'mycomment_head', icon: commentIcon, kind: 'other' },
  { label: '客服电话', win: '', icon: phoneIcon, kind: 'kefu' },
  { label: '推荐分享', win: 'share', icon: shareIcon, kind: 'other' },
  { label: '设置', win: 'mysettings', icon: settingsIcon, kind: 'other' },
];

export default function Frame3() {
  // Kept apart from user because a signed-in account may have no record yet. That third state
  // shows a masked number and no balance.
  const [signedIn, setSignedIn] = useState(false);
  // Null until a record arrives. The badge and 购买会员 both depend on it, so neither is shown on a
  // guess.
  const [user, setUser] = useState<UserRecord | null>(null);
  // Runs and notes kept on the phone until the network is back.
  const [waiting, setWaiting] = useState(0);

  // Runs again on every page.restart, so whatever must follow the stored user belongs in here.
  const page = useStart((page) => {
    const { ui, store, api } = page;
    ui.showProgress();
    const userId = store.read('user_id');
    // Only an absent user_id counts as signed out; the test is against undefined, not for an empty
    // value.
    setSignedIn(userId !== undefined);
    if (userId !== undefined) {
      // Not awaited: the handlers below are registered and the progress display is hidden without
      // waiting for the reply.
      void getUserDataShown(api, userId).then((record) => {
        if (record) setUser(record);
        else {
          ui.toast('网络错误', { duration: 1500, location: 'bottom' });
          // Registered only after a failed fetch, so the network's return triggers a restart just
          // when there is a record still to get.
          page.on('online', () => page.restart());
        }
      });
    }
    // The user record may still be on its way; the screen is usable without it.
    ui.hideProgress();
    page.setPullToRefresh(() => page.restart());
    page.on('loginreload', () => page.restart());
    page.on('f3reload', () => page.restart());
    // Balance and membership are current after any recharge or purchase.
    page.on('sreload', () => page.restart());
    // Replaces the number with a fresh count instead of adding to it, so repeated queue events
    // can't make it drift.
    const count = () => void queuedCount().then(setWaiting);
    count();
    // The first count above covers what was queued before this start, this one covers later
    // changes.
    page.on(QUEUE_EVENT, count);
  });

  /** Every entry but the call needs a user: signed out, it leads to sign-in instead. */
  const go = (win: string) => page.openWin(signedIn ? win : 'loging');

  // Needs no user, so it bypasses go and also works signed out.
  async function callService() {
    const reply = await getKefu(page.api);
    // Without this test a missing reply would open the call prompt with no number to dial.
    if (!isMissing(reply)) page.modules.phone.callPrompt(text(reply));
  }

  // False also when there is no record, so it can't by itself tell an ordinary member from an
  // unknown one. That is why the markup tests user as well before it offers 购买会员.
  const vip = user ? isVip(user.groupid) : false;
  // Signed in without the record (no reply, nothing kept): the account is known, its data is not.
  const name = user ? text(user.nickname) : signedIn ? maskedNumber(page.store.read('user_id')) : '未登录';
  // The row adds the currency sign: a record with money 120 gives ￥120, a signed-in user without a
  // record ￥--, and a signed-out one ￥0.
  const money = user ? text(user.money) : signedIn ? '--' : '0';

  return (
    <div class="me">
      <OfflineMark />
      <section class="me-card">
        <button type="button" class="me-avatar-btn tappable" aria-label="头像" onClick={() => go('mydata')}>
          <Picture class="me-avatar" src={user?.avatar} placeholder={logo} alt="" />
        </button>
        <div class="me-who">
          {signedIn ? (
            <span class="me-name">{name}</span>
          ) : (
            <button type="button" class="me-name me-name-btn tappable" onClick={() => page.openWin('loging')}>
              {name}
            </button>
          )}
          {user && (
            <span class={vip ? 'me-badge me-badge-vip' : 'me-badge'}>
              {vip && <img src={vipIcon} alt="" aria-hidden="true" />}
              {vip ? 'vip会员' : '普通会员'}
            </span>
          )}
        </div>
      </section>

      <nav class="me-tiles" aria-label="我的学习">
        {TILES.map((t) => (
          <button type="button" key={t.label} class="me-tile tappable" onClick={() => go(t.win)}>
            <img src={t.icon} alt="" aria-hidden="true" />
            <span>{t.label}</span>
          </button>
        ))}
      </nav>

      {signedIn && (
        <section class="rv-me" aria-label="复习">
          <ReviewEntry place="me" />
          <button type="button" class="line-row rv-me-link tappable" onClick={() => go('weak_points')}>
            <span>薄弱知识点</span>
            <span class="chevron" aria-hidden="true" />
          </button>
        </section>
      )}

      <ul class="me-list">
        {ROWS.map((r) => (
          <li key={r.label}>
            <button
              type="button"
              class="row me-row tappable"
              onClick={() => (r.kind === 'kefu' ? void callService() : go(r.win))}
            >
              <img class="me-row-icon" src={r.icon} alt="" aria-hidden="true" />
              <span class="me-row-label">{r.label}</span>
              {r.kind === 'profile' && user && !vip && <span class="me-buy">购买会员</span>}
              {r.kind === 'balance' && <span class="me-money">￥{money}</span>}
              {r.kind === 'offline' && waiting > 0 && <span class="me-waiting">待上传 {waiting}</span>}
              <span class="chevron" aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
