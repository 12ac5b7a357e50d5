/*
 * Runs the pure rules of practice without a network through tables of cases, each row an input
 * beside the result expected of it. Replies are built by hand, with a `Missing` where a call
 * brought none, so neither a server nor a database takes part.
 */
import { describe, expect, it } from 'vitest';
import { Missing } from '../../core/api';
import { downloadState, formatBytes, readDownload, sendOutcome, utf8Bytes } from './offline-rules';

const set = { summary: { id: 1111, title: '人文' }, questions: [{ exam_id: 1 }] };

describe('offline rules', () => {
  it.each([
    [
      'a full reply',
      { version: 'v1', sets: [set], pictures: ['/a.svg', 3, ''] },
      { version: 'v1', sets: [set], pictures: ['/a.svg'] },
    ],
    ['no pictures member', { version: 'v1', sets: [set] }, { version: 'v1', sets: [set], pictures: [] }],
    ['the refusal of a priced set', [], null],
    ['no version', { sets: [set] }, null],
    ['no set with a summary', { version: 'v1', sets: [{ questions: [] }, null] }, null],
    ['a missing reply', new Missing('x'), null],
  ])('reads %s', (_case, reply, expected) => {
    expect(readDownload(reply)).toEqual(expected);
  });

  it.each([
    [undefined, 'v1', 'none'],
    ['v1', 'v1', 'saved'],
    ['v1', 'v2', 'stale'],
    // The server could not be asked: what is stored still serves.
    ['v1', null, 'saved'],
  ] as const)('stored %s, server %s: %s', (stored, current, state) => {
    expect(downloadState(stored, current)).toBe(state);
  });

  it.each([
    ['abc', 3],
    ['题库', 6],
    ['é', 2],
    ['😀', 4],
  ])('%s is %d bytes of UTF-8', (s, n) => {
    expect(utf8Bytes(s)).toBe(n);
    // The platform's encoder confirms the hand-written count: 😀 is two UTF-16 units, counted once
    // as 4 bytes and not twice as 3.
    expect(utf8Bytes(s)).toBe(new TextEncoder().encode(s).length);
  });

  // 5.25 is exact in binary and toFixed takes the larger of two equally near values, hence 5.3.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [10 * 1024, '10 KB'],
    [5.25 * 1024 * 1024, '5.3 MB'],
    [3 * 1024 ** 3, '3.0 GB'],
    [-1, '0 B'],
    [NaN, '0 B'],
  ])('%d bytes read %s', (bytes, shown) => {
    expect(formatBytes(bytes)).toBe(shown);
  });

  // An empty reply is a Missing too, but only the reasons transport and status count as unsent.
  it.each([
    ['kept', [1], 'kept'],
    ['kept again (a resent run key)', '1', 'kept'],
    ['refused (a write limit)', [0], 'refused'],
    ['no network', new Missing('offline', 'transport'), 'unsent'],
    ['a server error', new Missing('500', 'status', 500), 'unsent'],
    ['an empty reply', new Missing('empty', 'empty'), 'refused'],
  ])('a send answered %s is %s', (_case, reply, outcome) => {
    expect(sendOutcome(reply)).toBe(outcome);
  });
});
