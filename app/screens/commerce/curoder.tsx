/*
 * Shows a course with its price, the user's balance and the gap between them, and pays for the
 * course from that balance. On start the course record and the account log load independently, so
 * either figure can arrive first. The buy action asks confirmPurchase, sends the payment, and then
 * branches on the result code. A recharge comes back as an sreload event, which reads the balance
 * again.
 */
import { useState } from 'preact/hooks';
import { text } from '../../core/api';
import { useInFlight, useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import { getCateDataXq } from '../papers/endpoints';
import type { CategoryDetail } from '../papers/types';
import buyersIcon from '../../image/course-buyers.svg';
import { amountOf, logBalance, shortfall } from './commerce-rules';
import { PAY_BOUGHT, PAY_TOO_LOW, getAccountLog, pay } from './endpoints';
import { confirmPurchase, offerRecharge } from './offer-recharge';
import { BottomButton, Membership, Sums } from './parts';
import './commerce.css';
import { AT_BOTTOM } from '../../core/toasts';

/**
 * Shared by the check before paying and the server's own refusal, so both ask the same question.
 */
const LOW = { title: '提示：', msg: '余额不足是否充值？' };

export default function Curoder() {
  // Null hides the course block, both while loading and when the record is missing.
  const [course, setCourse] = useState<CategoryDetail | null>(null);
  const [total, setTotal] = useState<number | null>(null);
  // Null until a non-empty log has told the balance; an empty log leaves both figures at 0.
  const [balance, setBalance] = useState<number | null>(null);

  const page = useStart((page, { api }) => {
    const { ui, store, params } = page;
    void getCateDataXq(api, params.cate_id).then((record) => {
      if (!record) return;
      setCourse(record);
      // Kept as a number for the comparison and the payment, while the course block prints the
      // price text from the record.
      setTotal(amountOf(record.exclass_attribute?.price));
    });
    const readBalance = () =>
      void getAccountLog(api, store.read('user_id')).then((log) => {
        // A failed read leaves the earlier balance standing, so a reload that fails does not reset
        // the figure to 0.
        if (!log) return ui.toast('网络错误', AT_BOTTOM);
        if (log.length) setBalance(logBalance(log));
      });
    readBalance();
    // Back from a recharge (or a purchase elsewhere): the balance shown, and the shortfall asked
    // about before paying, are the new ones.
    page.on('sreload', readBalance);
  });

  // The confirmation dialog keeps this pending for as long as the user takes. A second tap in that
  // time must not send a second payment, hence useInFlight.
  const buy = useInFlight(async () => {
    const { ui, api, store, params } = page;
    // The balance is passed on as it is, null included, because unknown and 0 lead to different
    // questions. With null the server has to decide whether the money suffices.
    if (!(await confirmPurchase(page, balance, total ?? 0, LOW))) return;
    const result = await pay(api, store.read('user_id'), params.cate_id, total ?? 0);
    if (result.kind === 'missing') return ui.toast('购买失败', AT_BOTTOM);
    // Codes other than bought and too low, such as PAY_ALREADY, end here without a message and
    // leave the window open.
    if (result.code === PAY_BOUGHT) {
      ui.toast('购买成功', AT_BOTTOM);
      // The result window gets the order number from the reply and opens before this one closes,
      // which leaves it on top.
      page.openWin('order_lx', { order_sn: result.orderSn });
      page.closeWin();
    } else if (result.code === PAY_TOO_LOW) {
      await offerRecharge(page, LOW.title, LOW.msg);
    }
  });

  const shownTotal = total ?? 0;
  // Both figures must be known before a gap is shown. A balance of 40 against 98 gives 58; passing
  // null on would count as 0 and claim the whole 98.
  const short = balance === null || total === null ? 0 : shortfall(balance, total);
  return (
    <div class="co-page">
      <Header title="确认订单" onBack />
      {course && (
        <section class="co-item">
          <img class="co-thumb row-thumb" src={text(course.thumb)} alt="" />
          <div class="co-item-body">
            <h2 class="co-item-title">{text(course.title)}</h2>
            <p class="co-item-line">{text(course.leaddata?.nickname)}</p>
            <p class="co-item-line">
              <span class="co-buyers">
                <img src={buyersIcon} alt="" aria-hidden="true" />
                {text(course.sales)}人购买
              </span>
              <span>课时{text(page.params.ckjs)}节</span>
            </p>
            <p class="co-item-line">
              <span class="co-price">{text(course.exclass_attribute?.price)}.00</span>
            </p>
          </div>
        </section>
      )}
      <Sums balance={`${balance ?? 0}金币`} total={shownTotal} short={short} />
      <Membership advert="充值会员尽享全免费，优质课程，题库免费---" panid={1} />
      <BottomButton onClick={buy}>立即购买</BottomButton>
    </div>
  );
}
