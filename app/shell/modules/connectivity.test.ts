/*
 * Feeds the module browser signals, a mocked navigator.onLine and plain online and offline events
 * on window, and checks what callers hear. Both subscriptions return a function that must silence
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isOnline, onChange, onOffline } from './connectivity';

afterEach(() => vi.restoreAllMocks());

describe('connectivity', () => {
  // An unknown state counts as online, since only an explicit false means offline.
  it.each([
    [true, true],
    [false, false],
    [undefined, true],
  ])('navigator.onLine %j reads as online %j', (onLine, expected) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine as boolean);
    expect(isOnline()).toBe(expected);
  });

  it('reports each loss of connection until unsubscribed', () => {
    const handler = vi.fn();
    const off = onOffline(handler);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('offline'));
    // Two losses came before this and one comes after, so a count of 2 proves both repeated
    // delivery and the unsubscribing.
    off();
    window.dispatchEvent(new Event('offline'));
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      ['offline', 'online'],
      [false, true],
    ],
    [
      ['online', 'offline', 'offline'],
      [true, false, false],
    ],
  ])('hears %j as %j, and nothing once unsubscribed', (events, heard) => {
    const handler = vi.fn();
    const off = onChange(handler);
    // The repeated offline event is reported again: the handler hears events, not differences in
    // state.
    for (const e of events) window.dispatchEvent(new Event(e));
    off();
    window.dispatchEvent(new Event('online'));
    expect(handler.mock.calls.map(([online]) => online)).toEqual(heard);
  });
});
