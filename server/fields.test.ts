/*
 * Runs the field rules one by one from a table, then the two wrappers that combine them into
 * actions. A small context answers text and int from a plain record, so a raw string travels
 * through a rule and ends up either among the action's arguments or in its refusal. Each case
 * builds a context of its own, and nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import type { ActionContext } from './actions.ts';
import {
  count,
  type FieldRule,
  ILL_FORMED,
  int,
  intOrNone,
  offset,
  oneOf,
  optional,
  pagedList,
  shortText,
  withFields,
} from './fields.ts';
import { wholeNumber } from './services/validation.ts';

/** A request's fields as the dispatcher reads them, recording the names read. */
function request(fields: Record<string, string>) {
  const read: string[] = [];
  // The cast hides that only text and int exist here; a rule that used anything else of the
  // context would throw.
  const ctx = {
    // The comma expression records the name, then yields the value; a missing field reads as ''.
    text: (name: string) => (read.push(name), fields[name] ?? ''),
    int: (name: string) => (read.push(name), wholeNumber(fields[name] ?? '')),
  } as ActionContext;
  return { ctx, read };
}

/**
 * An undefined raw value means the field is not sent at all. 2147483648 is one more than a signed
 * 32-bit integer can hold. A single space is ill-formed for offset, which takes only '' as
 * missing, while optional trims first and so answers null for two spaces.
 */
const rows: [string, FieldRule<unknown>, string | undefined, unknown][] = [
  ['int', int, '12', 12],
  ['int', int, '-3', -3],
  ['int', int, undefined, ILL_FORMED],
  ['int', int, '1.5', ILL_FORMED],
  ['int', int, '2147483648', ILL_FORMED],
  ['count', count, '0', 0],
  ['count', count, '-1', ILL_FORMED],
  ['count', count, '', ILL_FORMED],
  ['offset', offset, undefined, 0],
  ['offset', offset, '20', 20],
  ['offset', offset, ' ', ILL_FORMED],
  ['offset', offset, '-1', ILL_FORMED],
  ['optional int', optional(int, null), undefined, null],
  ['optional int', optional(int, null), '  ', null],
  ['optional int', optional(int, null), '7', 7],
  ['optional int', optional(int, null), 'x', ILL_FORMED],
  ['intOrNone', intOrNone, 'x', undefined],
  ['intOrNone', intOrNone, '0', 0],
  ['shortText', shortText(3), ' ab ', 'ab'],
  ['shortText', shortText(3), '   ', ILL_FORMED],
  ['shortText', shortText(3), 'abcd', ILL_FORMED],
  ['oneOf', oneOf([1, 4]), '4', 4],
  ['oneOf', oneOf([1, 4]), '2', ILL_FORMED],
];

describe('field rules', () => {
  it.each(rows)('%s of %j reads %j', (_rule, rule, raw, expected) => {
    const { ctx } = request(raw === undefined ? {} : { f: raw });
    // toBe compares by identity, which is what the ILL_FORMED symbol needs.
    expect(rule(ctx, 'f')).toBe(expected);
  });
});

describe('withFields', () => {
  // The 'ran' tag tells a reply of the action itself from the refusal.
  const action = withFields({ cate_id: int, num: count }, ['refused'], (_ctx, values) => ['ran', values]);

  it('runs with the values read when every field is well-formed', () => {
    expect(action(request({ cate_id: '5', num: '0' }).ctx)).toEqual(['ran', { cate_id: 5, num: 0 }]);
  });

  it.each([
    ['the first field missing', { num: '0' }],
    ['the last field ill-formed', { cate_id: '5', num: '-1' }],
    ['both ill-formed', { cate_id: 'x', num: 'y' }],
  ])('answers its own refusal with %s', (_case, fields) => {
    expect(action(request(fields).ctx)).toEqual(['refused']);
  });

  it('reads every field in order, after a bad one too, so the request line names them', () => {
    // cate_id is ill-formed and num is missing, so stopping at the first failure would record
    // cate_id alone.
    const { ctx, read } = request({ cate_id: 'x' });
    action(ctx);
    expect(read).toEqual(['cate_id', 'num']);
  });
});

describe('pagedList', () => {
  // The page function echoes its arguments, so the expected object shows which offset was passed,
  // and [] can only be the refusal.
  const list = pagedList('mo_id', (_ctx, id, offset) => ({ id, offset }));

  // The first page is sent num 9 yet starts at 0, because its schema has no num. A later page must
  // send it: count refuses a missing value, where offset would read 0.
  it.each([
    ['the first page starts at 0', list.first, { mo_id: '3', num: '9' }, { id: 3, offset: 0 }],
    ['a later page starts after num', list.more, { mo_id: '3', num: '9' }, { id: 3, offset: 9 }],
    ['the first page of an ill-formed list', list.first, { mo_id: 'x' }, []],
    ['a later page without num', list.more, { mo_id: '3' }, []],
    ['a later page of a negative num', list.more, { mo_id: '3', num: '-10' }, []],
  ])('%s', (_case, action, fields, expected) => {
    expect(action(request(fields).ctx)).toEqual(expected);
  });
});
