// Toasts and dialogs in the platform's own widgets, where they can say what the app needs:
// the system toast has two lengths (2 s and 3.5 s), so only toasts of 2 s go to it; the system
// dialogs have at most two buttons and one of them must be the cancel the back key stands for.
// Everything else (titled notices, shorter toasts, three buttons, the action sheet, the progress
// indicator) stays with the shell's overlay.
import type { DialogPlugin } from '@capacitor/dialog';
import type { ToastPlugin } from '@capacitor/toast';
import {
  type DialogOptions,
  type OverlayDelegate,
  type PromptOptions,
  cancelIndex,
} from '../overlay/overlay';

export const SYSTEM_TOAST_MS = 2000;
const OK = '确定';

const POSITION = { top: 'top', middle: 'center', bottom: 'bottom' } as const;

/** The two buttons as the system dialog's ok and cancel, with their 1-based indexes; null otherwise. */
function pairOf(
  kind: 'confirm' | 'prompt',
  opts: DialogOptions | PromptOptions,
): { ok: string; okIndex: number; cancel: string; cancelIndex: number } | null {
  const buttons = opts.buttons ?? [];
  if (buttons.length !== 2) return null;
  const c = cancelIndex(kind, opts);
  if (c !== 1 && c !== 2) return null;
  const okIndex = c === 1 ? 2 : 1;
  return { ok: buttons[okIndex - 1], okIndex, cancel: buttons[c - 1], cancelIndex: c };
}

export function nativeDialogs(dialog: DialogPlugin, toast: ToastPlugin): OverlayDelegate {
  return {
    toast(text, { duration, location, title }) {
      if (title !== undefined || duration !== SYSTEM_TOAST_MS) return false;
      void toast.show({ text, duration: 'short', position: POSITION[location] }).catch(() => undefined);
      return true;
    },

    alert(opts) {
      const buttons = opts.buttons ?? [];
      if (buttons.length > 1) return null;
      // The back key dismisses it, which answers as its only button does.
      return dialog
        .alert({ title: opts.title ?? '', message: opts.msg ?? '', buttonTitle: buttons[0] ?? OK })
        .then(
          () => 1,
          () => 1,
        );
    },

    confirm(opts) {
      const pair = pairOf('confirm', opts);
      if (!pair) return null;
      return dialog
        .confirm({
          title: opts.title ?? '',
          message: opts.msg ?? '',
          okButtonTitle: pair.ok,
          cancelButtonTitle: pair.cancel,
        })
        .then(
          (r) => (r.value ? pair.okIndex : pair.cancelIndex),
          () => pair.cancelIndex,
        );
    },

    prompt(opts) {
      const pair = pairOf('prompt', opts);
      if (!pair) return null;
      const preset = opts.text ?? '';
      const cancelled = { buttonIndex: pair.cancelIndex, text: preset };
      return dialog
        .prompt({
          title: opts.title ?? '',
          message: '',
          inputText: preset,
          inputPlaceholder: opts.placeholder,
          okButtonTitle: pair.ok,
          cancelButtonTitle: pair.cancel,
        })
        .then(
          (r) => (r.cancelled ? cancelled : { buttonIndex: pair.okIndex, text: r.value ?? '' }),
          () => cancelled,
        );
    },
  };
}
