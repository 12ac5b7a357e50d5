/*
 * Pins the rules by which a question and the rows tapped on it become a stored record, and stored
 * records become a score and the answer card's states. The groups follow the data: choices to
 * rows, taps to an answer string, the answer to a record, records to text and back, then records
 * matched to a set of questions. Inputs are plain values, with no store, page or network, so a
 * case needs nothing to run before it. Ids, types and scores appear both as numbers and as text,
 * because the rules must hold for either form.
 */
import { describe, expect, it } from 'vitest';
import {
  type AnswerRecord,
  answerRecord,
  answerString,
  cardStates,
  errorRunRecord,
  isRightRecord,
  optionMark,
  pairRecords,
  placeholderRecord,
  readRecords,
  rowsOf,
  scoreRun,
  serializeRecords,
  tapRow,
  transform,
  wholeScore,
} from './records';
import { showsExplanation } from './run-rules';
import type { QuestionRecord } from './types';

/**
 * Defaults to a type 1 question with four options, answer A and 2 points. `over` is spread last,
 * so a case names only the fields it is about.
 */
const q = (exam_id: number | string, over: Partial<QuestionRecord> = {}): QuestionRecord => ({
  exam_id,
  exam_type: 1,
  exam_choice: ['甲', '乙', '丙', '丁'],
  exam_answer: 'A',
  exam_score: 2,
  ...over,
});

describe('transform', () => {
  // JavaScript itself lists keys such as '2' and '10' in ascending number order, ahead of other
  // keys, so the order written in a literal is not always the order `transform` receives. '01' is
  // not such a key.
  it.each([
    ['whole-number names by value, lettered A, B, C', { '2': 'b', '10': 'c', '1': 'a' }, ['a', 'b', 'c']],
    [
      'numbered members first, then the others in member order',
      { y: 'y', '3': 't', x: 'x', '0': 'z' },
      ['z', 't', 'y', 'x'],
    ],
    [
      'names that are not whole numbers keep member order',
      { '-1': 'm', '1.5': 'h', B: 'b' },
      ['m', 'h', 'b'],
    ],
    ['"01" is the whole number 1, after "0"', { '01': 'one', '0': 'zero' }, ['zero', 'one']],
    ['a list in list order', ['丙', '甲', '乙'], ['丙', '甲', '乙']],
    ['an empty object', {}, []],
    ['null', null, []],
    ['a text', 'A. 甲', []],
  ])('%s', (_name, choice, expected) => {
    expect(transform(choice)).toEqual(expected);
  });
});

describe('optionMark', () => {
  // There is no zero digit after Z: 26 is 'A' followed by 'A', and 52 starts the next block with
  // 'BA'.
  it.each([
    [0, 'A'],
    [2, 'C'],
    [25, 'Z'],
    [26, 'AA'],
    [27, 'AB'],
    [51, 'AZ'],
    [52, 'BA'],
  ])('option %i shows %s', (i, mark) => expect(optionMark(i)).toBe(mark));
});

