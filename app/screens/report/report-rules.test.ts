/*
 * Checks the report screen's rules against tables of literal inputs and expected results: goal
 * parsing, progress text, calendar layout, date labels, the prediction text and the shape check on
 * a reply. Cases call the functions directly with plain data, so they share no changing state and
 * can run in any order. Dates are fixed strings, which keeps the results independent of the day
 * the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarWeeks,
  goalProgress,
  predictionLine,
  readGoal,
  readReport,
  shortDate,
  spokenDate,
} from './report-rules';

describe('readGoal', () => {
  // Both ends of the range are inclusive, so 1 and 500 pass while 0 and 501 do not. '1e2' would
  // convert to 100, so its null shows that the digits are checked before the conversion.
  it.each([
    ['30', 30],
    [' 45 ', 45],
    ['1', 1],
    ['500', 500],
    ['0', null],
    ['501', null],
    ['12.5', null],
    ['-3', null],
    ['三十', null],
    ['', null],
    ['1e2', null],
  ])('%j → %j', (typed, goal) => {
    expect(readGoal(typed)).toBe(goal);
  });
});

describe('goalProgress', () => {
  // Going past the goal keeps the share at 1 (35 of 20 is not 1.75), so the bar cannot overrun.
  it.each([
    [5, null, '今日已做5题，未设每日目标', 0],
    [0, 20, '今日已做0题，距每日目标20题还差20题', 0],
    [5, 20, '今日已做5题，距每日目标20题还差15题', 0.25],
    [20, 20, '今日已做20题，已完成每日目标20题', 1],
    [35, 20, '今日已做35题，已完成每日目标20题', 1],
  ])('%i of %j', (done, goal, line, share) => {
    expect(goalProgress(done, goal)).toEqual({ line, share });
  });
});

describe('calendarWeeks', () => {
  it.each([
    // 2026-03-02 is a Monday, 2026-03-04 a Wednesday, 2026-03-08 a Sunday.
    ['starts on a Monday', '2026-03-02', 3, 0, 1, '3/2'],
    ['starts on a Wednesday', '2026-03-04', 7, 2, 2, '3/4'],
    ['starts on a Sunday', '2026-03-08', 2, 6, 2, '3/8'],
  ])('%s', (_, first, count, lead, weekCount, firstLabel) => {
    // Parsing and formatting both use UTC, so adding 86,400,000 ms moves exactly one date on,
    // whatever the machine's time zone or clock changes.
    const start = Date.parse(`${first}T00:00:00Z`);
    const days = Array.from({ length: count }, (_, i) => ({
      date: new Date(start + i * 86_400_000).toISOString().slice(0, 10),
      answers: i,
    }));
    const weeks = calendarWeeks(days, days[count - 1].date);
    expect(weeks.every((w) => w.length === 7)).toBe(true);
    expect(weeks).toHaveLength(weekCount);
    // The index of the first real cell equals the number of blanks before it. Sunday gives (0 + 6)
    // % 7 = 6, so 2026-03-08 takes the last slot and the next day opens a second week.
    expect(weeks[0].findIndex((c) => c !== null)).toBe(lead);
    const cells = weeks.flat().filter((c) => c !== null);
    expect(cells.map((c) => c.date)).toEqual(days.map((d) => d.date));
    expect(cells.filter((c) => c.today).map((c) => c.date)).toEqual([days[count - 1].date]);
    expect(cells[0].label, 'the first cell names its month').toBe(firstLabel);
  });

  it('names the month on its first day', () => {
    // '2/27' has its month as the first cell, '3/1' as the first of a month.
    const days = ['2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02'].map((date) => ({
      date,
      answers: 0,
    }));
    const labels = calendarWeeks(days, '2026-03-02')
      .flat()
      .flatMap((c) => (c ? [c.label] : []));
    expect(labels).toEqual(['2/27', '28', '3/1', '2']);
  });
});

describe('dates', () => {
  it.each([
    ['2026-03-02', '3/2', '3月2日'],
    ['2026-12-31', '12/31', '12月31日'],
  ])('%s', (date, short, spoken) => {
    expect([shortDate(date), spokenDate(date)]).toEqual([short, spoken]);
  });
});

describe('predictionLine', () => {
  // The prediction is handed in, since predictionLine only words it; the count matters when it is
  // null, as in 3 - 1 = 2 mocks to go.
  const paper = (scores: number, predicted: number | null) => ({
    cate_id: 1,
    title: '卷',
    full_score: 100,
    scores: Array.from({ length: scores }, (_, i) => ({ date: '2026-03-02', score: 60 + i })),
    predicted,
  });
  it.each([
    [1, null, '再考2次即可预测下次得分'],
    [2, null, '再考1次即可预测下次得分'],
    [3, 63, '预测下次得分：63分（满分100分）'],
  ])('%i mocks', (n, predicted, line) => {
    expect(predictionLine(paper(n, predicted))).toBe(line);
  });
});

describe('readReport', () => {
  const good = {
    today: '2026-03-02',
    goal: null,
    today_answers: 0,
    total: { answers: 0, right: 0, accuracy: null, seconds_per_question: null },
    days: [],
    calendar: [],
    streak: 0,
    study_days: 0,
    subjects: [],
    points: [],
    mocks: [],
  };
  // A list fails even with a good report inside, because the array itself has no today.
  it.each([
    ['a report', good, true],
    ['a status code', 0, false],
    ['a list', [good], false],
    ['without days', { ...good, days: undefined }, false],
    ['without totals', { ...good, total: undefined }, false],
  ])('%s', (_, reply, ok) => {
    expect(readReport(reply) !== null).toBe(ok);
  });
});
