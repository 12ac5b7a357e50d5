import { useState } from 'preact/hooks';
import { usePage } from '../../core/page';
import { Header } from '../../core/ui/Header';
import { chooseLooks, storedLooks } from '../../core/ui/apply-looks';
import { FONT_SIZES, type Looks, NIGHT_MODES } from '../../core/ui/looks';
import { logout as endSession } from '../account/endpoints';
import './personal.css';

function Segments<T extends string>(props: {
  label: string;
  options: readonly { value: T; label: string }[];
  value: T;
  onChoose: (value: T) => void;
}) {
  return (
    <li class="row me-row me-choice">
      <span class="me-row-label">{props.label}</span>
      <span class="me-segments" role="group" aria-label={props.label}>
        {props.options.map((o) => (
          <button
            key={o.value}
            type="button"
            class={`me-segment tappable${o.value === props.value ? ' me-segment-on' : ''}`}
            aria-pressed={o.value === props.value}
            onClick={() => props.onChoose(o.value)}
          >
            {o.label}
          </button>
        ))}
      </span>
    </li>
  );
}

export default function Mysettings() {
  const page = usePage();
  const [looks, setLooks] = useState(() => storedLooks(page.store));

  // Kept and shown at once: every screen takes its colours and reading size from the page root.
  function choose(next: Looks) {
    chooseLooks(page.store, next);
    setLooks(next);
  }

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
        <Segments
          label="夜间模式"
          options={NIGHT_MODES}
          value={looks.night}
          onChoose={(night) => choose({ ...looks, night })}
        />
        <Segments
          label="字体大小"
          options={FONT_SIZES}
          value={looks.font}
          onChoose={(font) => choose({ ...looks, font })}
        />
      </ul>
      <ul class="me-list">
        <li>
          <button type="button" class="row me-row tappable" onClick={() => page.openWin('aboutus')}>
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
