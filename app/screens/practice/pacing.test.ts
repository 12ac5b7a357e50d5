/*
 * Checks the timing of a run from the clock to the report. Plain lists go through `pacing`,
 * `readSeconds`, `withSeconds` and `secondsField`, where a time belongs to the record at the same
 * position. `QuestionClock` is driven by a hand-moved time, so no test waits for real.
 */
import { describe, expect, it } from 'vitest';
import { QuestionClock, averageText, pacing, readSeconds, secondsField, withSeconds } from './pacing';
import type { AnswerRecord } from './records';
import { question } from '../../testing/records';

/**
 * Question 101 has index 0 and 105 index 4; the slowest lists below are such indexes, not ids.
 */
const set = [question(101), question(102), question(103), question(104), question(105)];
/**
 * Only the id, third in the record, matters to `pacing`; the other values are filler.
 */
const rec = (id: number | string): AnswerRecord => ['A', 'A', id, 2];

describe('pacing of a run', () => {
  // After the records and their seconds come the total, the number of timed questions, the average
  // and the slowest indexes. In the tie case 103 leads with 9, then 101, 102 and 104 share 5: set
  // order gives [2, 0, 1] and drops index 3.
  it.each([
    ['one record per question', [rec(101), rec(102), rec(103)], [10, 20, 30], 60, 3, 20, [2, 1, 0]],
    ['uneven average', [rec(101), rec(102), rec(103)], [4, 5, 5], 14, 3, 14 / 3, [1, 2, 0]],
    ['a question submitted twice adds both', [rec(101), rec(102), rec(101)], [7, 3, 5], 15, 2, 7.5, [0, 1]],
    ['ids as text match numbers', [rec('104'), rec(105)], [9, 1], 10, 2, 5, [3, 4]],
    ['an untimed record counts nowhere', [rec(101), rec(102)], [null, 8], 8, 1, 8, [1]],
    ['times beyond the records are nobody’s', [rec(101)], [6, 50], 6, 1, 6, [0]],
    ['a question of another set is left out', [rec(999), rec(103)], [40, 2], 2, 1, 2, [2]],
    [
      'ties in set order, four slowest cut to three',
      [rec(104), rec(102), rec(101), rec(103)],
      [5, 5, 5, 9],
      24,
      4,
      6,
      [2, 0, 1],
    ],
  ])('%s', (_case, records, seconds, total, timed, average, slowest) => {
    const p = pacing(set, records, seconds)!;
    expect(p).toMatchObject({ total, timed });
    // Compared loosely because an average such as 14 / 3 has no exact floating-point value.
    expect(p.average).toBeCloseTo(average, 9);
    expect(p.slowest.map((s) => s.index)).toEqual(slowest);
  });

  it('has nothing to show without any time', () => {
    // A record without a time and a time without a record both leave no question timed, so the
    // result is null, not a total of zero.
    expect(pacing(set, [rec(101)], [])).toBeNull();
    expect(pacing(set, [], [3])).toBeNull();
  });

  // The rounding comes before the choice of format: 59.96 becomes 60.0, is no longer under a
  // minute and loses its decimal. 95.4 is rounded to 95 and reads as minutes and seconds.
  it.each([
    [0, '0秒'],
    [7.5, '7.5秒'],
    [14 / 3, '4.7秒'],
    [59.96, '60秒'],
    [95.4, '1分35秒'],
  ])('average %d reads %s', (s, shown) => expect(averageText(s)).toBe(shown));
});

