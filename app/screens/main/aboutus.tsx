/*
 * Renders a fixed about page whose only varying value is the app version from the page's settings;
 * it sends no request and keeps no state.
 */
import { usePage } from '../../core/page';
import { Header } from '../../core/ui/Header';
import logo from '../../image/logo.svg';
import './personal.css';

export default function Aboutus() {
  const page = usePage();
  // `||` also replaces an empty string, so the version row shows 1.0.0 when the setting is absent
  // or blank.
  const version = page.settings.app_version || '1.0.0';
  return (
    <div class="me-page me-about">
      <Header title="关于我们" onBack />
      <div class="me-about-head">
        <img class="me-about-logo" src={logo} alt="" aria-hidden="true" />
        <p class="me-about-name">岚屿公考</p>
      </div>
      <ul class="me-list">
        <li class="row me-row">
          <span class="me-row-label">当前版本</span>
          <span class="me-row-value">{version}</span>
        </li>
        <li class="row me-row">
          <span class="me-row-label">给我们评分</span>
          <span class="chevron" aria-hidden="true" />
        </li>
      </ul>
      <p class="me-about-foot">岚屿公考 · 陪你备考每一天</p>
    </div>
  );
}
