// Camera and photo-library picking through a hidden file input. Must be called from a tap
// handler: browsers open the picker only with a fresh user gesture.
import './modules.css';

export type ImageSource = 'camera' | 'library';

export interface ImagePicker {
  pickImage(source: ImageSource): Promise<File | null>;
}

/** After the page regains focus, how long a late `change` may still arrive before it counts as cancelled. */
export const FOCUS_GRACE_MS = 1500;

let pending: (() => void) | null = null;

export function pickImage(source: ImageSource): Promise<File | null> {
  pending?.();
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.className = 'mod-hidden-input';
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');

    let settled = false;
    let left = false;
    let grace: ReturnType<typeof setTimeout> | undefined;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(grace);
      window.removeEventListener('blur', onLeave);
      window.removeEventListener('focus', onBack);
      document.removeEventListener('visibilitychange', onVisibility);
      input.remove();
      if (pending === cancel) pending = null;
      resolve(file);
    };
    const cancel = () => finish(null);

    input.addEventListener('change', () => {
      const file = input.files?.[0] ?? null;
      // `accept` is only a hint to the picker; anything but a picture counts as no picture.
      finish(file && file.type.startsWith('image/') ? file : null);
    });
    input.addEventListener('cancel', cancel);

    // Fallback where the input raises no `cancel`: the page lost focus to the picker and got it
    // back without a file.
    const onLeave = () => (left = true);
    const onBack = () => {
      if (!left) return;
      clearTimeout(grace);
      grace = setTimeout(cancel, FOCUS_GRACE_MS);
    };
    const onVisibility = () => (document.visibilityState === 'hidden' ? onLeave() : onBack());
    window.addEventListener('blur', onLeave);
    window.addEventListener('focus', onBack);
    document.addEventListener('visibilitychange', onVisibility);

    pending = cancel;
    document.body.append(input);
    try {
      input.click();
    } catch {
      cancel();
    }
  });
}
