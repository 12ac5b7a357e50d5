/*
 * Table tests for the pure rules behind the practice screens; no DOM is mounted. Each table feeds
 * plain values straight into one function and compares its return value, so the cases share no
 * state and can run in any order. Many rows give the same quantity once as a number and once as
 * text, because the rules accept both for ids, counts and minutes. The other rows mostly sit on
 * the edge of a threshold, where a changed comparison shows up first.
 */
import { describe, expect, it } from 'vitest';
import {
  allPractised,
  countdownSeconds,
  explainButtons,
  formatSeconds,
  isVideoFile,
  newRunKey,
  ringValue,
  secondsToGoOn,
  showsExplanation,
  showsRightToast,
  startParams,
  startPosition,
} from './run-rules';

describe('paper classes', () => {
  // Only classes 3 and 4 count down: 120 minutes × 60 = 7200 seconds. An absent or unknown class
  // gets no explanation and no countdown, yet keeps the right-answer toast, since only class 3
  // silences it.
  it.each([
    [1, true, true, null],
    ['1', true, true, null],
    [2, false, true, null],
    [3, false, false, 7200],
    ['4', false, true, 7200],
    [undefined, false, true, null],
    [9, false, true, null],
  ])('class %j: explanation %s, right toast %s, countdown of 120 min %j', (cls, explain, toast, secs) => {
    expect(showsExplanation(cls)).toBe(explain);
    expect(showsRightToast(cls)).toBe(toast);
    expect(countdownSeconds(cls, 120)).toBe(secs);
  });

  // A length that comes to 0 seconds gives null rather than 0, so a caller can tell "no countdown"
  // from a clock that has run out.
  it.each([
    ['a sprint paper gets 0 minutes', 4, 0, null],
    ['a mock exam of 0 minutes', 3, '0', null],
    ['a 1-minute mock exam', 3, '1', 60],
    ['minutes as text', 3, '90', 5400],
    ['absent length', 3, undefined, null],
  ])('%s: %j', (_n, cls, time, secs) => expect(countdownSeconds(cls, time)).toBe(secs));
});

describe('secondsToGoOn', () => {
  // A kept value counts only as a whole number from 1 up to the full 5400; 5400 itself still
  // passes and 5401 does not. Text is refused even when it reads as a valid number.
  it.each([
    ['the time left of a run taken up again', 754, 754],
    ['one second left', 1, 1],
    ['all of it left', 5400, 5400],
    ['nothing kept: a fresh clock', undefined, 5400],
    ['run out already', 0, 5400],
    ['below zero', -3, 5400],
    ['more than the paper has (a kept value of another paper)', 5401, 5400],
    ['part of a second', 12.5, 5400],
    ['text', '754', 5400],
  ])('%s', (_, left, seconds) => expect(secondsToGoOn(left, 5400)).toBe(seconds));
});

describe('formatSeconds', () => {
  // The thresholds are strict, so 60 stays 60秒 and 3600 stays 60分0秒. 7200 gives 120 minutes, then
  // 2 hours and 0 minutes, and the zero minute part drops out.
  it.each([
    [0, '0秒'],
    [59, '59秒'],
    [60, '60秒'],
    [61, '1分1秒'],
    [120, '2分0秒'],
    [3600, '60分0秒'],
    [3660, '1小时1分0秒'],
    [5400, '1小时30分0秒'],
    [5399, '1小时29分59秒'],
    [7200, '2小时0秒'],
    [61.9, '1分1秒'],
  ])('%d seconds read %s', (s, t) => expect(formatSeconds(s)).toBe(t));
});

