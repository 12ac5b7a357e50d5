// Blocks the commerce screens share: the three amounts and the membership advert of both order
// confirmations, and the bar with the one step a screen leads to. Amounts in coins say 金币 alone:
// "￥…金币" read as two currencies at once.
import type { ComponentChildren } from 'preact';
import { usePage } from '../../core/page';

export function Sums({ balance, total, short }: { balance: string; total: number; short: number }) {
  return (
    <ul class="co-sums">
      <li class="co-sum">
        <span>可用金额</span>
        <span class="co-sum-value">{balance}</span>
      </li>
      <li class="co-sum">
        <span>合计</span>
        <span class="co-sum-value">{total}金币</span>
      </li>
      <li class="co-sum">
        <span>需要充值</span>
        <span class="co-sum-value">{short}金币</span>
      </li>
    </ul>
  );
}

export function Membership({ advert, panid }: { advert: string; panid: number }) {
  const page = usePage();
  return (
    <section class="co-vip">
      <h3>会员权限</h3>
      {advert}
      <button
        type="button"
        class="co-link tappable"
        onClick={() => page.openWin('mbdetails', { groupid: 0, panid })}
      >
        前往购买
      </button>
    </section>
  );
}

/** The bar along the bottom with the screen's one step (立即购买, 提交订单…); `full` spans the width. */
export function BottomButton(props: { onClick: () => void; full?: boolean; children: ComponentChildren }) {
  return (
    <div class={props.full ? 'co-bottom co-bottom-full' : 'co-bottom'}>
      <button type="button" class="btn-fill co-btn tappable" onClick={props.onClick}>
        {props.children}
      </button>
    </div>
  );
}
