// The sanitiser an import's rich text goes through: what runs or loads goes, what the client's
// rich-text view shows stays, and the demo's own text comes through unchanged.
import { describe, expect, it } from 'vitest';
import { POOLS } from '../db/seed/bank/pools/index.ts';
import { testAppPerTest } from '../testing.ts';
import { cleanRichText } from './rich-text.ts';

describe('cleanRichText', () => {
  // Each row is a label for the test's name, the input, and the exact output expected. Dropping a
  // tag does not settle what becomes of its words: script and style take their text with them,
  // while a discarded button leaves 交 behind and a link that loses its href keeps its words inside
  // a bare <a>.
  it.each<[string, string, string]>([
    ['a script', '<p>甲<script>alert(1)</script>乙</p>', '<p>甲乙</p>'],
    [
      'a handler',
      '<p onclick="steal()">题干</p><img src="/uploads/a.png" onerror="steal()">',
      '<p>题干</p><img src="/uploads/a.png">',
    ],
    [
      'a javascript: link',
      '<a href="javascript:steal()">看</a><a href=" JaVaScRiPt:x">再看</a>',
      '<a>看</a><a>再看</a>',
    ],
    [
      'a style with url()',
      '<p style="background:url(https://evil.example/t.png)">甲</p><style>p{background:url(x)}</style>',
      '<p>甲</p>',
    ],
    [
      'an iframe, an object, an embed',
      '<iframe src="https://evil.example"></iframe><object data="x"></object><embed src="x">甲',
      '甲',
    ],
    ['a form', '<form action="https://evil.example"><input name="pwd"><button>交</button></form>', '交'],
    [
      'a picture from elsewhere, or as data or script',
      '<img src="https://tracker.example/p.gif"><img src="data:image/svg+xml,<svg onload=x>"><img src="javascript:x">',
      '',
    ],
    ['a protocol-relative link', '<a href="//evil.example">链</a>', '<a>链</a>'],
    ['an svg with a handler', '<svg><g onload="x"></g></svg>甲', '甲'],
    ['a comment hiding markup', '<!--<img src=x onerror=y>-->甲', '甲'],
  ])('%s goes', (_case, html, kept) => {
    // The whole string is compared, so a leftover empty <img> would fail the foreign-picture row;
    // exclusiveFilter has to drop the tag itself, not just its src.
    expect(cleanRichText(html)).toBe(kept);
  });

  // Both ways through cleanRichText are covered. The emphasis, sub/superscript and plain-word rows
  // match PLAIN and return unparsed; the rows with attributes, table tags, lists or headings go
  // through sanitizeHtml and must be written back identically, <img ...> without a closing slash
  // included.
  it.each<[string, string]>([
    [
      'paragraphs, breaks and emphasis',
      '<p>甲<br><strong>乙</strong><em>丙</em><u>丁</u><b>戊</b><i>己</i></p>',
    ],
    ['sub- and superscripts', '<p>H<sub>2</sub>O，x<sup>2</sup></p>'],
    [
      'a table',
      '<table><thead><tr><th>年份</th><th colspan="2">产量</th></tr></thead><tbody><tr><td>2025</td><td>1</td><td>2</td></tr></tbody></table>',
    ],
    [
      'pictures of the uploads and the demo',
      '<p><img src="/uploads/0a1b.png" alt="图"><img src="/assets/demo/figure-score.svg" alt="图"></p>',
    ],
    ['a web link', '<a href="https://www.gov.cn">政府网</a>'],
    ['lists and a heading', '<h3>要点</h3><ol><li>一</li></ol><ul><li>二</li></ul>'],
    ['plain words', '（　）是我国的根本大法。'],
  ])('%s stay as written', (_case, html) => {
    expect(cleanRichText(html)).toBe(html);
  });
});

describe("the demo's rich text", () => {
  const test = testAppPerTest({}, { once: true });

  it('passes unchanged: the written pools, and every stem, explanation and body stored', async () => {
    const texts: string[] = [];
    // POOLS nests two levels deep: each pool is itself an object whose values are lists of
    // questions.
    for (const pool of Object.values(POOLS))
      for (const questions of Object.values(pool))
        for (const q of questions) texts.push(q.stem, q.explanation);
    for (const q of await test.db.selectFrom('questions').select(['exam_title', 'exam_analyse']).execute())
      texts.push(q.exam_title, q.exam_analyse);
    for (const table of ['articles', 'books'] as const)
      for (const r of await test.db.selectFrom(table).select('content').execute()) texts.push(r.content);
    // Guards the next check, which would pass on an empty list if the pools or the queries gave
    // nothing.
    expect(texts.length).toBeGreaterThan(5000);
    // Filtering instead of asserting text by text makes a failure list every text that cleaning
    // would alter.
    expect(texts.filter((t) => cleanRichText(t) !== t)).toEqual([]);
  });
});
