// Input rules shared by the services: account fields, and the one rule for texts users write.

/** 11 digits, "1" first, then 3 to 9: the mainland's numbers of today, 16x and 19x among them. */
export function isValidMobile(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value);
}

/** 6 to 16 letters, digits or "_". */
export function isValidPassword(value: string): boolean {
  return /^[A-Za-z0-9_]{6,16}$/.test(value);
}

// The passwords tried first by anyone guessing, of the allowed form; compared ignoring case.
const COMMON_PASSWORDS = new Set(
  `123456 1234567 12345678 123456789 1234567890 0123456789 111111 000000 666666 888888 999999
  11111111 88888888 00000000 123123 123321 654321 112233 121212 123456a 123456aa a123456
  a1234567 a12345678 aa123456 abc123 abc123456 abcdef abcd1234 abc12345 qwerty qwerty123
  qwertyuiop qwe123 123qwe asdfgh asdasd zxcvbn zxcvbnm 1qaz2wsx 1q2w3e 1q2w3e4r q1w2e3r4
  password password1 passw0rd p_ssw0rd iloveyou woaini woaini1314 5201314 1314520 520520
  7758521 147258 147258369 159357 159753 987654321 666888 112358 12341234 11223344 admin123
  root123 test123 000000a 123456abc`
    .split(/\s+/)
    .filter(Boolean),
);

/** A valid password that is not among the most common ones. */
export function isAcceptablePassword(value: string): boolean {
  return isValidPassword(value) && !COMMON_PASSWORDS.has(value.toLowerCase());
}

/** The largest id a row can have: ids are 32-bit columns on PostgreSQL. */
export const MAX_ID = 2 ** 31 - 1;

/**
 * A whole number from a request, or null. Outside the range of a 32-bit column it is null too,
 * so an id no row can have reads as "not found" instead of failing in the database.
 */
export function wholeNumber(value: string): number | null {
  const text = value.trim();
  if (!/^-?\d{1,10}$/.test(text)) return null;
  const n = Number(text);
  return n >= -MAX_ID - 1 && n <= MAX_ID ? n : null;
}

/** A row id as text: 1 to MAX_ID, digits only. */
export function rowId(value: string): number | null {
  if (!/^\d{1,10}$/.test(value)) return null;
  const n = Number(value);
  return n >= 1 && n <= MAX_ID ? n : null;
}

export const NICKNAME_MAX = 20;

// Control characters (NUL, CR, LF…), format characters (bidirectional overrides, zero-width
// spaces), line and paragraph separators, lone surrogates, private-use code points,
// noncharacters and U+FFFD, which stands where the sender's bytes were not valid UTF-8.
const FORBIDDEN = /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Zl}\p{Zp}\uFFFD\uFDD0-\uFDEF\uFFFE\uFFFF]/u;
// A zero-width joiner between two visible characters builds one emoji (👩‍💻); alone it hides.
const EMOJI_JOINER = /(?<=[^\s\p{Cc}\p{Cf}])\u200D(?=[^\s\p{Cc}\p{Cf}])/gu;

/**
 * A text a user wrote (a nickname, a comment, a note), trimmed; null when it is empty, longer
 * than `max` characters, or holds a character that could hide or garble what others are shown.
 * Texts written in a text area (`lines`) may break lines with LF.
 */
export function userText(value: string, max: number, { lines = false } = {}): string | null {
  const text = value.trim();
  if (text === '' || [...text].length > max) return null;
  const checked = text.replace(EMOJI_JOINER, '');
  if (FORBIDDEN.test(lines ? checked.replaceAll('\n', '') : checked)) return null;
  return text;
}
