// Input rules of the account screens: what counts as a mobile number or a password, the order in
// which each form is checked (first failure wins), the SMS button's countdown and the nickname preset.

/** 11 digits, "1" first, then 3 to 9: the mainland's numbers of today, 16x and 19x among them. */
export function isValidMobile(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value);
}

/** 6 to 16 letters, digits or "_". */
export function isValidPassword(value: string): boolean {
  return /^[A-Za-z0-9_]{6,16}$/.test(value);
}

/** How a failed check is told: a titled notice (with its own time, if any) or a bottom toast. */
export type Failure =
  { kind: 'notice'; text: string; ms?: number } | { kind: 'toast'; text: string; ms?: number };

type Check = [failed: boolean, failure: Failure];

const first = (checks: Check[]): Failure | null => checks.find(([failed]) => failed)?.[1] ?? null;
const notice = (text: string, ms?: number): Failure =>
  ms ? { kind: 'notice', text, ms } : { kind: 'notice', text };
const toast = (text: string, ms?: number): Failure =>
  ms ? { kind: 'toast', text, ms } : { kind: 'toast', text };

export interface SignInForm {
  mobile: string;
  pwd: string;
}

/** Sign-in leaves the password's form to the server: it only has to be there. */
export function checkSignIn({ mobile, pwd }: SignInForm): Failure | null {
  return first([
    [mobile === '', toast('手机不能为空')],
    [pwd === '', toast('密码不能为空')],
    [!isValidMobile(mobile), toast('请填写正确用户名格式')],
  ]);
}

export interface SignUpForm {
  mobile: string;
  pwd: string;
  code: string;
}

export function checkSignUp({ mobile, pwd, code }: SignUpForm): Failure | null {
  return first([
    [mobile === '', notice('手机号不能为空', 1000)],
    [pwd === '', notice('密码不能为空', 1000)],
    [code === '', notice('验证码不能为空', 1000)],
    [!isValidMobile(mobile), notice('该手机号不存在')],
    [!isValidPassword(pwd), notice('密码输入有误')],
  ]);
}

export interface ResetForm {
  mobile: string;
  code: string;
  pwd: string;
  again: string;
}

export function checkReset({ mobile, code, pwd, again }: ResetForm): Failure | null {
  return first([
    [mobile === '', notice('手机号不能为空', 1000)],
    [pwd === '', notice('密码不能为空', 1000)],
    [code === '', notice('验证码不能为空', 1000)],
    [!isValidMobile(mobile), notice('该手机号不存在')],
    [pwd !== again, toast('新密码和再次输入密码不相同', 2000)],
    [!isValidPassword(pwd), notice('密码输入有误')],
  ]);
}

export interface PasswordChangeForm {
  current: string;
  pwd: string;
  again: string;
}

/** The current password's form is the server's business; the repetition is what gets tested. */
export function checkPasswordChange({ current, pwd, again }: PasswordChangeForm): Failure | null {
  return first([
    [current === '', toast('原密码不能为空', 2000)],
    [pwd === '', toast('新密码不能为空', 2000)],
    [again !== pwd, toast('新密码和再次输入密码不相同', 2000)],
    [!isValidPassword(again), toast('新密码必须是6-16子字符数字组合', 2000)],
  ]);
}

export const COUNTDOWN_SECONDS = 60;
export const CODE_BUTTON = '获取验证码';
export const WRONG_CODE = '验证码错误';
export const COMMON_PASSWORD = '密码太常见，请换一个';
export const CODE_BUTTON_AGAIN = '免费获取验证码';

/** The SMS button's text with `left` seconds to go; 0 means the countdown is over. */
export function countdownText(left: number): string {
  return left > 0 ? `${left}秒后可以重新发送` : CODE_BUTTON_AGAIN;
}

/** The nickname offered after sign-up: the number with its middle hidden. */
export function maskedNickname(mobile: string): string {
  return mobile.slice(0, 2) + 'xxxx' + mobile.slice(7);
}