describe('rows and the answer string', () => {
  const rowsMarks = (question: QuestionRecord, always = false) => rowsOf(question, always).map((r) => r.mark);

  // The '?' row follows the options and stays when there are none. Type 4 swaps all of them for 看,
  // unless the flag is true.
  it.each([
    ['single choice', q(1), false, ['A', 'B', 'C', 'D', '?']],
    ['type 4 shows only 看', q(1, { exam_type: '4' }), false, ['看']],
    [
      'type 4 in the error-book run shows options and ?',
      q(1, { exam_type: 4, exam_choice: ['x'] }),
      true,
      ['A', '?'],
    ],
    ['an empty exam_choice leaves the extra row alone', q(1, { exam_choice: {} }), false, ['?']],
  ])('%s', (_n, question, always, marks) => expect(rowsMarks(question, always)).toEqual(marks));

  it.each([
    ['C then A of a multiple choice', [2, 0], 'A,C'],
    ['B with the extra row', [1, 4], 'B,?'],
    ['the extra row alone', [4], '?'],
    ['C and the extra row, extra tapped first', [4, 2], 'C,?'],
    ['nothing', [], null],
  ])('%s gives %j', (_n, taps, expected) => {
    // Four options take indexes 0 to 3, so index 4 is the '?' row. The string follows row order,
    // not tap order: taps 2 then 0 give 'A,C'.
    const rows = rowsOf(q(1, { exam_type: 2 }));
    let selected = new Set<number>();
    for (const t of taps) selected = tapRow(selected, t, true);
    // With nothing selected the result is null rather than '', and the run relies on that to
    // refuse an empty submit.
    expect(answerString(rows, selected)).toBe(expected);
  });

  it('a single choice keeps only the last tap; a multiple choice toggles', () => {
    expect([...tapRow(new Set([0]), 2, false)]).toEqual([2]);
    expect([...tapRow(new Set([0, 2]), 2, true)]).toEqual([0]);
  });
});

describe('records', () => {
  // A record holds the answer given, the right answer, the id and the score. It is right only when
  // the first two match exactly as text, which is why type 4 stores 1 and 1.
  it.each([
    ['a right single choice', q(7, { exam_answer: 'B' }), 'B', ['B', 'B', 7, 2], true],
    [
      'letters in option order',
      q(7, { exam_answer: 'A,C', exam_type: 2 }),
      'A,C',
      ['A,C', 'A,C', 7, 2],
      true,
    ],
    [
      'a space after the comma is never matched',
      q(7, { exam_answer: 'A, C', exam_type: 2 }),
      'A,C',
      ['A,C', 'A, C', 7, 2],
      false,
    ],
    ['case is kept', q(7, { exam_answer: 'b' }), 'B', ['B', 'b', 7, 2], false],
    ['B,? matches no letters', q(7, { exam_answer: 'B' }), 'B,?', ['B,?', 'B', 7, 2], false],
    ['type 4 whatever was selected', q('9', { exam_type: 4, exam_score: '5' }), '看', [1, 1, '9', '5'], true],
    [
      'ids and scores stay as delivered',
      q('12', { exam_score: '2.5', exam_answer: 'A' }),
      'A',
      ['A', 'A', '12', '2.5'],
      true,
    ],
  ])('%s', (_n, question, answer, record, right) => {
    const r = answerRecord(question, answer);
    expect(r).toEqual(record);
    expect(isRightRecord(r)).toBe(right);
  });

  it('placeholder and error-run records carry three elements', () => {
    expect(placeholderRecord(q(3, { exam_answer: 'D' }))).toEqual(['?', 'D', 3]);
    // An error-book record keeps the chosen letter even for type 4, where `answerRecord` would
    // store 1 and 1.
    expect(errorRunRecord(q(3, { exam_type: 4, exam_answer: 'D' }), 'A')).toEqual(['A', 'D', 3]);
  });

  it('serialises compactly, each element keeping its JSON type, and reads back', () => {
    const records: AnswerRecord[] = [
      ['A', 'A', 12, 2],
      [1, 1, '13', '2.5'],
      ['A,?', '', '14', null],
    ];
    const textForm = serializeRecords(records);
    expect(textForm).toBe('[["A","A",12,2],[1,1,"13","2.5"],["A,?","",' + '"14",null]]');
    expect(readRecords(textForm)).toEqual(records);
    // A list that is already parsed is accepted as well as its text form.
    expect(readRecords(records)).toEqual(records);
    expect(serializeRecords([])).toBe('[]');
  });

  // Unusable input reads as an empty list instead of throwing, so a caller can append to the
  // result without checking it.
  it.each([
    ['not JSON', '[["A"'],
    ['absent', undefined],
    ['an object', { a: 1 }],
    ['short elements dropped', [['A'], 'x']],
  ])('reading %s gives no records', (_n, value) => expect(readRecords(value)).toEqual([]));
});

