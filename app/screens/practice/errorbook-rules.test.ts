import { describe, expect, it } from 'vitest';
import { totalCount } from './errorbook-rules';

describe('totalCount', () => {
  it.each([
    ['3 and 4', [3, 4], 7],
    ['5 and 7 as text', ['5', '7'], 12],
    ['no records', [], 0],
    ['whole-number parts only', ['2.9', 1.5], 3],
    ['a count that is no number counts 0', ['abc', undefined, ' 4 '], 4],
  ])('%s', (_name, counts, sum) => {
    expect(totalCount(counts.map((count, i) => ({ top_cate_id: i, count })))).toBe(sum);
  });
});
