/*
 * Registers a new account from a mobile number, a password and an SMS code, then offers to name
 * it. The submit routine runs in stages: a local check of the fields, the SMS check, the
 * registration request, a nickname prompt and the nickname request. A failure at one stage shows
 * its toast and ends the run, so later stages can rely on the earlier ones. Nothing is written to
 * the store; a named account ends on the sign-in window.
 */
import { useState } from 'preact/hooks';
import { useInFlight, useStart } from '../../core/page';
import { COMMON_PASSWORD, WRONG_CODE, checkSignUp, maskedNickname } from './account-rules';
import { CodeRow, initSms } from './CodeButton';
import { editNickname, register } from './endpoints';
import { AccountForm, Field } from './Field';
import { tell } from './notice';
import './account.css';
import { AT_BOTTOM } from '../../core/toasts';

export default function LoginMin() {
  const [mobile, setMobile] = useState('');
  const [pwd, setPwd] = useState('');
  const [code, setCode] = useState('');
  // Shown ticked; registration does not depend on it.
  const [agreed, setAgreed] = useState(true);

  const page = useStart(initSms);

  // The nickname prompt is awaited inside this same run, so further taps are ignored until it is
  // answered too.
  const submit = useInFlight(async () => {
    const { ui, api, modules } = page;
    const failure = checkSignUp({ mobile, pwd, code });
    if (failure) return tell(ui, failure);
    if (!(await modules.sms.verify(mobile, code))) return ui.toast(WRONG_CODE);
    const result = await register(api, mobile, pwd, code);
    if (result.kind === 'missing') return ui.toast('注册失败');
    if (result.kind === 'failed') return ui.toast('注册失败，请稍后重试');
    if (result.kind === 'exists') return ui.toast('该用户已经注册！');
    if (result.kind === 'common') return ui.toast(COMMON_PASSWORD);
    // Any remaining kind ends silently; below this line the result is a registration and its token
    // can be read.
    if (result.kind !== 'registered') return;
    ui.toast('提示，注册成功');
    const { buttonIndex, text } = await ui.prompt({
      title: '请输入您的昵称',
      text: maskedNickname(mobile),
      buttons: ['确定', '取消'],
    });
    // Buttons count from 1, so 确定 is 1. The account already exists here: cancelling only skips the
    // nickname and leaves this screen open.
    if (buttonIndex !== 1) return;
    if (text === '') return ui.toast('提示，昵称不能为空');
    // Registering does not sign in: the new account's token serves this one request only.
    if (await editNickname(api, mobile, text, result.token)) {
      ui.toast('提示，昵称设置成功');
      page.openWin('loging');
    } else ui.toast('网络错误', AT_BOTTOM);
  });

  return (
    <AccountForm mobile={mobile} onMobile={setMobile} onSubmit={submit}>
      <Field label="请输入密码" type="password" autocomplete="new-password" value={pwd} onInput={setPwd} />
      <CodeRow code={code} onCode={setCode} mobile={() => mobile} />
      <label class="acc-check acc-agree">
        <input type="checkbox" checked={agreed} onChange={(e) => setAgreed(e.currentTarget.checked)} />
        <span>
          我已阅读并同意<span class="acc-agreement">《岚屿教育用户注册协议书》</span>
        </span>
      </label>
      <button type="submit" class="acc-submit tappable">
        注册
      </button>
    </AccountForm>
  );
}
