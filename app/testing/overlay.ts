// Readers of the shell's overlay (toasts, notices, dialogs, the progress ring) as the user sees it,
// and the one gesture on it tests make: pressing a dialog's button.
import { fireEvent, within } from '@testing-library/preact';
import { settle } from './mount';

/** Toast texts on screen now, titled notices included. */
export function toasts(): string[] {
  return Array.from(document.querySelectorAll('.ov-toast')).map((e) => e.textContent ?? '');
}

/** Plain toasts on screen (titled notices left out). */
export function plainToasts(): string[] {
  return Array.from(document.querySelectorAll('.ov-toast:not(.ov-toast-titled)')).map(
    (e) => e.textContent ?? '',
  );
}

/** Titled notices on screen: [title, text]. */
export function notices(): [string, string][] {
  return Array.from(document.querySelectorAll('.ov-toast-titled')).map((el) => [
    el.querySelector('.ov-toast-title')?.textContent ?? '',
    el.lastChild?.textContent ?? '',
  ]);
}

/** Texts of the shell's dialogs on screen (alerts, confirmations, prompts). */
export function dialogTexts(): string[] {
  return Array.from(document.querySelectorAll('.ov-dialog')).map((d) => d.textContent ?? '');
}

/** Texts of everything modal on screen: the shell's dialogs, action sheets, a screen's own dialogs. */
export function modalTexts(): string[] {
  return Array.from(document.querySelectorAll('[role="dialog"]')).map((d) => d.textContent ?? '');
}

/** Press a button of the shell dialog on screen. */
export async function answerDialog(button: string): Promise<void> {
  const dialog = document.querySelector<HTMLElement>('.ov-dialog');
  if (!dialog) throw new Error('no dialog shown');
  fireEvent.click(within(dialog).getByRole('button', { name: button }));
  await settle();
}

export const progressShown = (): boolean => document.querySelector('.ov-progress') !== null;
