import { useState } from 'preact/hooks';
import { text } from '../../core/api';
import { type Page, useInFlight, useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import { useProgressive } from '../../core/progressive';
import { amountOf, logBalance } from './commerce-rules';
import { VIP_BOUGHT, VIP_RENEWED, VIP_TOO_LOW, getAccountLog, getLevels, orderVip } from './endpoints';
import { confirmPurchase, offerRecharge } from './offer-recharge';
import type { MembershipLevel } from './types';
import './commerce.css';
import { BottomButton } from './parts';

const LOW = { title: '提示', msg: '余额不足是否充值' };

export default function Mymember() {
  const [levels, setLevels] = useState<MembershipLevel[]>([]);
  const [selected, setSelected] = useState(0);
  // Null until a non-empty log has told the balance: the server then judges alone.
  const [balance, setBalance] = useState<number | null>(null);
  const drawn = useProgressive(levels);

  const page = useStart((page) => {
    page.on('keyback', () => back(page));
    page.ui.showProgress();
    void getLevels(page.api).then((list) => {
      // Without levels the list stays empty; the indicator goes either way.
      page.ui.hideProgress();
      if (!list) return;
      setLevels(list);
      setSelected(0);
    });
    // The shortfall is asked about before the purchase, so the balance is read too, and again
    // after a recharge.
    const readBalance = () =>
      void getAccountLog(page.api, page.store.read('user_id')).then((log) => {
        if (log?.length) setBalance(logBalance(log));
      });
    if (page.store.read('user_id')) readBalance();
    page.on('sreload', readBalance);
  });

  const buy = useInFlight(async () => {
    const { ui, api, store } = page;
    const userId = store.read('user_id');
    if (!userId) return void page.openWin('loging');
    const level = levels[selected];
    if (!(await confirmPurchase(page, balance, amountOf(level?.price), LOW, '确认购买会员？'))) return;
    if (!level) return;
    ui.showProgress();
    const code = await orderVip(api, userId, level.id, level.price);
    ui.hideProgress();
    if (code === VIP_RENEWED) {
      ui.toast('VIP会员续费成功！');
      page.sendEvent('sreload');
    } else if (code === VIP_BOUGHT) {
      ui.toast('VIP会员购买成功!');
      page.sendEvent('sreload');
    } else if (code === VIP_TOO_LOW) {
      await offerRecharge(page, LOW.title, LOW.msg);
    }
  });

  return (
    <div class="co-page">
      <Header title="会员购买" onBack={() => back(page)} />
      <ul class="co-levels" ref={drawn.listRef}>
        {drawn.rows.map((l, i) => (
          <li key={i}>
            <button
              type="button"
              role="radio"
              aria-checked={i === selected}
              class={`co-level tappable ${i === selected ? 'co-level-on' : ''}`}
              onClick={() => setSelected(i)}
            >
              <span class="co-level-line">
                <span class="co-level-months">{text(l.moth)}个月</span>
                <span class="co-price">￥{text(l.price)}</span>
              </span>
              <span class="co-level-des">{text(l.des)}</span>
            </button>
          </li>
        ))}
      </ul>
      <BottomButton onClick={buy} full>
        点击购买
      </BottomButton>
    </div>
  );
}

/**
 * From the profile (no panid) back refreshes the details. On a purchase's path (an order
 * confirmation or a recharge) it leads back to where that purchase was started, the window under
 * the membership details, rather than to the main window over a stack left open.
 */
function back(page: Page) {
  const panid = page.params.panid;
  if (panid === undefined || text(panid) === '') {
    page.closeWin();
    page.sendEvent('vipreload');
  } else {
    page.closeWin('mbdetails');
    page.closeWin();
  }
}
