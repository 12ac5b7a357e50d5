import { usePage } from '../../core/page';
import { Header } from '../../core/ui/Header';
import { logout as endSession } from '../account/endpoints';
import './personal.css';

export default function Mysettings() {
  const page = usePage();

  async function logout() {
    const pressed = await page.ui.confirm({ title: '是否退出登录？', buttons: ['确定', '取消'] });
    if (pressed !== 1) return;
    // The server ends the session first, while the token is still there to send; signed out on
    // this phone the user is either way, so a failed call changes nothing below.
    const userId = page.store.read('user_id');
    if (userId) await endSession(page.api, userId);
    // Only the account goes (with its token); choices, flags and practice state stay.
    page.store.remove('user_id');
    page.openWin('loging');
  }

  return (
    <div class="me-page">
      <Header title="我的设置" onBack />
      <ul class="me-list">
        <li>
          <button type="button" class="me-row tappable" onClick={() => page.openWin('aboutus')}>
            <span class="me-row-label">关于我们</span>
            <span class="chevron" aria-hidden="true" />
          </button>
        </li>
      </ul>
      <button type="button" class="me-logout tappable" onClick={() => void logout()}>
        退出登录
      </button>
    </div>
  );
}
