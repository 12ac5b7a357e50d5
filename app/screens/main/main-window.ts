// Rules of the main window that need no DOM: headers per tab, the first-run hint, double-press exit.
import type { Store } from '../../core/store';

export const TABS = [
  { label: '首页', icon: 'home' },
  { label: '网课', icon: 'course' },
  { label: '活动', icon: 'activity' },
  { label: '个人', icon: 'me' },
] as const;

export type HeaderMode = 0 | 1 | 2 | 3 | 'course';

export interface HeaderView {
  left: 'switch' | 'selector' | 'none';
  title: string;
}

export function headerFor(mode: HeaderMode, mocateName: string): HeaderView {
  switch (mode) {
    case 0:
      return { left: 'switch', title: mocateName };
    case 1:
      return { left: 'selector', title: '网课' };
    case 'course':
      return { left: 'selector', title: '课程' };
    case 2:
      return { left: 'none', title: '活动' };
    case 3:
      return { left: 'none', title: '个人中心' };
  }
}

export const HINT_COURSE = '请选择课程方式。。。';
export const HINT_REGION = '请选择地区。。。';
export const EXIT_TOAST = '连续按两次退出应用';
export const EXIT_WINDOW_MS = 2000;

/** The hint to show on switching to the courses tab, or null once it has been shown. */
export function takeFirstRunHint(store: Store): string | null {
  if (store.has('ck')) return null;
  const text = store.has('strp') ? HINT_REGION : HINT_COURSE;
  store.write('ck', '1');
  return text;
}

/** Double press: true when this press closes the app; otherwise it starts a new wait. */
export function createDoublePress(now: () => number = Date.now) {
  let last: number | null = null;
  return (): boolean => {
    const t = now();
    const exit = last !== null && t - last <= EXIT_WINDOW_MS;
    last = t;
    return exit;
  };
}