describe('ringValue', () => {
  // Rounding to tenths comes before the choice of stroke. 19 of 2000 is 0.95 %, which becomes 10
  // tenths, so it counts as 1 % on the thick stroke; 72 of 145 becomes 49.7 and is then cut to 49.
  it.each([
    ['1 of 400', 1, 400, 0.3, 12],
    ['1 of 145', 1, 145, 0.7, 12],
    ['72 of 145', 72, 145, 49, 16],
    ['99.96 %', 2499, 2500, 100, 16],
    ['nothing practised', 0, 145, 0, 16],
    ['exactly 1 %', 1, 100, 1, 16],
    ['0.95 % rounds up to 1.0', 19, 2000, 1, 16],
    ['0.05 % rounds up to 0.1', 1, 2000, 0.1, 12],
    ['0.04 % rounds to 0.0', 1, 2500, 0, 16],
    ['counts as text', '145', '145', 100, 16],
    ['an empty chapter', 0, 0, 0, 16],
    ['an empty chapter as text', '3', '0', 0, 16],
  ])('%s: %d with stroke %d', (_n, done, count, value, stroke) => {
    expect(ringValue(done, count)).toEqual({ value, strokeWidth: stroke, label: `${value}%` });
  });
});

describe('starting a run', () => {
  // The hint counts questions from 1 while the position counts from 0, hence 72 gives 71. A hint
  // of 200 in a set of 12 is held at index 11.
  it.each([
    ['nothing practised', 0, 145, 0],
    ['72 of 145: the 72nd question', 72, 145, 71],
    ['absent hint', undefined, 10, 0],
    ['hint as text', '5', 10, 4],
    ['a hint beyond the set opens the last question', 200, 12, 11],
    ['one question', 1, 1, 0],
  ])('%s', (_n, hint, total, p) => expect(startPosition(hint, total)).toBe(p));

  // The hint comes out as a number even from the text '7', while the time of a mock exam passes
  // through as it came. The 30 minutes of class 1 are ignored.
  it.each([
    [
      'class 1',
      { exclass_id: 1, done_count: '7', count: 9, exclass_attribute: { time: 30 } },
      { examTime: 0, hint: 7 },
    ],
    [
      'a mock exam',
      { exclass_id: '3', done_count: 7, exclass_attribute: { time: '120' } },
      { examTime: '120', hint: 0 },
    ],
    ['a mock exam without attributes', { exclass_id: 3, exclass_attribute: null }, { examTime: 0, hint: 0 }],
  ])('start parameters of %s', (_n, summary, expected) => {
    expect(startParams(summary)).toMatchObject(expected);
  });

  // Both counts are compared as text, so 145 and '145' agree.
  it.each([
    ['145 as number and as text', { exclass_id: 1, count: 145, done_count: '145' }, true],
    ['not all done', { exclass_id: 1, count: 145, done_count: 144 }, false],
    ['a mock exam never asks', { exclass_id: 3, count: 10, done_count: 10 }, false],
  ])('all practised: %s', (_n, summary, expected) => expect(allPractised(summary)).toBe(expected));
});

describe('explanation footer', () => {
  // The position counts from 0, so 9 of 10 is the last question and has no next button.
  it.each([
    [0, 10, ['next']],
    [4, 10, ['prev', 'next']],
    [9, 10, ['prev', 'back']],
    [0, 1, ['back']],
  ])('question %d of %d', (p, n, buttons) => expect(explainButtons(p, n)).toEqual(buttons));
});

describe('newRunKey', () => {
  it('is 128 random bits in hex, new each time', () => {
    // Every byte must give two hex digits: 16 bytes make 32 characters, and a byte below 16
    // without its leading zero would fail the pattern.
    const keys = new Set(Array.from({ length: 50 }, () => newRunKey()));
    expect(keys.size).toBe(50);
    for (const k of keys) expect(k).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('isVideoFile', () => {
  // Only the end of the path counts, in either letter case: a file name in the query does not make
  // a video, and a token after .m3u8 does not hide one.
  it.each([
    ['/assets/demo/sample-lesson.webm', true],
    ['http://localhost:8080/uploads/v/explain.MP4', true],
    ['https://cdn.example.com/hls/index.m3u8?token=abc', true],
    ['https://v.example.com/watch?file=a.mp4', false],
    ['https://v.example.com/play/123', false],
    ['https://v.example.com/a.mp4.html', false],
    ['', false],
  ])('%j: %s', (url, file) => expect(isVideoFile(url)).toBe(file));
});
