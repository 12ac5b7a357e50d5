/*
 * Tests the cleaning of a number into a tel: link and the life of the prompt in the document. The
 * sheet is looked up afresh each time, since a prompt replaces or removes it.
 */
import { describe, expect, it } from 'vitest';
import { callPrompt, telHref } from './phone';

const sheet = () => document.querySelector('.mod-sheet-backdrop');

describe('phone-call prompt', () => {
  // Characters other than digits, "+" and "-" are dropped, so a script address keeps just its 1
  // and stays a tel: link. Without a digit there is no link at all.
  it.each([
    ['023-6868 1234', 'tel:023-68681234'],
    ['+86 (138) 0013 8000', 'tel:+8613800138000'],
    ['400-800-1234 转 8', 'tel:400-800-12348'],
    ['javascript:alert(1)', 'tel:1'],
    ['客服', null],
    ['', null],
  ])('%j calls %j', (number, href) => {
    expect(telHref(number)).toBe(href);
  });

  it('shows the number as text with a call link and a cancel button', () => {
    callPrompt('<img src=x onerror=alert(1)> 023-68681234');
    expect(sheet()?.querySelector('img')).toBeNull();
    expect(sheet()?.querySelector('.mod-sheet-number')?.textContent).toBe(
      '<img src=x onerror=alert(1)> 023-68681234',
    );
    const call = Array.from(sheet()!.querySelectorAll('a')).find((a) => a.textContent === '呼叫');
    // The leading 1 comes from alert(1) in the text: the link takes digits from the whole string,
    // while the label shows it unchanged.
    expect(call?.getAttribute('href')).toBe('tel:1023-68681234');
    expect(Array.from(sheet()!.querySelectorAll('button'), (b) => b.textContent)).toEqual(['取消']);
  });

  it.each([
    ['"取消"', () => sheet()!.querySelector('button')!.click()],
    ['a tap beside the sheet', () => (sheet() as HTMLElement).click()],
    [
      'Escape',
      () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
  ])('%s closes it', (_name, act) => {
    callPrompt('023-68681234');
    act();
    expect(sheet()).toBeNull();
  });

  it('a tap on the sheet itself keeps it, and a number with no digits opens nothing', () => {
    callPrompt('023-68681234');
    (sheet()!.querySelector('.mod-sheet-number') as HTMLElement).click();
    expect(sheet()).not.toBeNull();
    // The open sheet is closed before the number is checked, so a number without digits still
    // removes the previous prompt.
    callPrompt('无');
    expect(sheet()).toBeNull();
  });
});
