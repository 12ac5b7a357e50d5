// The checks that keep the bank honest: each broken question gives its reason, a sound one none,
// and the promises read from titles and descriptions.
import { describe, expect, it } from 'vitest';
import { type CheckedQuestion, promised, questionFaults } from './check.ts';

/**
 * Each case below spreads its change over this question, so fields that depend on each other must
 * change together: answer 'A,C' with the explanation left at 故选 A would be reported as a mismatch.
 */
const sound: CheckedQuestion = {
  exam_type: 1,
  exam_title: '我国的根本政治制度是：',
  exam_choice: JSON.stringify({ 1: '人民代表大会制度', 2: '民族区域自治制度', 3: '基层群众自治制度' }),
  exam_answer: 'A',
  exam_analyse: '人民代表大会制度是根本政治制度，故选 A。',
  exam_score: 1,
  exam_point: '常识判断›政治常识›国家制度',
};

describe('questionFaults', () => {
  // An explanation is held against the answer only where a phrase such as 故选 introduces letters.
  // The judgement's 说法错误 names none, and B、C in the last case stand before the phrase, so neither
  // raises a fault.
  it.each<[string, Partial<CheckedQuestion>]>([
    ['a single choice', {}],
    [
      'a multiple choice',
      { exam_type: 2, exam_answer: 'A,C', exam_analyse: '人大制度与基层群众自治，故选 AC。' },
    ],
    [
      'a judgement',
      { exam_type: 3, exam_choice: '["正确","错误"]', exam_answer: 'B', exam_analyse: '说法错误。' },
    ],
    ['an essay', { exam_type: 4, exam_choice: '[]', exam_answer: '①……②……', exam_analyse: '按要点给分。' }],
    ['an explanation that names letters only in passing', { exam_analyse: 'B、C 是基本政治制度，故选 A。' }],
  ])('%s has no fault', (_case, change) => {
    expect(questionFaults({ ...sound, ...change })).toEqual([]);
  });

  it.each<[string, Partial<CheckedQuestion>, string]>([
    ['an answer beyond the options', { exam_answer: 'D', exam_analyse: '故选 D。' }, '答案不在选项中'],
    ['a lower-case answer', { exam_answer: 'a' }, '答案不在选项中'],
    [
      'an explanation naming another letter',
      { exam_analyse: '根本政治制度是人大制度，故选 B。' },
      '解析选B，答案是A',
    ],
    ['another letter in 答案为', { exam_analyse: '答案为C。' }, '解析选C，答案是A'],
    [
      'a multiple choice explained with fewer letters',
      { exam_type: 2, exam_answer: 'A,B', exam_analyse: '故选 A。' },
      '解析选A，答案是AB',
    ],
    ['two answers to a single choice', { exam_answer: 'A,B' }, '单选或判断只能有一个答案'],
    ['letters out of order', { exam_type: 2, exam_answer: 'C,A' }, '答案字母重复或未按顺序'],
    [
      'a judgement with three options',
      { exam_type: 3, exam_choice: '["正确","错误","不确定"]' },
      '判断题应有两个选项',
    ],
    ['the same option twice', { exam_choice: '["甲","甲","乙"]' }, '选项重复'],
    ['options that are not JSON', { exam_choice: '甲;乙' }, '选项不是列表'],
    ['no knowledge point', { exam_point: ' ' }, '没有知识点'],
    ['no explanation', { exam_analyse: '' }, '没有解析'],
    ['no points', { exam_score: 0 }, '分值不是正数'],
    [
      'an essay without a reference answer',
      { exam_type: 4, exam_choice: '[]', exam_answer: '' },
      '没有参考答案',
    ],
  ])('%s is reported', (_case, change, fault) => {
    // toContain rather than equality, because one change can raise several faults: answer 'a' is
    // outside the options and also differs from the A that the explanation chooses.
    expect(questionFaults({ ...sound, ...change })).toContain(fault);
  });
});

describe('promised', () => {
  // The cases pin which text each promise comes from. 考前必做100题 with an empty description gives
  // titled but no count, and the sets named in the description of 冲刺资料包 are ignored because sets
  // are read from the title. Chinese numerals are converted by their position, so 十 at index 9
  // gives 10. In 2.5分的题 neither number is read: no 满分 precedes it and 题 does not follow the digits
  // directly.
  it.each<[string, string, ReturnType<typeof promised>]>([
    ['2025年《行测》真题', '共40题，满分100分', { count: 40, score: 100 }],
    ['模拟卷', '按最新考纲命制，共40题，满分100分，限时120分钟', { count: 40, score: 100, minutes: 120 }],
    ['一分钟模拟测验', '5道题，限时1分钟，检验答题速度', { count: 5, minutes: 1 }],
    ['考前必做100题', '', { titled: 100 }],
    ['考前必做100题', '共90题', { count: 90, titled: 100 }],
    ['写作考前押题十篇', '', { titled: 10 }],
    ['考前5套卷（A类）', '共105题，满分525分', { count: 105, score: 525, sets: 5 }],
    ['冲刺资料包', '行测、申论冲刺密卷各两套与逐题解析', {}],
    ['2.5分的题', '按大纲命制', {}],
  ])('%s | %s', (title, description, expected) => {
    expect(promised(title, description)).toEqual(expected);
  });
});
