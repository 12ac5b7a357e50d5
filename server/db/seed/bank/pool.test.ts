// Pool files are checked as they are read: a broken one stops the seed with its file, section,
// question and reason, and a sound one reads back as written.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type PoolQuestion, readPool, readPools } from './pool.ts';

/**
 * Created while the module loads, so it exists before the first test; the later 'set-' folder is
 * nested in it, which lets one recursive removal clear everything.
 */
const dir = mkdtempSync(join(tmpdir(), 'lanyu-pools-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The broken cases spread this question and change as little as they need, so the fault they
 * expect comes from that change alone.
 */
const SOUND: PoolQuestion = {
  type: 1,
  stem: '我国的根本政治制度是（　　）。',
  options: ['人民代表大会制度', '民族区域自治制度', '基层群众自治制度'],
  answer: 'A',
  explanation: '人民代表大会制度是根本政治制度，故选 A。',
  point: '常识判断›政治常识›国家制度',
};
const JUDGED: PoolQuestion = {
  type: 3,
  stem: '宪法是国家的根本大法。',
  answer: 'A',
  explanation: '宪法具有最高法律效力。',
  point: '常识判断›法律常识›宪法',
};

function write(name: string, text: string): string {
  const file = join(dir, name);
  writeFileSync(file, text);
  return file;
}
/**
 * The explanation changes along with the answer because the letters it names must agree with 'AC';
 * the score covers the optional field.
 */
const MULTIPLE: PoolQuestion = { ...SOUND, type: 2, answer: 'AC', explanation: '故选 AC。', score: 3 };
/**
 * Splits the explanation off so that a case can put it back under a misspelt key. That yields two
 * faults, the unknown field first and then the missing text, joined by '；'.
 */
const { explanation, ...UNEXPLAINED } = JUDGED;
/**
 * Takes unknown values so that malformed questions can be written too, all under one section.
 */
const pool = (...questions: unknown[]) => JSON.stringify({ 常识判断: questions }, null, 2);

describe('readPool', () => {
  it('reads a sound pool as written', () => {
    const file = write('sound.json', pool(SOUND, JUDGED, MULTIPLE));
    expect(readPool(file)).toEqual({
      常识判断: [SOUND, JUDGED, MULTIPLE],
    });
  });

  // Each row holds a title, the file's text and a fragment of the expected message. A string given
  // to toThrow matches anywhere in the message, so a fragment may leave out the file name or the
  // question number.
  it.each<[string, string, string]>([
    [
      'an answer beyond the options',
      pool(JUDGED, { ...SOUND, answer: 'D' }),
      '常识判断 第2题（我国的根本政治制度是（　　）。）：答案不在选项中',
    ],
    [
      'an explanation naming another letter',
      pool({ ...SOUND, explanation: '故选 B。' }),
      '常识判断 第1题（我国的根本政治制度是（　　）。）：解析选B，答案是A',
    ],
    [
      'a misspelt field',
      pool({ ...UNEXPLAINED, explanaton: explanation }),
      '未知字段 explanaton；explanation 应为文字',
    ],
    ['options on a judgement', pool({ ...JUDGED, options: ['对', '错'] }), '判断题和解答题不写 options'],
    ['a type that does not exist', pool({ ...SOUND, type: 5 }), 'type 应为 1 到 4'],
    ['a score written as text', pool({ ...SOUND, score: '2' }), 'score 应为数字'],
    ['a zero score', pool({ ...SOUND, score: 0 }), '分值不是正数'],
    ['options that are not texts', pool({ ...SOUND, options: [1, 2] }), 'options 应为文字列表'],
    ['a question that is not an object', pool('题目'), '常识判断 第1题：不是题目对象'],
    ['a section that is not a list', JSON.stringify({ 常识判断: SOUND }), '常识判断：不是题目列表'],
    ['a list in place of sections', JSON.stringify([SOUND]), '应为“栏目 → 题目列表”的对象'],
    ['a trailing comma', `${pool(SOUND).slice(0, -1)},}`, '题库文件 broken.json 读不出'],
  ])('stops on %s, naming the file and question', (_case, text, fault) => {
    const file = write('broken.json', text);
    expect(() => readPool(file)).toThrow('broken.json');
    expect(() => readPool(file)).toThrow(fault);
  });

  it('lists every broken question of a file, not only the first', () => {
    // The explanation '见教材。' names no letter, so question 1 has just the options fault. The blank
    // stem is still a string, so it passes the shape check and fails the later rules.
    const file = write(
      'broken.json',
      pool({ ...SOUND, answer: 'D', explanation: '见教材。' }, SOUND, { ...JUDGED, stem: ' ' }),
    );
    // Question 2 is sound and adds no line, yet the third keeps its number: numbers are positions
    // in the section. With an empty stem the bracketed words are left out, and $ proves that
    // nothing follows.
    expect(() => readPool(file)).toThrow(/第1题.*答案不在选项中\n常识判断 第3题：题干为空$/);
  });
});

describe('readPools', () => {
  it('names each pool by its file, and stops on the one broken file among sound ones', () => {
    // A folder of its own keeps sound.json and broken.json, written by the tests above, out of
    // what readPools lists.
    const folder = mkdtempSync(join(dir, 'set-'));
    writeFileSync(join(folder, 'civil-law.json'), pool(JUDGED));
    writeFileSync(join(folder, 'civil-politics.json'), pool(SOUND));
    writeFileSync(join(folder, 'notes.txt'), 'not a pool');
    expect(Object.keys(readPools(folder))).toEqual(['civil-law', 'civil-politics']);
    // Sorts between the two sound files, so one pool has already been read when this one throws.
    writeFileSync(join(folder, 'civil-money.json'), pool({ ...SOUND, answer: 'E' }));
    expect(() => readPools(folder)).toThrow(/^题库文件 civil-money\.json 有误：\n常识判断 第1题/);
  });
});
