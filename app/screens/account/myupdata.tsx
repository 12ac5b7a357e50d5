/*
 * Lets a signed-in user change the password and then forces a new sign-in. The three fields live
 * in local state, and submit passes them through checkPasswordChange before anything is sent. A
 * failed check or a failed request only shows a message and leaves the typed values in place. A
 * success removes the user id and opens the login window.
 */
import { useState } from 'preact/hooks';
import { useInFlight, usePage } from '../../core/page';
import { Header } from '../../core/ui/Header';
import { checkPasswordChange } from './account-rules';
import { editPassword } from './endpoints';
import { Field } from './Field';
import { tell } from './notice';
import './account.css';
import { AT_BOTTOM } from '../../core/toasts';

export default function Myupdata() {
  const page = usePage();
  const [current, setCurrent] = useState('');
  const [pwd, setPwd] = useState('');
  const [again, setAgain] = useState('');

  const submit = useInFlight(async () => {
    const { ui, store } = page;
    const failure = checkPasswordChange({ current, pwd, again });
    // The failure carries its own text and style, and tell picks the titled notice or the bottom
    // toast from its kind.
    if (failure) return tell(ui, failure);
    // Only the current and the new password are sent; the repeated one has done its work in the
    // check.
    if (await editPassword(page.api, store.read('user_id') ?? '', current, pwd)) {
      ui.toast('密码修改成功', AT_BOTTOM);
      // Removed before loging opens, so that window starts with no user id in the store. Removing
      // this one key, not clearing the store, keeps the user's other choices.
      store.remove('user_id');
      page.openWin('loging');
    } else ui.toast('密码修改失败', AT_BOTTOM);
  });

  return (
    <div class="acc-page">
      <Header title="修改密码" onBack />
      <form
        class="acc-pwd"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page, ending the
          // running app.
          e.preventDefault();
          submit();
        }}
      >
        <div class="acc-list">
          <Field
            label="请输入6-16位原密码"
            type="password"
            autocomplete="current-password"
            value={current}
            onInput={setCurrent}
          />
          <Field
            label="请输入6-16位新密码"
            type="password"
            autocomplete="new-password"
            value={pwd}
            onInput={setPwd}
          />
          <Field
            label="请再次输入6-16位新密码"
            type="password"
            autocomplete="new-password"
            value={again}
            onInput={setAgain}
          />
        </div>
        <div class="acc-pwd-buttons">
          <button type="button" class="acc-btn-plain tappable" onClick={() => page.closeWin()}>
            取消
          </button>
          <button type="submit" class="acc-btn-primary tappable">
            确定
          </button>
        </div>
      </form>
    </div>
  );
}
