// Blocks both order confirmations show: the three amounts and the membership advert.
import { usePage } from '../../core/page';

export function Sums({ balance, total, short }: { balance: string; total: number; short: number }) {
  return (
    <ul class="cm-sums">
      <li class="cm-sum">
        <span>可用金额</span>
        <span class="cm-sum-value">{balance}</span>
      </li>
      <li class="cm-sum">
        <span>合计</span>
        <span class="cm-sum-value">￥{total}金币</span>
      </li>
      <li class="cm-sum">
        <span>需要充值</span>
        <span class="cm-sum-value">￥{short} 金币</span>
      </li>
    </ul>
  );
}

export function Membership({ advert, panid }: { advert: string; panid: number }) {
  const page = usePage();
  return (
    <section class="cm-vip">
      <h3>会员权限</h3>
      {advert}
      <button
        type="button"
        class="cm-link tappable"
        onClick={() => page.openWin('mbdetails', { groupid: 0, panid })}
      >
        前往购买
      </button>
    </section>
  );
}
