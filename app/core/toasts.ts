// The places and lengths of toast the screens share, so a notice of the same kind looks the same
// on every screen.
import type { ToastOptions } from '../shell/overlay/overlay';

/** The outcome of a step the user took: two seconds at the bottom. */
export const AT_BOTTOM = { duration: 2000, location: 'bottom' } as const satisfies ToastOptions;

/** A passing remark (a list's end, a small removal): one second at the bottom. */
export const BRIEF_AT_BOTTOM = { duration: 1000, location: 'bottom' } as const satisfies ToastOptions;