describe('seconds beside the records', () => {
  // A bad entry turns into null and keeps its place, since dropping it would shift later times
  // onto the wrong records. Only an unreadable whole gives an empty list.
  it.each([
    ['a stored list', [3, 0, 12], [3, 0, 12]],
    ['its JSON text', '[3,0,12]', [3, 0, 12]],
    ['what is no whole second becomes a gap', [3, -1, 1.5, '4', null], [3, null, null, null, null]],
    ['garbled text', '[3,', []],
    ['no list', { 0: 3 }, []],
  ])('reads %s', (_case, value, list) => expect(readSeconds(value)).toEqual(list));

  // The new time always lands at index `at`: [4] with `at` 3 is padded to [4, null, null] before 6
  // is added, and anything from `at` onwards is cut off first.
  it.each([
    ['appends at the end', [4, 5], 2, 6, [4, 5, 6]],
    ['fills a gap of records kept without times', [4], 3, 6, [4, null, null, 6]],
    ['drops times beyond the records', [4, 5, 9], 2, 6, [4, 5, 6]],
  ])('%s', (_case, list, at, s, next) => expect(withSeconds(list, at, s)).toEqual(next));

  // One missing time withholds the whole field, while surplus times are cut to the number of
  // records. 90,000 seconds are lowered to 86,400 and still sent.
  it.each([
    ['every record timed', '[["A","A",1,2],["B","A",2,2]]', [4, 5], '[4,5]'],
    ['a record without its time', '[["A","A",1,2],["B","A",2,2]]', [4, null], undefined],
    ['fewer times than records', '[["A","A",1,2],["B","A",2,2]]', [4], undefined],
    ['records handed over before the run went on', '[["A","A",1,2]]', [4, 5], '[4]'],
    ['a run without records', '[]', [], undefined],
    [
      'a time beyond a day, as kept before the bound',
      '[["A","A",1,2],["B","A",2,2]]',
      [90_000, 86_400],
      '[86400,86400]',
    ],
    ['no records handed over', undefined, [4], undefined],
  ])('uploads the times of %s as %j', (_case, json, list, field) =>
    expect(secondsField(json, list)).toBe(field),
  );
});

describe('QuestionClock', () => {
  // The clock under test reads `t`, which moves only through `after`.
  function clock() {
    let t = 0;
    const c = new QuestionClock(() => t);
    const after = (ms: number) => (t += ms);
    /** Question i shown, and on screen for ms. */
    const onScreen = (i: number, ms: number) => {
      // The time passes after `show`, so the question is still on screen and counting when this
      // returns.
      c.show(i);
      after(ms);
    };
    return { c, after, onScreen };
  }

  it('counts time on screen until submit, rounded to whole seconds', () => {
    const { c, after, onScreen } = clock();
    onScreen(0, 12_400);
    expect(c.submit()).toBe(12);
    // Submitted: the explanation may be read at leisure, it is not the question's time.
    after(30_000);
    // The 30 seconds since the submit belong to no question: 1,600 ms alone round up to 2.
    onScreen(1, 1_600);
    expect(c.submit()).toBe(2);
  });

  it('goes on from its time so far when an unanswered question comes back', () => {
    const { c, onScreen } = clock();
    onScreen(3, 5_000);
    onScreen(7, 2_000);
    // Showing a question banks the time of the one before it. Question 3 gets 5 + 4 = 9 seconds,
    // and submitting it clears only its own entry, so 7 keeps its 2 seconds and ends at 3.
    onScreen(3, 4_000);
    expect(c.submit()).toBe(9);
    onScreen(7, 1_000);
    expect(c.submit()).toBe(3);
  });

  it('does not count while the page is hidden', () => {
    const { c, after, onScreen } = clock();
    onScreen(0, 3_000);
    c.pause();
    // Ten minutes hidden add nothing: 3 seconds before the pause and 2 after the resume make 5.
    after(600_000);
    c.resume();
    after(2_000);
    expect(c.submit()).toBe(5);
  });

  it('a question left on screen overnight claims a day at most', () => {
    const { c, onScreen } = clock();
    // 30 hours are 108,000 seconds, cut to the 86,400 of one day.
    onScreen(0, 30 * 3_600_000);
    expect(c.submit()).toBe(86_400);
  });

  it('a submit without a question on screen is 0 seconds', () => {
    expect(new QuestionClock(() => 5).submit()).toBe(0);
  });
});
