/*
 * Lets the user pick or type an amount and pay it by WeChat or Alipay to recharge coins.
 * Confirming first fetches a token, without which nothing starts, and then hands the amount to the
 * function of the chosen provider. The WeChat path ends in a choice that can close the window, and
 * the Alipay path reports the payment with the token and stays open. Header, back key and both
 * answers of that choice leave through one helper, which broadcasts sreload before closing.
 */
import { useState } from 'preact/hooks';
import { type Page, useInFlight, useStart } from '../../core/page';
import { Header } from '../../core/ui/Header';
import alipayLogo from '../../image/pay-alipay.svg';
import wechatLogo from '../../image/pay-wechat.svg';
import { alipayTradeNo, paymentDescription, wechatTotalFee } from './commerce-rules';
import { getRandStr, reportRecharge } from './endpoints';
import './commerce.css';
import { AT_BOTTOM } from '../../core/toasts';

/**
 * Compared with the field as strings, so 50 is marked chosen while a typed 50.0 is not.
 */
const AMOUNTS = [20, 50, 80, 100, 150, 200];
const WECHAT_CANCELLED = 2;
const ALIPAY_CANCELLED = 6001;

/**
 * 1 is WeChat and 2 is Alipay; confirm treats anything but 1 as Alipay.
 */
type Provider = 1 | 2;

/** A positive amount with at most two decimals, as the amount field shows it; else nothing. */
function prefilled(value: unknown): string {
  const n = Number(value);
  // Rounds up to the cent so the recharge does not fall short: 12.341 becomes 1234.1, then 1235,
  // then 12.35. Text, a missing value, zero and negatives give an empty field.
  return Number.isFinite(n) && n > 0 ? String(Math.ceil(n * 100) / 100) : '';
}

export default function Rechargemoney() {
  const page = useStart((page) => page.on('keyback', () => leave(page)));
  // Opened for a purchase the balance could not pay: what is missing, ready to pay.
  const [amount, setAmount] = useState(() => prefilled(page.params.amount));
  const [provider, setProvider] = useState<Provider>(1);

  // Amount and provider are those of the render this closure belongs to, so editing the field
  // while the token is on its way does not change the payment.
  const confirm = useInFlight(async () => {
    const chosen = provider;
    const token = await getRandStr(page.api);
    // Stops before the first toast, so a refused token leaves the screen as it was.
    if (token === null) return;
    page.ui.toast('开始支付', AT_BOTTOM);
    // The token gates both ways of paying, but only Alipay needs its value, for the report
    // afterwards.
    if (chosen === 1) await payByWechat(page, amount);
    else await payByAlipay(page, amount, String(token));
  });

  return (
    <div class="co-page">
      <Header title="充值金币" onBack={() => leave(page)} />
      <section class="co-recharge">
        <input
          class="co-amount"
          type="number"
          inputMode="decimal"
          aria-label="充值金额"
          placeholder="请输入充值金额"
          value={amount}
          onInput={(e) => setAmount((e.currentTarget as HTMLInputElement).value)}
        />
        <div class="co-amounts">
          {AMOUNTS.map((n) => (
            <button
              key={n}
              type="button"
              class={`btn-line co-amount-btn tappable ${amount === String(n) ? 'co-amount-on' : ''}`}
              aria-pressed={amount === String(n)}
              onClick={() => setAmount(String(n))}
            >
              ￥{n}
            </button>
          ))}
        </div>
      </section>
      <section class="co-providers">
        <h3>支付方式</h3>
        <ProviderRow label="微信支付" logo={wechatLogo} on={provider === 1} onSelect={() => setProvider(1)} />
        <ProviderRow
          label="支付宝支付"
          logo={alipayLogo}
          on={provider === 2}
          onSelect={() => setProvider(2)}
        />
      </section>
      <div class="co-recharge-buttons">
        <button type="button" class="btn-fill co-btn tappable" onClick={confirm}>
          确定
        </button>
        <button type="button" class="btn-fill co-btn co-btn-plain tappable">
          取消
        </button>
      </div>
      <p class="co-note">注：1元=1金币</p>
    </div>
  );
}

