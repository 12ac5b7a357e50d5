/*
 * Shows one finished order, fetched once at start by the signed-in user's id and the order id
 * handed over in the name parameter. The heading and the completed mark do not depend on the
 * reply, so they are drawn at once, and the item, number and amounts appear when the record is
 * stored in state.
 */
import { useState } from 'preact/hooks';
import { text } from '../../core/api';
import { useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import doneMark from '../../image/order-success.svg';
import { getOrder } from './endpoints';
import type { OrderDetail } from './types';
import './commerce.css';
import { underProgress } from '../../core/under-progress';

export default function Orderdetails() {
  // Null until a record arrives, and it stays null when the request fails; the markup below tests
  // it before reading a field.
  const [order, setOrder] = useState<OrderDetail | null>(null);

  useStart((page, { api }) => {
    const { ui, store, params } = page;
    // The order id travels as params.name: a row for order 2 opens this screen with name 2, which
    // is sent as order_id. A reply without a record skips setOrder, leaving the fixed block alone
    // on screen.
    void underProgress(ui, () => getOrder(api, store.read('user_id'), params.name)).then(
      (record) => record && setOrder(record),
    );
  });

  return (
    <div class="co-page">
      <Header title="订单心情" onBack />
      <section class="co-order-done">
        <img src={doneMark} alt="" aria-hidden="true" />
        <span>订单完成</span>
      </section>
      {order && (
        <>
          <section class="co-od-item">
            <h2 class="co-item-title">{text(order.cate_title)}</h2>
            <p class="co-od-desc">{text(order.description)}</p>
            <p class="co-item-line">
              <span>数量:1</span>
              <span class="co-price">￥{text(order.goods_amount)}</span>
            </p>
          </section>
          <ul class="co-sums">
            <li class="co-sum">订单编号：{text(order.order_sn)}</li>
            <li class="co-sum">下单时间：{text(order.pay_time)}</li>
          </ul>
          <ul class="co-sums">
            <li class="co-sum">
              <span>商品总额：</span>
              <span>￥{text(order.goods_amount)}</span>
            </li>
            <li class="co-sum">
              <span>商品优惠：</span>
              <span>￥{text(order.pay_fee)}</span>
            </li>
            <li class="co-sum">
              <span>实付款:</span>
              <span class="co-sum-value">￥{text(order.order_amount)}</span>
            </li>
          </ul>
        </>
      )}
    </div>
  );
}
