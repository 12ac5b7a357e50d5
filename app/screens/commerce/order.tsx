/*
 * Shows one paper with the user's balance and takes its payment. Loading runs in sequence, user
 * first and then paper, and fills the screen only when both have arrived. Submitting goes through
 * confirmPurchase, which compares balance and total, and then branches on the code of the payment
 * reply. sreload, also broadcast here after a purchase, refreshes the balance alone and leaves
 * paper and total as loaded.
 */
import { useRef, useState } from 'preact/hooks';
import { type Api, text } from '../../core/api';
import { type Page, useInFlight, useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import { Picture } from '../../core/ui/Picture';
import { getUserData } from '../account/endpoints';
import { getCateDataXq } from '../papers/endpoints';
import type { CategoryDetail } from '../papers/types';
import paperPlaceholder from '../../image/paper-placeholder.svg';
import { amountOf, shortfall } from './commerce-rules';
import { PAY_ALREADY, PAY_BOUGHT, PAY_NOT_ON_SALE, PAY_TOO_LOW, pay } from './endpoints';
import { confirmPurchase, offerRecharge } from './offer-recharge';
import { BottomButton, Membership, Sums } from './parts';
import './commerce.css';

const NET_FAILED = '网络连接失败，请刷新重试';
export const SALE_ENDED = '已结束，不能购买';
const LOW = { title: '提示', msg: '余额不足是否充值' };

export default function Order() {
  // Stays null until both the user and the paper have arrived; the item section is drawn only
  // then.
  const [paper, setPaper] = useState<CategoryDetail | null>(null);
  const [balance, setBalance] = useState(0);
  // The total as shown, read by the sreload refresh and by 提交订单.
  const total = useRef<number | null>(null);

  const page = useStart((page, { api }) => {
    const { ui, store, params } = page;
    // Opening the sign-in does not end the start: loading goes on below with an empty user id.
    if (!store.read('user_id')) page.openWin('loging');
    ui.showProgress();
    void (async () => {
      const userId = store.read('user_id') ?? '';
      const user = await getUserData(api, userId);
      // Without a user the paper is not asked for, so total stays null and 提交订单 does nothing.
      if (!user) return ui.hideProgress();
      const record = await getCateDataXq(api, params.cate_id, userId);
      if (record) {
        // Set before the two state updates because writing a ref draws nothing by itself; the
        // render they cause then reads the new total.
        total.current = amountOf(record.exclass_attribute?.price);
        setBalance(amountOf(user.money));
        setPaper(record);
      }
      ui.hideProgress();
    })();
    page.on('sreload', () => void refreshBalance(page, api, setBalance));
  });

  const submit = useInFlight(async () => {
    const { ui, api, store, params } = page;
    // Before the paper has arrived there is no total to pay.
    if (total.current === null) return;
    // False covers both a cancelled question and a shortfall, in which case the recharge has
    // already been offered.
    if (!(await confirmPurchase(page, balance, total.current, LOW))) return;
    // Pays the sum held in the ref, the same one the screen shows as total.
    const result = await pay(api, store.read('user_id'), params.cate_id, total.current);
    if (result.kind === 'missing') return ui.toast(NET_FAILED);
    if (result.code === PAY_BOUGHT) {
      ui.toast('购买成功');
      page.sendEvent('sreload');
      page.openWin('order_lx', { order_sn: result.orderSn });
    } else if (result.code === PAY_ALREADY) {
      ui.toast('已经购买');
      page.sendEvent('sreload');
    } else if (result.code === PAY_NOT_ON_SALE) {
      ui.toast(SALE_ENDED);
    } else if (result.code === PAY_TOO_LOW) {
      // The server refused although the balance shown seemed enough, so the missing amount is
      // unknown and the recharge opens without one.
      await offerRecharge(page, LOW.title, LOW.msg);
    }
  });

  const attr = paper?.exclass_attribute ?? {};
  // Before loading has finished, total and balance are both 0, so the shortfall is 0 too.
  const shown = total.current ?? 0;
  return (
    <div class="co-page">
      <Header title="确认订单" onBack />
      {paper && (
        <section class="co-item">
          <Picture class="co-thumb row-thumb" src={paper.thumb} placeholder={paperPlaceholder} />
          <div class="co-item-body">
            <h2 class="co-item-title">{text(paper.title)}</h2>
            <p class="co-item-line">{text(paper.description)}</p>
            <p class="co-item-line">
              <span class="co-price">￥{text(attr.price)}</span>
              <span>销量：{text(attr.sales)}</span>
            </p>
          </div>
        </section>
      )}
      <Sums balance={`${balance}金币`} total={shown} short={shortfall(balance, shown)} />
      <Membership advert="充值会员尽享所有试题及优质课程，更多优惠---" panid={2} />
      <BottomButton onClick={submit}>提交订单</BottomButton>
    </div>
  );
}

/**
 * A failed refresh toasts and keeps the old balance, since setting 0 would make the whole price
 * look missing.
 */
async function refreshBalance(page: Page, api: Api, setBalance: (n: number) => void) {
  const user = await getUserData(api, page.store.read('user_id') ?? '');
  if (user) setBalance(amountOf(user.money));
  else page.ui.toast(NET_FAILED);
  page.ui.hideProgress();
}
