// Account input rules shared by sign-up, password reset, password change and the SMS stand-in.

/** 11 digits, "1" first, then one of 3, 4, 5, 7, 8. */
export function isValidMobile(value: string): boolean {
  return /^1[34578]\d{9}$/.test(value);
}

/** 6 to 16 letters, digits or "_". */
export function isValidPassword(value: string): boolean {
  return /^[A-Za-z0-9_]{6,16}$/.test(value);
}

export const NICKNAME_MAX = 20;
