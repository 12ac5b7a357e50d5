/*
 * Pins the account forms' rules with tables of inputs and expected answers, calling pure functions
 * without a page, a server or a timer. The format tests come first and the form checks after them.
 * Many form rows break several rules at once, so the expected text shows which check runs first.
 * The countdown text and the nickname preset close the file. Texts are compared exactly, so a
 * change of wording in the rules has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import {
  checkPasswordChange,
  checkReset,
  checkSignIn,
  checkSignUp,
  countdownText,
  isValidMobile,
  isValidPassword,
  maskedNickname,
} from './account-rules';

describe('mobile number', () => {
  // Ten and twelve digits bracket the length. The row with a leading space shows that nothing is
  // trimmed before the test.
  it.each([
    ['13800000000', true],
    ['14712345678', true],
    ['15912345678', true],
    ['17012345678', true],
    ['18612345678', true],
    ['16612345678', true],
    ['19912345678', true],
    ['12812345678', false], // second digit 2
    ['11012345678', false],
    ['1381234567', false], // 10 digits
    ['138123456789', false], // 12 digits
    ['23812345678', false], // does not begin with 1
    ['1381234567a', false],
    [' 13812345678', false],
    ['', false],
  ])('%j is valid: %s', (value, valid) => {
    expect(isValidMobile(value)).toBe(valid);
  });
});

describe('new password', () => {
  // Lengths 5 and 6, then 16 and 17, sit on either side of the limits. The Chinese row is six
  // characters long, so it fails for its characters and not for its length.
  it.each([
    ['abc123', true], // 6
    ['abcdefgh12345678', true], // 16
    ['A_b_C_1', true],
    ['abc12', false], // 5
    ['abcdefgh123456789', false], // 17
    ['abc-123', false],
    ['abc 1234', false],
    ['密码密码密码', false],
  ])('%j is valid: %s', (value, valid) => {
    expect(isValidPassword(value)).toBe(valid);
  });
});

/**
 * Passes the number check, so a row using it reaches the checks that come after.
 */
const OK_MOBILE = '13812345678';

describe('check orders: the first failure is told, the way it asks', () => {
  it.each([
    [{ mobile: '', pwd: '' }, '手机不能为空'],
    [{ mobile: '123', pwd: '' }, '密码不能为空'],
    [{ mobile: '123', pwd: 'x' }, '请填写正确用户名格式'],
    [{ mobile: OK_MOBILE, pwd: 'x' }, null], // any password: the server decides
  ])('sign-in %j → %s', (form, text) => {
    // A null text makes the whole expression null, which is what the check returns for a form that
    // passes.
    expect(checkSignIn(form)).toEqual(text && { kind: 'toast', text });
  });

  it.each([
    [{ mobile: '', pwd: '', code: '' }, 'notice', '手机号不能为空', 1000],
    [{ mobile: '12', pwd: '', code: '' }, 'notice', '密码不能为空', 1000],
    [{ mobile: '12', pwd: 'x', code: '' }, 'notice', '验证码不能为空', 1000],
    [{ mobile: '12', pwd: 'x', code: '1' }, 'notice', '该手机号不存在', undefined],
    [{ mobile: OK_MOBILE, pwd: 'abc12', code: '1' }, 'notice', '密码输入有误', undefined],
    [{ mobile: OK_MOBILE, pwd: 'abcdefgh123456789', code: '1' }, 'notice', '密码输入有误', undefined],
    [{ mobile: OK_MOBILE, pwd: 'abc123', code: '1' }, null, null, undefined],
  ])('sign-up %j → %s %s %s', (form, kind, text, ms) => {
    // The spread adds ms only where the row has one, since a notice without its own time carries
    // no ms key.
    expect(checkSignUp(form)).toEqual(kind ? { kind, text, ...(ms ? { ms } : {}) } : null);
  });

  it.each([
    [{ mobile: '', code: '', pwd: '', again: '' }, 'notice', '手机号不能为空', 1000],
    [{ mobile: '1', code: '', pwd: '', again: '' }, 'notice', '密码不能为空', 1000],
    [{ mobile: '1', code: '', pwd: 'x', again: '' }, 'notice', '验证码不能为空', 1000],
    [{ mobile: '1', code: '1', pwd: 'x', again: 'y' }, 'notice', '该手机号不存在', undefined],
    // The comparison comes before the form of the password.
    [{ mobile: OK_MOBILE, code: '1', pwd: 'x', again: 'y' }, 'toast', '新密码和再次输入密码不相同', 2000],
    [{ mobile: OK_MOBILE, code: '1', pwd: 'abc12', again: 'abc12' }, 'notice', '密码输入有误', undefined],
    [{ mobile: OK_MOBILE, code: '1', pwd: 'abc123', again: 'abc123' }, null, null, undefined],
  ])('reset %j → %s %s %s', (form, kind, text, ms) => {
    // The kind stands in each row because the mismatch is told as a toast while the other failures
    // are notices.
    expect(checkReset(form)).toEqual(kind ? { kind, text, ...(ms ? { ms } : {}) } : null);
  });

  it.each([
    [{ current: '', pwd: '', again: '' }, '原密码不能为空'],
    [{ current: 'x', pwd: '', again: '' }, '新密码不能为空'],
    [{ current: 'x', pwd: 'abc123', again: 'abc124' }, '新密码和再次输入密码不相同'],
    [{ current: 'x', pwd: 'abc12', again: 'abc12' }, '新密码必须是6-16子字符数字组合'],
    [
      { current: 'x', pwd: 'abcdefgh123456789', again: 'abcdefgh123456789' },
      '新密码必须是6-16子字符数字组合',
    ],
    // The current password's form is not the client's business.
    [{ current: '1', pwd: 'abc123', again: 'abc123' }, null],
  ])('password change %j → %s', (form, text) => {
    // Every failure of this form is a toast of 2000 ms, so the rows hold the text alone.
    expect(checkPasswordChange(form)).toEqual(text && { kind: 'toast', text, ms: 2000 });
  });
});

describe('SMS button countdown', () => {
  it('reads 60 down to 1 seconds, then offers a new code', () => {
    // i runs from 0 to 60, so left runs from 60 down to 0 and the last text is the one for a
    // finished countdown.
    const shown = Array.from({ length: 61 }, (_, i) => countdownText(60 - i));
    expect(shown.slice(0, 3)).toEqual(['60秒后可以重新发送', '59秒后可以重新发送', '58秒后可以重新发送']);
    expect(shown.slice(-3)).toEqual(['2秒后可以重新发送', '1秒后可以重新发送', '免费获取验证码']);
    // 61 different texts prove that no two seconds read alike, including those between the two
    // slices.
    expect(new Set(shown).size).toBe(61);
  });
});

describe('nickname preset after sign-up', () => {
  it.each([
    ['13812345678', '13xxxx5678'],
    ['15900001111', '15xxxx1111'],
  ])('%s → %s', (mobile, preset) => {
    // 13812345678 gives "13", then "xxxx", then "5678". Four x stand for the five digits 81234, so
    // the preset has ten characters.
    expect(maskedNickname(mobile)).toBe(preset);
  });
});
