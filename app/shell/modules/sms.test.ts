/*
 * Checks how createWebSms turns whatever its injected transport yields into fixed results. Fake
 * transports resolve, reject or throw, and no request leaves the process. sendCode keeps the
 * difference between a server's refusal and a failed transport, while verify folds both into
 * false.
 */
import { describe, expect, it, vi } from 'vitest';
import { NOT_CONFIGURED_CODE, createWebSms } from './sms';

const networkError = { ok: false, code: 500, message: '网络错误' };
const reply = (value: unknown) => () => Promise.resolve(value);
/**
 * A function, so the rejected promise comes into being when the service calls it; one built at
 * load time would count as an unhandled rejection.
 */
const refuse = () => Promise.reject(new TypeError('Failed to fetch'));

describe('SMS verification', () => {
  it.each([
    ['{"ok":1}', reply({ ok: 1 }), { ok: true }],
    ['{"ok":"1"}', reply({ ok: '1' }), { ok: true }],
    [
      'a refusal with code and message',
      reply({ ok: 0, code: 457, message: '手机号码格式错误' }),
      { ok: false, code: 457, message: '手机号码格式错误' },
    ],
    [
      'a refusal with the code as text',
      reply({ ok: '0', code: '457' }),
      { ok: false, code: 457, message: '' },
    ],
    ['a failed transport', refuse, networkError],
    [
      'a transport that throws at once',
      () => {
        throw new Error('boom');
      },
      networkError,
    ],
    ["the API client's missing reply", reply({ missing: true, error: 'HTTP 502' }), networkError],
    ['null', reply(null), networkError],
    ['a bare text', reply('ok'), networkError],
  ])('sendCode with %s', async (_name, post, expected) => {
    // A code sent as text comes out as a number, '457' as 457, and an absent message as an empty
    // string. A reply without an ok member counts as a failed transport even though the promise
    // resolved.
    await expect(createWebSms({ post: post as never }).sendCode('13800138000', '86')).resolves.toEqual(
      expected,
    );
  });

  it('sends the number and zone unchecked', async () => {
    const post = vi.fn(reply({ ok: 1 }));
    await createWebSms({ post }).sendCode('', '86');
    expect(post).toHaveBeenCalledWith('send', { mobile: '', zone: '86' });
  });

  it.each([
    [reply({ ok: 1 }), true],
    [reply({ ok: true }), true],
    [reply({ ok: 0 }), false],
    [reply({ missing: true, error: 'x' }), false],
    [reply(1), false],
    [refuse, false],
  ])('verify %#', async (post, expected) => {
    const spy = vi.fn(post);
    await expect(createWebSms({ post: spy }).verify('13800138000', '1234')).resolves.toBe(expected);
    expect(spy).toHaveBeenCalledWith('verify', { mobile: '13800138000', code: '1234' });
  });

  it('initialises when configured, and otherwise fails without touching the server', async () => {
    const post = vi.fn(reply({ ok: 1 }));
    await expect(createWebSms({ post }).init()).resolves.toEqual({ ok: true });
    // Shares the spy with the configured service above, whose init makes no call either, so the
    // final check covers both.
    const off = createWebSms({ post, configured: false });
    await expect(off.init()).resolves.toEqual({ ok: false, code: NOT_CONFIGURED_CODE });
    await expect(off.sendCode('13800138000', '86')).resolves.toMatchObject({
      ok: false,
      code: NOT_CONFIGURED_CODE,
    });
    await expect(off.verify('13800138000', '1234')).resolves.toBe(false);
    expect(post).not.toHaveBeenCalled();
  });
});