describe('pairing and scoring', () => {
  const ten = Array.from({ length: 10 }, (_, i) => q(100 + i, { exam_answer: 'A' }));

  it('ten questions, four records with three right: 3 right, 6 points, cells 5 to 10 red', () => {
    const records: AnswerRecord[] = [
      ['A', 'A', 100, 2],
      ['B', 'A', 101, 2],
      ['A', 'A', 102, 2],
      ['A', 'A', 103, 2],
    ];
    // Three right answers at 2 points give 6. `cells` tells right from not right, while `answered`
    // tells whether a record exists: question 101 is false in the first and true in the second.
    const s = scoreRun(ten, records);
    expect(s).toMatchObject({ total: 10, right: 3, score: 6 });
    expect(s.cells).toEqual([true, false, true, true, false, false, false, false, false, false]);
    expect(s.answered).toEqual([true, true, true, true, false, false, false, false, false, false]);
  });

  it('pairs by exam_id, by value, taking the latest record; records of other questions are ignored', () => {
    const set = [q(1), q('2'), q(3)];
    // Question '2' matches the record with id 2, and the later record for question 3 replaces its
    // wrong one. Question 1 gets a placeholder, and id 99 adds none of its 50 points, so the score
    // is 2 + 2 = 4.
    const records: AnswerRecord[] = [
      ['B', 'A', '3', 2], // a run that started on the third question
      ['A', 'A', 2, 2],
      ['A', 'A', 3, 2], // question 3 submitted again after a reload
      ['A', 'A', 99, 50],
    ];
    expect(pairRecords(set, records)).toEqual([
      ['?', 'A', 1],
      ['A', 'A', 2, 2],
      ['A', 'A', 3, 2],
    ]);
    expect(scoreRun(set, records)).toMatchObject({ right: 2, score: 4 });
  });

  it.each([
    ['2.5 counts 2', '2.5', 2],
    ['a number', 3, 3],
    ['absent', undefined, 0],
    ['not a number', 'abc', 0],
    ['empty', '', 0],
  ])('whole score: %s', (_n, value, expected) => expect(wholeScore(value)).toBe(expected));

  it('no records: every question wrong, score 0; type-4 records count and add their score', () => {
    expect(scoreRun(ten, [])).toMatchObject({ right: 0, score: 0 });
    // The score '2.5' adds 2, since the fraction is dropped, and the unanswered second question
    // adds nothing.
    const set = [q(1, { exam_type: 4, exam_score: '2.5' }), q(2)];
    expect(scoreRun(set, [answerRecord(set[0], '看')])).toMatchObject({
      right: 1,
      score: 2,
      cells: [true, false],
      answered: [true, false],
    });
  });
});

describe('answer card states', () => {
  const set = [q(1), q(2), q(3), q('4')];
  const records: AnswerRecord[] = [
    ['A', 'A', 1, 2],
    ['B', 'A', 2, 2],
    // Submitted again after a reload: the latest record counts.
    ['A', 'A', 2, 2],
    ['C', 'A', 4, 2],
  ];
  // Only class 1 reveals right and wrong here; the others show 'done' for any answered question,
  // so the card gives no verdict away. Question '4' is matched by the record with id 4.
  it.each([
    [1, ['right', 'right', 'open', 'wrong']],
    [2, ['done', 'done', 'open', 'done']],
    [3, ['done', 'done', 'open', 'done']],
    [4, ['done', 'done', 'open', 'done']],
  ])('paper class %d shows %j', (cls, states) =>
    expect(cardStates(set, records, showsExplanation(cls))).toEqual(states),
  );

  // Unlike in scoring, where a question without a record counts as wrong, the card keeps it 'open'
  // even when verdicts are shown.
  it('marks nothing answered before the first submit', () => {
    expect(cardStates(set, [], true)).toEqual(['open', 'open', 'open', 'open']);
  });
});
