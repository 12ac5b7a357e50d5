// Phone-call prompt: a bottom sheet with the number, a call link and a cancel button.
import { Cleanup, h, ModuleSlot } from './dom';
import './sheet.css';

export interface PhonePrompt {
  callPrompt(number: string): void;
}

/** The number as a tel: address: only digits, "+" and "-" survive; null when nothing does. */
export function telHref(number: string): string | null {
  const digits = String(number ?? '').replace(/[^0-9+-]/g, '');
  return /[0-9]/.test(digits) ? `tel:${digits}` : null;
}

const slot = new ModuleSlot();

export function callPrompt(number: string): void {
  slot.close();
  const href = telHref(number);
  if (!href) return;
  const cleanup = new Cleanup();

  const call = h('a', { class: 'mod-sheet-btn', href }, '呼叫');
  const cancel = h('button', { type: 'button', class: 'mod-sheet-btn mod-sheet-cancel' }, '取消');
  const sheet = h(
    'div',
    { class: 'mod-sheet', role: 'dialog', 'aria-modal': 'true', 'aria-label': String(number).trim() },
    h(
      'div',
      { class: 'mod-sheet-group' },
      h('div', { class: 'mod-sheet-number' }, String(number).trim()),
      call,
    ),
    cancel,
  );
  const backdrop = h('div', { class: 'mod-root mod-sheet-backdrop' }, sheet);
  backdrop.addEventListener('click', (e) => {
    if (e.target === backdrop) cleanup.run();
  });
  cancel.addEventListener('click', () => cleanup.run());
  // Let the link's navigation start, then take the sheet away.
  call.addEventListener('click', () => setTimeout(() => cleanup.run(), 0));
  slot.show(cleanup, backdrop, call);
}