/**
 * Holds no state: both rows compare the same provider value in the parent, which is what keeps
 * exactly one of them checked.
 */
function ProviderRow(props: { label: string; logo: string; on: boolean; onSelect: () => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={props.on}
      class="co-provider tappable"
      onClick={props.onSelect}
    >
      <img src={props.logo} alt="" aria-hidden="true" />
      <span class="co-provider-label">{props.label}</span>
      <span class={`co-check ${props.on ? 'co-check-on' : ''}`} aria-hidden="true" />
    </button>
  );
}

/**
 * Screens that show the balance or membership reread their data on sreload, so closing without it
 * would leave old figures on them.
 */
function leave(page: Page) {
  page.sendEvent('sreload');
  page.closeWin();
}

/**
 * Strips trailing slashes from the base first, so there is one slash before the path whether or
 * not the setting ends in one.
 */
function notifyAddress(page: Page, path: string): string {
  return `${page.settings.web_host_base_url.replace(/\/+$/, '')}/${path}`;
}

async function payByWechat(page: Page, amount: string) {
  const { ui, modules, settings, store } = page;
  const userId = store.read('user_id') ?? '';
  // Read once, so the trade number and the description carry the same moment.
  const now = Date.now();
  const configured = await modules.wechatPay.config({
    appId: settings.wechat_app_id,
    mchId: settings.wechat_mch_id,
    notifyUrl: notifyAddress(page, 'index.php/users/recharge1'),
  });
  // The toast is the bare code, or blank text when there is none; pay must not run without a
  // configuration.
  if (!configured.status) return ui.toast(String(configured.code ?? ''));
  const result = await modules.wechatPay.pay({
    description: paymentDescription(now, amount),
    totalFee: wechatTotalFee(amount),
    tradeNo: String(now),
    attach: userId,
  });
  if (!result.status) return ui.toast(result.code === WECHAT_CANCELLED ? '取消支付' : '支付失败', AT_BOTTOM);
  // The server learns of the payment from the provider's notification, not from here.
  ui.toast('充值成功', AT_BOTTOM);
  // Answers count from 1: 1 is 前往购买会员 and 2 is 返回. A dismissal gives neither, so both branches
  // below are skipped and the window stays.
  const pressed = await ui.confirm({
    title: '提示',
    msg: '充值成功，请选择以下方式',
    buttons: ['前往购买会员', '返回'],
    // The back key only dismisses the choice, so the header's back (with sreload) stays at hand.
    cancelIndex: 0,
  });
  // Either way the recharge is done with: the screens showing the balance read it again, and back
  // from the membership leads to where the recharge was started, not to this window.
  if (pressed === 1) {
    page.openWin('mbdetails', { groupid: 0, panid: 1 });
    leave(page);
  } else if (pressed === 2) leave(page);
}

async function payByAlipay(page: Page, amount: string, token: string) {
  const { ui, modules, settings, store } = page;
  const configured = await modules.alipay.config({
    partner: settings.alipay_partner,
    seller: settings.alipay_seller,
    notifyUrl: notifyAddress(page, 'index.php'),
  });
  if (!configured.status) return;
  // Built once and used twice, so the report names the same description as the payment; a second
  // clock reading could differ.
  const description = paymentDescription(Date.now(), amount);
  const result = await modules.alipay.pay({
    subject: '充值',
    body: description,
    amount,
    tradeNO: alipayTradeNo(),
    user: store.read('user_id') ?? '',
  });
  if (!result.status) return ui.toast(result.code === ALIPAY_CANCELLED ? '取消支付' : '支付失败', AT_BOTTOM);
  // Reached only after a successful payment. The token fetched before paying goes along as myyue.
  const report = await reportRecharge(page.api, {
    myyue: token,
    description,
    money: amount,
    user_id: store.read('user_id'),
  });
  // Any other answer, such as a report of 0, adds no toast.
  if (report === 'done') ui.toast('充值成功', AT_BOTTOM);
  else if (report === 'missing') ui.toast('服务器错误', AT_BOTTOM);
}
