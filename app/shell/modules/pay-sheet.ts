// The simulated payment sheet both payment stand-ins show: the provider, the amount, "确认支付"
// and "取消". It only asks; what a confirmation does is the caller's.
import { Cleanup, h, ModuleSlot } from './dom';
import './sheet.css';
import './pay-sheet.css';

export type SheetAnswer = 'confirm' | 'cancel';

const slot = new ModuleSlot();

/** Shows the sheet; resolves with the user's answer (back, Escape or a tap beside it cancel). */
export function askToPay(provider: string, yuan: string): Promise<SheetAnswer> {
  slot.close();
  return new Promise((resolve) => {
    const cleanup = new Cleanup();
    const confirm = h('button', { type: 'button', class: 'mod-sheet-btn mod-pay-confirm' }, '确认支付');
    const cancel = h('button', { type: 'button', class: 'mod-sheet-btn mod-sheet-cancel' }, '取消');
    const sheet = h(
      'div',
      { class: 'mod-sheet', role: 'dialog', 'aria-modal': 'true', 'aria-label': provider },
      h(
        'div',
        { class: 'mod-sheet-group' },
        h('div', { class: 'mod-sheet-number' }, provider),
        h('div', { class: 'mod-pay-amount' }, `￥${yuan}`),
        confirm,
      ),
      cancel,
    );
    const backdrop = h('div', { class: 'mod-root mod-sheet-backdrop' }, sheet);
    let answered = false;
    const answer = (a: SheetAnswer) => {
      if (answered) return;
      answered = true;
      cleanup.run();
      resolve(a);
    };
    backdrop.addEventListener('click', (e) => e.target === backdrop && answer('cancel'));
    cancel.addEventListener('click', () => answer('cancel'));
    confirm.addEventListener('click', () => answer('confirm'));
    // Another sheet replacing this one answers it as cancelled.
    cleanup.add(() => {
      if (!answered) {
        answered = true;
        resolve('cancel');
      }
    });
    slot.show(cleanup, backdrop, confirm, () => answer('cancel'));
  });
}
