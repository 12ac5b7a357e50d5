/*
 * Pins down how an uploaded run is read and scored, with plain in-memory values and no database.
 * The parsers are checked for two outcomes: null for a text that is refused whole, and a shortened
 * or partly null list where only single entries are unusable. The scoring cases then feed
 * hand-built records and a small question map to scoreRun and compare its totals, including when
 * it has nothing to score.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_QUESTION_SECONDS,
  MAX_RECORDS,
  MAX_UPLOAD_CHARS,
  parseSeconds,
  parseUpload,
  type ScoredQuestion,
  scoreRun,
  type UploadedAnswer,
} from './practice-rules.ts';

describe('parseUpload', () => {
  // The last two rows trip different bounds: 1001 short records stay far below the character limit
  // and fail on their count, while the long text is refused on its length before JSON.parse runs.
  it.each([
    ['not JSON', '[["A","A",1,1]'],
    ['an object', '{"0":["A","A",1,1]}'],
    ['a list of numbers', '[1,2,3]'],
    ['one element not a list', '[["A","A",1,1],"B"]'],
    ['null', 'null'],
    ['too many records', JSON.stringify(Array.from({ length: MAX_RECORDS + 1 }, () => ['A', 'A', 1, 1]))],
    ['too long a text', `[["${'A'.repeat(MAX_UPLOAD_CHARS)}","A",1,1]]`],
  ])('refuses %s', (_case, json) => {
    expect(parseUpload(json)).toBeNull();
  });

  it('reads the answer and question of each record, and drops records it cannot use', () => {
    // Only the first two records survive. The numeric answer 1 becomes the text '1' and the id
    // '12' a number; the rest fail on the id (malformed, zero, fractional, 2 ** 31 or absent) or
    // on the answer (null, an object, 65 characters where 64 fit, a NUL).
    const json = JSON.stringify([
      ['A,C', 'A,C', 11, 2],
      [1, 1, '12', '2.5'],
      ['B', 'B', 'x12', 1],
      ['B', 'B', 0, 1],
      ['B', 'B', 1.5, 1],
      [null, 'B', 13, 1],
      [{ a: 1 }, 'B', 13, 1],
      ['A'.repeat(65), 'B', 13, 1],
      ['B', 'B', 2 ** 31, 1],
      ['B', 'B', '2147483648', 1],
      ['B\u0000', 'B', 13, 1],
      ['B'],
      [],
    ]);
    expect(parseUpload(json)).toEqual([
      { answer: 'A,C', examId: 11 },
      { answer: '1', examId: 12 },
    ]);
  });
});

describe('parseSeconds', () => {
  // An overlong time turns to null in its place, so later times still line up with their records;
  // a null in the input refuses the whole list.
  it.each([
    ['whole seconds', '[0,5,30]', [0, 5, 30]],
    ['an empty list', '[]', []],
    [
      'more than a day, kept untimed',
      `[3,${MAX_QUESTION_SECONDS + 1},${MAX_QUESTION_SECONDS}]`,
      [3, null, MAX_QUESTION_SECONDS],
    ],
    ['a fraction', '[1.5]', null],
    ['a negative time', '[-1]', null],
    ['a number as text', '["5"]', null],
    ['a null', '[null]', null],
    ['not a list', '{"0":5}', null],
    ['not JSON', '[5,', null],
    ['too many times', JSON.stringify(Array.from({ length: MAX_RECORDS + 1 }, () => 1)), null],
  ])('%s', (_case, json, seconds) => {
    expect(parseSeconds(json)).toEqual(seconds);
  });
});

describe('scoreRun', () => {
  // Chapter 1 holds questions 11 (2.5 points, answer A), 12 (a type-4 question) and 13; 21 is in chapter 2.
  const stored: ScoredQuestion[] = [
    { exam_id: 11, cate_id: 1, exam_answer: 'A', exam_type: 1, exam_score: 2.5 },
    { exam_id: 12, cate_id: 1, exam_answer: '', exam_type: 4, exam_score: 3 },
    { exam_id: 13, cate_id: 1, exam_answer: 'B,C', exam_type: 2, exam_score: 1 },
    { exam_id: 21, cate_id: 2, exam_answer: 'D', exam_type: 1, exam_score: 5 },
  ];
  // Keyed by exam_id, as scoreRun looks questions up; id 99 is left out on purpose to stand for an
  // unknown question.
  const questions = new Map(stored.map((q) => [q.exam_id, q]));
  const record = (examId: number, answer: string, seconds?: number): UploadedAnswer =>
    seconds === undefined ? { examId, answer } : { examId, answer, seconds };

  // In the first case 2.5 points count as 2 and the type-4 question adds 3 whatever its text,
  // giving 5; 'B' against 'B,C' earns nothing.
  it.each([
    {
      name: 'right answers earn the whole part of their score; a type-4 question counts right',
      records: [record(11, 'A'), record(12, '随便写'), record(13, 'B')],
      cateId: 1,
      run: { right: 2, wrong: 1, score: 5, seconds: null, rights: [1, 1, 0] },
    },
    {
      name: 'the later answer to a question counts, its times add up',
      records: [record(11, 'B', 4), record(11, 'A', 6)],
      cateId: 1,
      run: { right: 1, wrong: 0, score: 2, seconds: 10, rights: [1] },
    },
    {
      name: 'records of another chapter or of no question are left out',
      records: [record(21, 'D', 9), record(99, 'A', 9), record(13, 'B,C', 3)],
      cateId: 1,
      run: { right: 1, wrong: 0, score: 1, seconds: 3, rights: [1] },
    },
    {
      name: 'without a chapter named, the first known question’s chapter',
      records: [record(99, 'A'), record(21, 'C'), record(11, 'A')],
      cateId: null,
      run: { right: 0, wrong: 1, score: 0, seconds: null, rights: [0], chapter: 2 },
    },
  ])('$name', ({ records, cateId, run }) => {
    const scored = scoreRun(records, questions, cateId)!;
    // Only the case without a named chapter sets run.chapter: 99 is unknown, so 21 decides on
    // chapter 2 and the record for 11 drops out.
    expect(scored.cateId).toBe(run.chapter ?? cateId);
    expect([scored.right, scored.wrong, scored.score, scored.seconds]).toEqual([
      run.right,
      run.wrong,
      run.score,
      run.seconds,
    ]);
    expect(scored.answers.map((a) => a.is_right)).toEqual(run.rights);
  });

  // The first two cases name a chapter but keep no record in it; the third cannot settle on a
  // chapter at all.
  it.each([
    ['no records', [], 1],
    ['only another chapter’s', [record(21, 'D')], 1],
    ['no known question and no chapter', [record(99, 'A')], null],
  ])('nothing to score: %s', (_case, records, cateId) => {
    expect(scoreRun(records, questions, cateId)).toBeNull();
  });
});
