/*
 * Feeds tables of sample inputs to the text rule and the password rule, one test per row, and
 * compares each answer with the expected one. The text rows expect either the trimmed text or
 * null, so a refused character must sink the whole value rather than be stripped from it.
 */
import { describe, expect, it } from 'vitest';
import { isAcceptablePassword, userText } from './validation.ts';

describe('userText', () => {
  it.each([
    ['plain text, trimmed', '  先看主语  ', {}, '先看主语'],
    ['an emoji built with a joiner', '👨\u200D👩\u200D👧', {}, '👨\u200D👩\u200D👧'],
    ['an emoji with a variation selector', '❤\uFE0F', {}, '❤\uFE0F'],
    ['a line break where lines are allowed', '第一行\n第二行', { lines: true }, '第一行\n第二行'],
    ['a line break elsewhere', '第一行\n第二行', {}, null],
    ['a carriage return even where lines are allowed', '第一行\r\n第二行', { lines: true }, null],
    ['NUL', 'a\u0000b', {}, null],
    ['a tab', 'a\tb', { lines: true }, null],
    ['a right-to-left override', 'abc\u202Etxt.exe', {}, null],
    ['a zero-width space inside', 'ab\u200Bc', {}, null],
    ['zero-width characters only', '\u200B\u200C\u2060', {}, null],
    ['a joiner on its own', '\u200D', {}, null],
    ['a byte-order mark inside', 'a\uFEFFb', {}, null],
    ['a line separator', 'a\u2028b', { lines: true }, null],
    ['a lone surrogate', 'a\uD800b', {}, null],
    ['the replacement for invalid bytes', 'a\uFFFDb', {}, null],
    ['a private-use character', 'a\uE000b', {}, null],
    ['a noncharacter', 'a\uFFFEb', {}, null],
    ['empty', '', {}, null],
    ['over the length, counted in characters', '😀'.repeat(11), {}, null],
    ['at the length', '😀'.repeat(10), {}, '😀'.repeat(10)],
  ])('%s', (_case, value, options, expected) => {
    // The limit of 10 counts code points: ten emoji are 20 UTF-16 units long and still pass, while
    // eleven are refused.
    expect(userText(value, 10, options)).toBe(expected);
  });
});

describe('isAcceptablePassword', () => {
  it.each([
    ['lanyu123', true],
    ['secret_pw9', true],
    ['123456', false],
    ['PASSWORD', false],
    ['woaini1314', false],
    ['abc12', false],
  ])('%j → %s', (value, ok) => {
    // `abc12` fails on its length of five; `PASSWORD` has the allowed form but matches the common
    // list once lowercased.
    expect(isAcceptablePassword(value)).toBe(ok);
  });
});
