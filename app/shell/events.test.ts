// Event names and their payloads are one typed table: the type check refuses a misspelt name or a
// wrong payload, and a listener reads what its sender sent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventHub } from './events';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('app events', () => {
  it('a listener hears the payload sent with its event, after the sending routine', () => {
    const hub = new EventHub();
    const heard: string[] = [];
    hub.on('a#1', 'myEvent', (extra) => heard.push(extra.key1));
    hub.on('a#1', 'sreload', () => heard.push('sreload'));
    hub.send('myEvent', { key1: '重庆' });
    hub.send('sreload');
    expect(heard).toEqual([]);
    vi.runAllTimers();
    expect(heard).toEqual(['重庆', 'sreload']);
  });

  it('the type check refuses what no listener could read', () => {
    const hub = new EventHub();
    const wrong = () => {
      // @ts-expect-error a misspelt name
      hub.send('sreloda');
      // @ts-expect-error an event that carries a region needs it
      hub.send('myEvent');
      // @ts-expect-error the region is a text
      hub.send('myEvent', { key1: 3 });
      // @ts-expect-error a listener of a misspelt name
      hub.on('a#1', 'Itdetailstzvn', () => undefined);
    };
    expect(wrong).toBeTypeOf('function');
  });
});
