/*
 * Checks the review screens' text and mastery rules as pure functions, each through a table of
 * inputs and expected results, with no DOM or server.
 */
import { describe, expect, it } from 'vitest';
import { dueLine, masteryLevel, masteryPercent, pointParts } from './review-rules';

describe('review texts', () => {
  it.each([
    [null, ''],
    [0, '今日无复习'],
    [1, '1题待复习'],
    [250, '250题待复习'],
  ])('due %j: %j', (count, line) => expect(dueLine(count)).toBe(line));

  it.each([
    ['言语理解与表达›逻辑填空›成语辨析', { name: '成语辨析', above: '言语理解与表达 › 逻辑填空' }],
    ['判断推理', { name: '判断推理', above: '' }],
    [' 常识 › 法律 ', { name: '法律', above: '常识' }],
    ['', { name: '', above: '' }],
    [null, { name: '', above: '' }],
  ])('point %j', (path, parts) => expect(pointParts(path)).toEqual(parts));

  // The numeric value feeds masteryLevel, so 79.9 is cut to 79 and stays 'mid'; rounding to 80
  // would turn it 'high'. 130 and -5 exercise the clamp.
  it.each([
    [42, 42, 'low'],
    ['60', 60, 'mid'],
    [79.9, 79, 'mid'],
    [80, 80, 'high'],
    [130, 100, 'high'],
    [-5, 0, 'low'],
    ['x', 0, 'low'],
  ])('mastery %j: %j %%, %s', (value, percent, level) => {
    expect(masteryPercent(value)).toBe(percent);
    expect(masteryLevel(masteryPercent(value))).toBe(level);
  });
});
