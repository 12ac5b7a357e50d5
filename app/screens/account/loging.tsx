import { useState } from 'preact/hooks';
import { useStart } from '../../core/page';
import logo from '../../image/logo.svg';
import { checkSignIn } from './account-rules';
import { signIn } from './endpoints';
import { Field } from './Field';
import { tell } from './notice';
import './account.css';

export default function Loging() {
  const [mobile, setMobile] = useState('');
  const [pwd, setPwd] = useState('');
  // Shown ticked; nothing reads it.
  const [remember, setRemember] = useState(true);

  const page = useStart((page) => {
    page.on('keyback', () => {
      page.closeWin();
      page.sendEvent('loginreload');
    });
  });

  async function submit() {
    const { ui, store } = page;
    const failure = checkSignIn({ mobile, pwd });
    if (failure) return tell(ui, failure);
    ui.showProgress();
    const result = await signIn(page.api, mobile, pwd);
    if (result.kind === 'missing') ui.toast(result.error);
    else {
      if (result.message !== '') ui.toast(result.message);
      if (result.signedIn) {
        // Listeners of f3reload run after this routine, so they see the stored user.
        page.sendEvent('f3reload');
        store.write('user_id', mobile);
        if (result.token) store.write('token', result.token);
        else store.remove('token');
        page.openWin('index');
        page.sendEvent('reload');
      }
    }
    ui.hideProgress();
  }

  return (
    <div class="acc">
      <img class="acc-logo" src={logo} alt="岚屿公考" />
      <form
        class="acc-form"
        onSubmit={(e) => {
          e.preventDefault();
          void submit();
        }}
      >
        <Field
          label="手机号"
          type="tel"
          inputMode="numeric"
          autocomplete="username"
          value={mobile}
          onInput={setMobile}
        />
        <Field
          label="请输入密码"
          type="password"
          autocomplete="current-password"
          value={pwd}
          onInput={setPwd}
        />
        <div class="acc-row">
          <label class="acc-check">
            <input
              type="checkbox"
              checked={remember}
              onChange={(e) => setRemember(e.currentTarget.checked)}
            />
            <span>记住密码</span>
          </label>
          <button type="button" class="acc-link tappable" onClick={() => page.openWin('login_updet')}>
            忘记密码
          </button>
        </div>
        <button type="submit" class="acc-submit tappable">
          登陆
        </button>
      </form>
      <button
        type="button"
        class="acc-link acc-bottom-link tappable"
        onClick={() => page.openWin('login_min')}
      >
        新用户注册
      </button>
    </div>
  );
}
