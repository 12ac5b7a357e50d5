// Endpoints of the account: sign-in, sign-up, password reset and change, the user record and
// profile changes. Each call returns what its screens read, a missing reply already told apart.
import { type Api, firstText, isMissing, recordOf, secondValue, statusCode } from '../../core/api';
import { isNonZeroId } from '../../core/ids';
import type { UserRecord } from './types';

export const SIGNED_IN = '登陆成功';

export type SignInResult =
  | { kind: 'missing'; error: string }
  | { kind: 'reply'; message: string; signedIn: boolean; token: string | null };

const tokenOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

export async function signIn(api: Api, name: string, pwd: string): Promise<SignInResult> {
  const reply = await api.post('login', 'index', { name, pwd });
  if (isMissing(reply)) return { kind: 'missing', error: reply.error };
  const message = firstText(reply) ?? '';
  return { kind: 'reply', message, signedIn: message === SIGNED_IN, token: tokenOf(recordOf(reply)?.token) };
}

/** Ends this device's session on the server (the stored token goes along); true when it did. */
export async function logout(api: Api, userId: string): Promise<boolean> {
  return statusCode(await api.post('login', 'logout', { user_id: userId })) === 1;
}

export type RegisterResult =
  | { kind: 'missing' }
  | { kind: 'failed' }
  | { kind: 'exists' }
  /** The password is among the commonest ones. */
  | { kind: 'common' }
  | { kind: 'registered'; token: string | null }
  | { kind: 'other' };

/** The server checks the SMS proof again, so the verified code goes along. */
export async function register(api: Api, name: string, pwd: string, code: string): Promise<RegisterResult> {
  const reply = await api.post('login', 'register', { name, pwd, code });
  if (isMissing(reply)) return { kind: 'missing' };
  switch (statusCode(reply)) {
    case 0:
      return { kind: 'failed' };
    case 101:
      return { kind: 'registered', token: tokenOf(secondValue(reply)) };
    case 102:
      return { kind: 'exists' };
    case 103:
      return { kind: 'common' };
    default:
      return { kind: 'other' };
  }
}

export type ResetResult = { kind: 'missing' } | { kind: 'reset' } | { kind: 'failed' } | { kind: 'other' };

export async function resetPassword(
  api: Api,
  userId: string,
  newpwd: string,
  code: string,
): Promise<ResetResult> {
  const reply = await api.post('users', 'czpwd', { user_id: userId, newpwd, code });
  if (isMissing(reply)) return { kind: 'missing' };
  const status = statusCode(reply);
  return status === 1 ? { kind: 'reset' } : status === 0 ? { kind: 'failed' } : { kind: 'other' };
}

/** The user record, or null for a missing reply (or one that is not a record). */
export async function getUserData(api: Api, userId: string): Promise<UserRecord | null> {
  return recordOf<UserRecord>(await api.post('users', 'getuserdata', { user_id: userId }));
}

/**
 * The same record for display only (the personal center): without a network, the one last had.
 * Purchases and access ask getUserData, which never answers from what was kept.
 */
export async function getUserDataShown(api: Api, userId: string): Promise<UserRecord | null> {
  return recordOf<UserRecord>(await api.read('users', 'getuserdata', { user_id: userId }));
}

/** Any `groupid` but 0 is a VIP; an absent one is not. */
export function isVip(groupid: unknown): boolean {
  return isNonZeroId(groupid);
}

export const membershipText = (groupid: unknown): string => (isVip(groupid) ? 'vip会员' : '普通会员');

/**
 * True when changed. `token` is given only right after sign-up, for an account that is not the
 * signed-in one: an empty token then keeps the stored session out of the request.
 */
export async function editNickname(
  api: Api,
  userId: string,
  nickname: string,
  token?: string | null,
): Promise<boolean> {
  const fields =
    token === undefined ? { user_id: userId, nickname } : { user_id: userId, nickname, token: token ?? '' };
  return statusCode(await api.post('users', 'eidtnickname', fields)) === 1;
}

export type AvatarResult = { ok: true; src: string } | { ok: false; error: string };

export async function editAvatar(api: Api, userId: string, file: File): Promise<AvatarResult> {
  const reply = await api.post(
    'users',
    'eidtavatar',
    { user_id: userId },
    { field: 'avatar', file, filename: file.name },
  );
  if (isMissing(reply)) return { ok: false, error: reply.error };
  return { ok: true, src: firstText(reply) ?? '' };
}

/** Any reply but a missing one means changed. */
export async function editPassword(api: Api, userId: string, pwd: string, newpwd: string): Promise<boolean> {
  return !isMissing(await api.post('users', 'eidtpwd', { user_id: userId, pwd, newpwd }));
}
