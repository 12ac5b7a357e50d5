/*
 * Each test starts a pick, finds the hidden input it put in the page and plays the browser's part
 * by raising change, cancel, blur or focus. The promise then settles with the file or with null.
 * The picker keeps its open pick in module state, so every test ends with its pick settled and no
 * input left for the next lookup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FOCUS_GRACE_MS, pickImage } from './image-picker';

/**
 * Looked up afresh on every call, since each pick makes its own input and removes it on settling.
 */
const input = () => document.querySelector<HTMLInputElement>('input[type="file"]')!;
const photo = new File([new Uint8Array([0xff, 0xd8])], 'p.jpg', { type: 'image/jpeg' });

function choose(file: File) {
  const el = input();
  // An own property hides the built-in `files`, which takes no plain array. It cannot be
  // redefined, so choose works once per input.
  Object.defineProperty(el, 'files', { value: [file] });
  el.dispatchEvent(new Event('change'));
}

// The clock must be fake before a pick starts, or its grace timeout would run in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('image picker', () => {
  it.each([
    ['camera', 'environment'],
    ['library', null],
  ] as const)('%s: asks for pictures (capture %s) and resolves the chosen file', async (source, capture) => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click');
    const picked = pickImage(source);
    // Checked without an await in between: the click has to happen inside the call, while the
    // user's gesture still counts.
    expect(click).toHaveBeenCalledTimes(1);
    expect(input().accept).toBe('image/*');
    // An absent attribute reads as null, so the library case proves that no capture was set.
    expect(input().getAttribute('capture')).toBe(capture);
    choose(photo);
    await expect(picked).resolves.toBe(photo);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('resolves null for a file that is not a picture', async () => {
    const picked = pickImage('library');
    choose(new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }));
    await expect(picked).resolves.toBeNull();
  });

  it('resolves null when the picker reports a cancel', async () => {
    const picked = pickImage('library');
    input().dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
  });

  it('counts a return of focus without a file as cancelled, but not before a late file could arrive', async () => {
    let result: File | null | undefined;
    void pickImage('camera').then((f) => (result = f));
    // No blur came first, so this focus arms no timer and even 3000 ms settle nothing.
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS * 2);
    expect(result).toBeUndefined();

    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    // At 1499 ms the pick is still open; the one further millisecond reaches 1500 and cancels it.
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  });

  it('takes a file that arrives just after the focus came back', async () => {
    const picked = pickImage('camera');
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS / 2);
    choose(photo);
    await expect(picked).resolves.toBe(photo);
  });

  it('a new pick ends the one still open with null', async () => {
    const first = pickImage('library');
    // The second call cancels the first before adding its own input, so the page holds just one.
    const second = pickImage('camera');
    await expect(first).resolves.toBeNull();
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(1);
    choose(photo);
    await expect(second).resolves.toBe(photo);
  });
});
