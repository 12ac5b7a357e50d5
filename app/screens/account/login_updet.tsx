/*
 * Sets a new password for a mobile number, confirmed by an SMS code. Submitting checks the fields,
 * then the code, and only then sends the request. What happens to the stored session depends on
 * whether the server answered at all, so the order of the branches after the request matters.
 */
import { useState } from 'preact/hooks';
import { useInFlight, useStart } from '../../core/page';
import { WRONG_CODE, checkReset } from './account-rules';
import { CodeRow, initSms } from './CodeButton';
import { resetPassword } from './endpoints';
import { AccountForm, Field } from './Field';
import { tell } from './notice';
import './account.css';
import { AT_BOTTOM } from '../../core/toasts';

export default function LoginUpdet() {
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [pwd, setPwd] = useState('');
  const [again, setAgain] = useState('');

  const page = useStart(initSms);

  const submit = useInFlight(async () => {
    const { ui, store } = page;
    const failure = checkReset({ mobile, code, pwd, again });
    if (failure) return tell(ui, failure);
    if (!(await page.modules.sms.verify(mobile, code))) return ui.toast(WRONG_CODE, AT_BOTTOM);
    const result = await resetPassword(page.api, mobile, pwd, code);
    // Returns before the store is touched: with no usable reply, such as a lost connection, the
    // user stays signed in.
    if (result.kind === 'missing') return ui.toast('密码重置失败', AT_BOTTOM);
    // Whatever the server answered, the stored session is not to be trusted any more.
    store.remove('user_id');
    // A result that is neither failed nor reset, as for the reply [3], shows no toast and stays
    // here, with the session already removed.
    if (result.kind === 'failed') ui.toast('密码重置失败', AT_BOTTOM);
    else if (result.kind === 'reset') {
      ui.toast('密码重置成功', AT_BOTTOM);
      page.openWin('loging');
    }
  });

  return (
    <AccountForm mobile={mobile} onMobile={setMobile} onSubmit={submit}>
      <CodeRow code={code} onCode={setCode} mobile={() => mobile} />
      <Field label="请输入新密码" type="password" autocomplete="new-password" value={pwd} onInput={setPwd} />
      <Field
        label="请再次输入新密码"
        type="password"
        autocomplete="new-password"
        value={again}
        onInput={setAgain}
      />
      <button type="submit" class="acc-submit acc-submit-wide tappable">
        重置密码
      </button>
    </AccountForm>
  );
}
