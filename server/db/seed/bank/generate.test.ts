// Generated questions: the same seed gives the same set, other seeds other sets, and the keyed
// option is what an independent working of the stem gives.
import { describe, expect, it } from 'vitest';
import { GENERATORS, type GeneratorName, generate } from './generate.ts';
import type { PoolQuestion } from './pool.ts';

const NAMES = Object.keys(GENERATORS) as GeneratorName[];
/**
 * The answer is a letter, so its character code less 65 is the index of its option: 'C' gives
 * options[2].
 */
const keyed = (q: PoolQuestion) => q.options![q.answer.charCodeAt(0) - 65];
/**
 * Figures come back in the order the stem prints them and SOLVERS takes them by position, so a
 * rewording that swaps two numbers needs its solver changed too.
 */
const nums = (text: string) => [...text.matchAll(/\d+(?:\.\d+)?/g)].map((m) => Number(m[0]));

describe('generate', () => {
  it.each(NAMES)('%s: deterministic in its seed, distinct within a set, four options', (name) => {
    const a = generate(name, 12, 7);
    // generate returns fewer questions when it runs out of new stems, so the length is checked as
    // well.
    expect(a).toHaveLength(12);
    expect(generate(name, 12, 7)).toEqual(a);
    expect(generate(name, 12, 8).map((q) => q.stem)).not.toEqual(a.map((q) => q.stem));
    expect(new Set(a.map((q) => q.stem)).size).toBe(12);
    for (const q of a) {
      expect(q.options, q.stem).toHaveLength(4);
      expect(new Set(q.options).size, q.stem).toBe(4);
      expect(q.explanation, q.stem).toContain(`故选 ${q.answer}`);
    }
  });

  // Stem pattern → the answer worked out from the stem's own figures.
  const SOLVERS: [RegExp, (n: number[]) => string][] = [
    [/甲队单独完成需要\d+天，乙队单独完成需要/, ([a, b]) => `${(a * b) / (a + b)}天`],
    [/甲、乙两队合作(\d+)天可以完成/, ([a, both]) => `${(a * both) / (a - both)}天`],
    [/相向而行/, ([d, v1, v2]) => `${d / (v1 + v2)}小时`],
    [/追赶/, ([v1, gap, v2]) => `${(v1 * gap) / (v2 - v1)}小时`],
    [/顺水/, ([down, up]) => `${(down - up) / 2}千米`],
    [/利润率定价/, ([cost, mark, off]) => `${(cost * (100 + mark) * off) / 1000 - cost}元`],
    [/甲、乙两人必须相邻/, ([n]) => `${2 * [...Array(n - 1).keys()].reduce((p, k) => p * (k + 1), 1)}种`],
  ];

  it.each(['数学运算', '工程问题', '行程问题', '经济利润问题'] as GeneratorName[])(
    '%s: the keyed option is the worked answer',
    (name) => {
      for (const q of generate(name, 40, 3)) {
        const solver = SOLVERS.find(([pattern]) => pattern.test(q.stem));
        // 数学运算 also draws from combinatorics, where only the stem about two neighbours has a
        // pattern here; the other stems are passed over.
        if (!solver) continue;
        expect(keyed(q), q.stem).toBe(solver[1](nums(q.stem)));
      }
    },
  );

  it('资料分析: base periods and shares keyed as the table gives them', () => {
    for (const q of generate('资料分析', 20, 5)) {
      // Header cells are th, so only the four city rows match.
      const rows = [...q.stem.matchAll(/<td>(.)市<\/td><td>(\d+)<\/td><td>([\d.]+)<\/td>/g)].map((m) => ({
        city: `${m[1]}市`,
        now: Number(m[2]),
        rate: Number(m[3]),
      }));
      expect(rows, q.stem).toHaveLength(4);
      // The caption reads 年某省, so 年 directly before a city occurs only in the question itself.
      // Questions that name no city leave this undefined, and neither check below applies to them.
      const asked = rows.find((r) => q.stem.includes(`年${r.city}`));
      if (q.point.endsWith('基期量'))
        expect(keyed(q)).toBe(String(Math.round(asked!.now / (1 + asked!.rate / 100))));
      if (q.point.endsWith('比重')) {
        const sum = rows.reduce((s, r) => s + r.now, 0);
        // Rounded to a tenth of a percent: 500 of 3000 is 0.16667, which becomes 167 and then
        // 16.7%.
        expect(keyed(q)).toBe(`${(Math.round((asked!.now / sum) * 1000) / 10).toFixed(1)}%`);
      }
    }
  });
});
