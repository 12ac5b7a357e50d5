import type { ComponentChildren } from 'preact';
import { usePage } from '../page';

export interface HeaderProps {
  title: ComponentChildren;
  /** The back arrow's close routine; `true` closes the window, absent shows no arrow. */
  onBack?: (() => void) | true;
  /** Beside the back arrow, or in its place. */
  left?: ComponentChildren;
  right?: ComponentChildren;
}

/** A window's header, moved down under the status bar the app draws beneath. */
export function Header({ title, onBack, left, right }: HeaderProps) {
  const page = usePage();
  const back = onBack === true ? () => page.closeWin() : onBack;
  return (
    <header class="hdr" style={{ paddingTop: `${page.statusBarHeight}px` }}>
      <div class="hdr-side hdr-left">
        {back && (
          <button type="button" class="hdr-back icon-btn tappable" aria-label="返回" onClick={back}>
            <span class="hdr-arrow" aria-hidden="true" />
          </button>
        )}
        {left}
      </div>
      <h1 class="hdr-title">{title}</h1>
      <div class="hdr-side hdr-right">{right}</div>
    </header>
  );
}
