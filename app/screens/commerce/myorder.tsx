/*
 * Lists the user's orders under two tabs fed by a single history. Each page that arrives is added
 * to the full list, which splitOrders then divides anew into papers and courses; switching tabs
 * only picks the other half and sends no request. Tapping an order opens its details by order_id.
 */
import { useState } from 'preact/hooks';
import { isMissing, listOf, text } from '../../core/api';
import { useStart } from '../../core/page';
import { onLoadMore } from '../../core/paging';
import { Header } from '../../core/ui/Header';
import { Tabs } from '../../core/ui/Tabs';
import { useProgressive } from '../../core/progressive';
import { splitOrders } from './commerce-rules';
import { orderPage } from './endpoints';
import type { OrderRecord } from './types';
import './commerce.css';
import { AT_BOTTOM } from '../../core/toasts';

/**
 * The keys double as the property names of the orders state, so orders[tab] works only while the
 * two match.
 */
type Tab = 'papers' | 'courses';
const ORDER_TABS: readonly { key: Tab; label: string }[] = [
  { key: 'papers', label: '题库' },
  { key: 'courses', label: '课程' },
];

export default function Myorder() {
  const [orders, setOrders] = useState<{ papers: OrderRecord[]; courses: OrderRecord[] }>({
    papers: [],
    courses: [],
  });
  const [tab, setTab] = useState<Tab>('papers');
  const drawn = useProgressive(orders[tab]);

  const page = useStart((page, { api }) => {
    const uid = page.store.read('user_id');
    // Both tabs come from one history, asked for a page at a time.
    let all: OrderRecord[] = [];
    // Sole writer of both the full list and its split, which keeps the tabs in step with what
    // paging counts from.
    const show = (list: OrderRecord[]) => {
      all = list;
      setOrders(splitOrders(list));
    };
    void orderPage(api, uid, 0, 0).then((reply) => {
      // A missing reply has to be sorted out before listOf, so that a failure gets a toast and is
      // not shown as an empty history.
      if (isMissing(reply)) return page.ui.toast('网络错误', AT_BOTTOM);
      show(listOf<OrderRecord>(reply));
    });
    onLoadMore<OrderRecord>(page, {
      // Paging counts the whole history, not the visible tab: with 3 papers and 2 courses listed,
      // the next request continues after 5.
      listed: () => all,
      // The last order's id goes along with the count; an empty list sends 0, as the first request
      // does.
      request: (num) => orderPage(page.api, uid, num, all.at(-1)?.order_id ?? 0),
      append: (more) => show([...all, ...more]),
      // As text, an order_id of 7 and one of '7' give the same key.
      key: (o) => String(o.order_id),
    });
  });

  return (
    <div class="co-page">
      <Header title="我的订单" onBack />
      <Tabs class="co-tabs" tabs={ORDER_TABS} selected={tab} onSelect={setTab} />
      <div role="tabpanel" aria-label={tab === 'papers' ? '题库' : '课程'}>
        <ul class="co-orders" ref={drawn.listRef}>
          {drawn.rows.map((o, i) => (
            <li key={i}>
              <button
                type="button"
                class="co-order tappable"
                onClick={() => page.openWin('orderdetails', { name: o.order_id ?? '' })}
              >
                <span class="co-order-title">{text(o.cate_title)}</span>
                <span class="co-order-line">
                  <span class="co-order-sn">订单号：{text(o.order_sn)}</span>
                  <span class="co-price">{text(o.goods_amount)}</span>
                </span>
                <span class="co-order-time">{text(o.pay_time)}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
