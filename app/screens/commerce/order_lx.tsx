/*
 * Shows that an order was paid and leads away from it. Starting closes any confirmation still
 * open, and both back controls and the back key share one handler, while the home button has its
 * own.
 */
import { text } from '../../core/api';
import { useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import successMark from '../../image/order-success.svg';
import './commerce.css';

export default function OrderLx() {
  const page = useStart((page) => {
    // The purchase is over: back from here lands on the details screen, not the confirmation.
    for (const name of ['order', 'curoder']) if (page.isOpen(name)) page.closeWin(name);
    // The handler is hoisted and reads the outer page when the key arrives, by which time useStart
    // has returned it.
    page.on('keyback', back);
  });

  function back() {
    page.sendEvent('sreload');
    page.closeWin();
  }
  function home() {
    // Home sends reload rather than sreload, and index is opened before this window closes.
    page.openWin('index');
    page.sendEvent('reload');
    page.closeWin();
  }

  const sn = text(page.params.order_sn);
  return (
    <div class="co-page">
      <Header title="订单详情" onBack={back} />
      <section class="co-done">
        <p class="co-done-title">恭喜同学 ！</p>
        <img class="co-done-mark" src={successMark} alt="" aria-hidden="true" />
        <p class="co-done-text">订单{sn}支付成功 ！</p>
        <div class="co-done-buttons">
          <button type="button" class="btn-fill co-btn co-btn-plain tappable" onClick={home}>
            返回首页
          </button>
          <button type="button" class="btn-fill co-btn tappable" onClick={back}>
            返回
          </button>
        </div>
      </section>
    </div>
  );
}
