// Blocks both order confirmations show: the three amounts and the membership advert. Amounts in
// coins say 金币 alone: "￥…金币" read as two currencies at once.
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
