// Shared by the papers screen tests: the app started on one window against a scripted server
// (the practice harness), and the shell gestures that frames answer: reaching the bottom, pulling.
import { act, fireEvent, within } from '@testing-library/preact';
import { preload } from '../../core/app';
import { pageEl, settle } from '../../testing/mount';
import type { Shell } from '../../shell/shell';
import { ownerOf } from '../../shell/windows';
import { type PracticeMount, mountPractice } from '../practice/test-support';
import { screens } from '../registry';

export { USER, dialogTexts, plainToasts, progressShown, sendEvent } from '../practice/test-support';

/** The windows and frames of these screens, loaded before a test so frames open at once. */
const OURS = [
  'oldexam_head',
  'oldexam',
  'mockexam_head',
  'mockexam',
  'densevolume_head',
  'densevolume',
  'Itdetails_head',
  'Itdetails',
  'zh_zx',
  'zh_yn',
];

export async function mountScreen(opts: PracticeMount) {
  await preload(screens, OURS);
  return mountPractice(opts);
}

type App = { shell: Shell };

const frameOwner = (app: App, frame: string): string => {
  for (const win of app.shell.windows.windows) {
    const f = win.frames.find((x) => x.name === frame);
    if (f) return ownerOf(f);
  }
  throw new Error(`frame ${frame} not open`);
};

/** The frame's content reached its end (the shell's scroll-to-bottom). */
export async function reachBottom(app: App, frame: string) {
  await act(() => app.shell.scrolledToBottom(frameOwner(app, frame)));
  await settle();
}

/** Pull the frame's refresh band and let go. */
export async function pullToRefresh(app: App, win: string) {
  await act(() => void app.shell.windows.runRoutine(win, '@pull', ''));
  await settle();
}

export const frameView = (name: string) => within(pageEl(name));

export async function tapIn(name: string, label: string | RegExp) {
  fireEvent.click(frameView(name).getByRole('button', { name: label }));
  await settle();
}

export async function sendWith(app: App, name: string, extra: Record<string, unknown>) {
  await act(() => app.shell.events.send(name, extra));
  await settle();
}
