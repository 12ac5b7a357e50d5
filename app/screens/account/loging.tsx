/*
 * Signs a user in with mobile number and password, and links to registration and password reset.
 * On success it stores the number and token, opens the main window and tells other screens through
 * events. This window stays open underneath; only the back key closes it, with a different event.
 */
import { useState } from 'preact/hooks';
import { useInFlight, useStart } from '../../core/page';
import { checkSignIn } from './account-rules';
import { signIn } from './endpoints';
import { AccountForm, Field } from './Field';
import { tell } from './notice';
import './account.css';

export default function Loging() {
  const [mobile, setMobile] = useState('');
  const [pwd, setPwd] = useState('');
  // Shown ticked; nothing reads it.
  const [remember, setRemember] = useState(true);

  const page = useStart((page) => {
    page.on('keyback', () => {
      // Leaving without signing in sends loginreload, which restarts the personal center; a
      // successful sign-in sends f3reload and reload instead.
      page.closeWin();
      page.sendEvent('loginreload');
    });
  });

  // One sign-in per tap: taps while it waits for the server are ignored.
  const submit = useInFlight(async () => {
    const { ui, store } = page;
    const failure = checkSignIn({ mobile, pwd });
    if (failure) return tell(ui, failure);
    ui.showProgress();
    const result = await signIn(page.api, mobile, pwd);
    if (result.kind === 'missing') ui.toast(result.error);
    else {
      // Shown for refusals and successes alike: a reply with msg 登陆成功 toasts that text and then
      // goes on to store the user.
      if (result.message !== '') ui.toast(result.message);
      if (result.signedIn) {
        // Listeners of f3reload run after this routine, so they see the stored user.
        page.sendEvent('f3reload');
        store.write('user_id', mobile);
        // A reply without a token must clear the old one, or the new number would be paired with
        // another account's token.
        if (result.token) store.write('token', result.token);
        else store.remove('token');
        page.openWin('index');
        page.sendEvent('reload');
      }
    }
    ui.hideProgress();
  });

  return (
    <AccountForm
      mobile={mobile}
      onMobile={setMobile}
      onSubmit={submit}
      footer={{ label: '新用户注册', onClick: () => page.openWin('login_min') }}
    >
      <Field
        label="请输入密码"
        type="password"
        autocomplete="current-password"
        value={pwd}
        onInput={setPwd}
      />
      <div class="acc-row">
        <label class="acc-check">
          <input type="checkbox" checked={remember} onChange={(e) => setRemember(e.currentTarget.checked)} />
          <span>记住密码</span>
        </label>
        <button type="button" class="acc-link tappable" onClick={() => page.openWin('login_updet')}>
          忘记密码
        </button>
      </div>
      <button type="submit" class="acc-submit tappable">
        登陆
      </button>
    </AccountForm>
  );
}
