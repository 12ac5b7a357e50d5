import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing.ts';
import { SmsService } from './sms.ts';

const NUMBER = '13512345678';

const open: TestApp[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((t) => t.close()));
});

async function service(outbox = true) {
  const t = await createTestApp();
  open.push(t);
  const clock = { now: 1_800_000_000_000 };
  const lines: string[] = [];
  const sms = new SmsService(t.db, { outbox, log: (line) => lines.push(line), now: () => clock.now });
  const lastCode = () => lines.at(-1)!.split(': ')[1];
  return { sms, clock, lines, lastCode };
}

describe('SMS stand-in', () => {
  it.each([
    ['12812345678', '86'],
    ['1351234567', '86'],
    ['135123456789', '86'],
    ['23512345678', '86'],
    ['', '86'],
    [NUMBER, '1'],
  ])('refuses %j in zone %j as code 457', async (mobile, zone) => {
    const { sms, lines } = await service();
    expect(await sms.send(mobile, zone)).toEqual({ ok: 0, code: 457, message: '手机号码格式错误' });
    expect(lines).toEqual([]);
  });

  it('sends one six-digit code per number a minute, logged and kept in the outbox newest first', async () => {
    const { sms, clock, lines } = await service();
    expect(await sms.send(NUMBER, '86')).toEqual({ ok: 1 });
    expect(await sms.send('13700000000', '86')).toEqual({ ok: 1 });
    clock.now += 59_999;
    expect(await sms.send(NUMBER, '86')).toEqual({ ok: 0, code: 462, message: '发送过于频繁，请稍后再试' });
    clock.now += 1;
    expect(await sms.send(NUMBER, '86')).toEqual({ ok: 1 });
    expect(lines).toHaveLength(3);
    expect(lines.every((l) => /^sms to 1\d{10}: \d{6}$/.test(l))).toBe(true);
    expect((await sms.outbox()).map((e) => `sms to ${e.mobile}: ${e.code}`)).toEqual([...lines].reverse());
  });

  it('keeps no outbox when it is off, but still logs', async () => {
    const { sms, lines } = await service(false);
    await sms.send(NUMBER, '86');
    expect(await sms.outbox()).toEqual([]);
    expect(lines).toHaveLength(1);
  });

  it('verifies the latest code once, within ten minutes', async () => {
    const { sms, clock, lastCode } = await service();
    await sms.send(NUMBER, '86');
    const first = lastCode();
    clock.now += 60_000;
    await sms.send(NUMBER, '86');
    const second = lastCode();
    if (first !== second) expect(await sms.verify(NUMBER, first)).toBe(false);
    expect(await sms.verify('13700000000', second)).toBe(false);
    clock.now += 10 * 60_000;
    expect(await sms.verify(NUMBER, second)).toBe(false);

    clock.now += 60_000;
    await sms.send(NUMBER, '86');
    const third = lastCode();
    clock.now += 10 * 60_000 - 1;
    expect(await sms.verify(NUMBER, third)).toBe(true);
    expect(await sms.verify(NUMBER, third)).toBe(false);
  });

  it('drops a code after five wrong tries', async () => {
    const { sms, lastCode } = await service();
    await sms.send(NUMBER, '86');
    const code = lastCode();
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect(await sms.verify(NUMBER, wrong)).toBe(false);
    expect(await sms.verify(NUMBER, code)).toBe(false);
  });

  it('lets a verification be used once, with its own code, for ten minutes', async () => {
    const { sms, clock, lastCode } = await service();
    const verify = async () => {
      clock.now += 60_000;
      await sms.send(NUMBER, '86');
      const code = lastCode();
      expect(await sms.verify(NUMBER, code)).toBe(true);
      return code;
    };
    let code = await verify();
    expect(await sms.consumeVerified(NUMBER, code)).toBe(true);
    expect(await sms.consumeVerified(NUMBER, code)).toBe(false);

    code = await verify();
    // A wrong try uses the proof up, so it cannot be guessed at.
    expect(await sms.consumeVerified(NUMBER, code === '000000' ? '000001' : '000000')).toBe(false);
    expect(await sms.consumeVerified(NUMBER, code)).toBe(false);

    code = await verify();
    clock.now += 10 * 60_000;
    expect(await sms.consumeVerified(NUMBER, code)).toBe(false);

    expect(await sms.consumeVerified('13700000000', '')).toBe(false);
  });
});
