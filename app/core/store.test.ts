/*
 * Checks the local store against real localStorage and the two identifier helpers. The store tests
 * often open a second store over the same storage, so a value can only reach it through the saved
 * JSON text and not through the first store's kept parses. They expect the keys they start from to
 * be absent.
 */
import { describe, expect, it } from 'vitest';
import { isNonZeroId, sameId } from './ids';
import { createStore } from './store';

describe('local store', () => {
  it('reads values back with their type, and absent unless written', () => {
    const store = createStore(localStorage);
    expect(store.read('mocate_id')).toBeUndefined();
    expect(store.has('optit')).toBe(false);
    store.write('mocate_id', 3);
    store.write('mo_id', '12');
    store.write('optit', '');
    store.write('lxzoer', [{ id: 1, tm: '题' }]);
    // A new store has no kept parses, so these reads parse the saved text: 3 comes back a number
    // and '12' a string.
    const again = createStore(localStorage);
    expect(again.read('mocate_id')).toBe(3);
    expect(again.read('mo_id')).toBe('12');
    // Presence means read gives something other than undefined, so a falsy value still counts as
    // written.
    expect(again.has('optit')).toBe(true);
    expect(again.read('lxzoer')).toEqual([{ id: 1, tm: '题' }]);
  });

  it('a value kept from an earlier read gives way to any later write, by this store or another', () => {
    const store = createStore(localStorage);
    const other = createStore(localStorage);
    store.write('lxzoer', [{ exam_id: 1 }]);
    // This read fills the store's kept parse; without it the next reads would have nothing stale
    // to give way.
    expect(store.read('lxzoer')).toEqual([{ exam_id: 1 }]);
    other.write('lxzoer', [{ exam_id: 2 }]);
    expect(store.read('lxzoer')).toEqual([{ exam_id: 2 }]);
    // Written past both stores under the prefixed key: the changed text alone must make the store
    // parse again.
    localStorage.setItem('ly.lxzoer', '[{"exam_id":3}]');
    expect(store.read('lxzoer')).toEqual([{ exam_id: 3 }]);
    other.remove('lxzoer');
    expect(store.read('lxzoer')).toBeUndefined();
  });

  it('logging out removes the account and its token only', () => {
    const store = createStore(localStorage);
    store.write('user_id', '13800000000');
    store.write('token', 't');
    store.write('mocate_name', '事业单位');
    store.write('ck', '1');
    store.remove('user_id');
    expect([store.has('user_id'), store.has('token'), store.read('mocate_name'), store.read('ck')]).toEqual([
      false,
      false,
      '事业单位',
      '1',
    ]);
  });
});

// Text and number forms of an id match, but a missing id matches nothing, not even another missing
// one.
describe('identifiers', () => {
  it.each([
    ['3', 3, true],
    [3, 3, true],
    [' 3', '3', true],
    ['3', '4', false],
    [undefined, undefined, false],
    [null, 0, false],
  ])('sameId(%j, %j) = %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });

  it.each([
    ['0', false],
    [0, false],
    ['', false],
    [undefined, false],
    ['12', true],
    [7, true],
  ])('isNonZeroId(%j) = %s', (v, yes) => {
    expect(isNonZeroId(v)).toBe(yes);
  });
});
