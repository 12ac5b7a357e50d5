/*
 * Runs the SMS service on a test app's database with a clock moved by hand, so the minute, hour
 * and day limits are crossed without waiting. The service and the address limits read that same
 * clock. Codes are random, so most tests take them from the captured log, which shows them only
 * while the outbox is on. Some tests spread their calls over several addresses, so that the
 * number's own limit is the one that answers.
 */
import { describe, expect, it } from 'vitest';
import { appsPerTest } from '../testing.ts';
import { Limits } from './limits.ts';
import { SmsService } from './sms.ts';

const NUMBER = '13512345678';
const ADDRESS = '192.0.2.7';

const opened = appsPerTest();

async function service(outbox = true) {
  const t = await opened.app();
  // Held in an object, so a test's change to now reaches both the limits and the service through
  // one closure.
  const clock = { now: 1_800_000_000_000 };
  const lines: string[] = [];
  const now = () => clock.now;
  const service = new SmsService(t.db, {
    outbox,
    log: (line) => lines.push(line),
    limits: new Limits(t.db, now),
    now,
  });
  // Each client address has its own limits; most cases come from one.
  const sms = {
    send: (mobile: string, zone: string, address = ADDRESS) => service.send(mobile, zone, address),
    verify: (mobile: string, code: string, address = ADDRESS) => service.verify(mobile, code, address),
    consumeVerified: (mobile: string, code: string) => service.consumeVerified(mobile, code),
    outbox: () => service.outbox(),
  };
  // Reads the newest log line, so it needs the outbox on and a send that succeeded: after a
  // refused send it still gives the previous code.
  const lastCode = () => lines.at(-1)!.split(': ')[1];
  return { t, sms, clock, lines, lastCode };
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
    // A row is replaced only when sent_at is at least 60,000 ms old: 59,999 is refused, and one
    // millisecond more passes.
    clock.now += 59_999;
    expect(await sms.send(NUMBER, '86')).toEqual({ ok: 0, code: 462, message: '发送过于频繁，请稍后再试' });
    clock.now += 1;
    expect(await sms.send(NUMBER, '86')).toEqual({ ok: 1 });
    expect(lines).toHaveLength(3);
    expect(lines.every((l) => /^sms to 1\d{10}: \d{6}$/.test(l))).toBe(true);
    expect((await sms.outbox()).map((e) => `sms to ${e.mobile}: ${e.code}`)).toEqual([...lines].reverse());
  });

  it('keeps no outbox when it is off, and then logs the number masked, never the code', async () => {
    const { sms, lines, t } = await service(false);
    await sms.send(NUMBER, '86');
    expect(await sms.outbox()).toEqual([]);
    expect(lines).toEqual(['sms to 135****5678']);
    // The code is stored even with the outbox off, so it can be read from the table and looked for
    // in the log.
    const [{ code }] = await t.db.selectFrom('sms_codes').select('code').execute();
    expect(lines.join('')).not.toContain(code);
  });

  it('sends a number ten codes a day at most', async () => {
    const { sms, clock } = await service();
    for (let i = 0; i < 10; i++) {
      expect(await sms.send(NUMBER, '86', `192.0.2.${i}`), `send ${i + 1}`).toEqual({ ok: 1 });
      clock.now += 60_000;
    }
    // The clock stands a full minute after the tenth send and the address is new, so only
    // day_sends, now 10, can refuse this one.
    expect(await sms.send(NUMBER, '86', '198.51.100.1')).toMatchObject({ ok: 0, code: 462 });
    expect(await sms.send('13700000000', '86')).toEqual({ ok: 1 });
    // The day runs from the first send, ten minutes ago. This step lands exactly on day_start plus
    // 24 hours, where the count starts again at 1.
    clock.now += 24 * 3600_000 - 10 * 60_000;
    expect(await sms.send(NUMBER, '86')).toEqual({ ok: 1 });
  });

  it('sends codes to twenty numbers an hour from one client address', async () => {
    const { sms, clock } = await service();
    const numbers = Array.from({ length: 21 }, (_, i) => `1350000${String(i).padStart(4, '0')}`);
    for (const mobile of numbers.slice(0, 20)) expect(await sms.send(mobile, '86')).toEqual({ ok: 1 });
    expect(await sms.send(numbers[20], '86')).toMatchObject({ ok: 0, code: 462 });
    // The address limit is checked before the number's row is written, so the refusal above did
    // not cost this number its minute.
    expect(await sms.send(numbers[20], '86', '198.51.100.1')).toEqual({ ok: 1 });
    clock.now += 3600_000;
    expect(await sms.send('13700000000', '86')).toEqual({ ok: 1 });
  });

  it('takes no code for a number after fifteen wrong tries in a day, however many codes were sent', async () => {
    const { sms, clock, lastCode } = await service();
    const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');
    // Five wrong tries end a code, so it takes three codes, sent a minute apart, to reach the
    // number's fifteen.
    for (let round = 0; round < 3; round++) {
      await sms.send(NUMBER, '86');
      const code = lastCode();
      // Different addresses: the number's own count is what stops them.
      for (let i = 0; i < 5; i++) await sms.verify(NUMBER, wrongFor(code), `203.0.113.${round * 5 + i}`);
      clock.now += 60_000;
    }
    await sms.send(NUMBER, '86');
    // The fourth code is right and still live, but wrong_count is 15, so the update matches no
    // row.
    expect(await sms.verify(NUMBER, lastCode(), '198.51.100.1')).toBe(false);

    clock.now += 24 * 3600_000;
    await sms.send(NUMBER, '86');
    expect(await sms.verify(NUMBER, lastCode())).toBe(true);
  });

  it('bounds verification tries per client address without touching the number', async () => {
    const { sms, lastCode } = await service();
    await sms.send(NUMBER, '86');
    const code = lastCode();
    for (let i = 0; i < 30; i++) await sms.verify('13700000000', '123456');
    // The thirty tries went to a number without a code, yet they spent the address's hour. This
    // one is stopped before it reaches the row, so the code is still live for the other address
    // below.
    expect(await sms.verify(NUMBER, code)).toBe(false);
    expect(await sms.verify(NUMBER, code, '198.51.100.1')).toBe(true);
  });

  it('prunes what is over by its times, and keeps the outbox to the newest hundred', async () => {
    const { sms, clock, t } = await service();
    await sms.send(NUMBER, '86');
    // Pruning takes rows sent strictly more than a day and ten minutes ago, hence the extra
    // millisecond.
    clock.now += 24 * 3600_000 + 10 * 60_000 + 1;
    for (let i = 0; i < 101; i++) {
      expect(await sms.send(`1370000${String(i).padStart(4, '0')}`, '86', `192.0.2.${i}`)).toEqual({ ok: 1 });
    }
    const numbers = await t.db.selectFrom('sms_codes').select('mobile').execute();
    expect(numbers).toHaveLength(101);
    expect(numbers.map((n) => n.mobile)).not.toContain(NUMBER);
    const outbox = await sms.outbox();
    expect(outbox).toHaveLength(100);
    expect(outbox[0].mobile).toBe('13700000100');
    // outbox() reads at most a hundred rows anyway, so the table itself is counted to show that
    // older entries are deleted.
    expect(await t.db.selectFrom('sms_outbox').select('id').execute()).toHaveLength(100);
  });

  it('verifies the latest code once, within ten minutes', async () => {
    const { sms, clock, lastCode } = await service();
    await sms.send(NUMBER, '86');
    const first = lastCode();
    clock.now += 60_000;
    await sms.send(NUMBER, '86');
    const second = lastCode();
    // Two random codes may be equal, and then the first would rightly be accepted.
    if (first !== second) expect(await sms.verify(NUMBER, first)).toBe(false);
    expect(await sms.verify('13700000000', second)).toBe(false);
    // expires_at must be later than now, so a code is over at exactly ten minutes. The third code
    // below is tried one millisecond earlier and passes.
    clock.now += 10 * 60_000;
    expect(await sms.verify(NUMBER, second)).toBe(false);

    clock.now += 60_000;
    await sms.send(NUMBER, '86');
    const third = lastCode();
    clock.now += 10 * 60_000 - 1;
    expect(await sms.verify(NUMBER, third)).toBe(true);
    // The accepted try set expires_at to 0, so the same code finds no live row.
    expect(await sms.verify(NUMBER, third)).toBe(false);
  });

  it('drops a code after five wrong tries', async () => {
    const { sms, lastCode } = await service();
    await sms.send(NUMBER, '86');
    const code = lastCode();
    const wrong = code === '000000' ? '111111' : '000000';
    // The fifth try finds wrong_tries at 4 and sets expires_at to 0, which shuts out the right
    // code after it.
    for (let i = 0; i < 5; i++) expect(await sms.verify(NUMBER, wrong)).toBe(false);
    expect(await sms.verify(NUMBER, code)).toBe(false);
  });

  it.each([1, 4, 40])(
    'counts the wrong tries sent together with the right one, which comes after %i of them',
    async (before) => {
      const { sms, lastCode } = await service();
      await sms.send(NUMBER, '86');
      const code = lastCode();
      const wrong = code === '000000' ? '111111' : '000000';
      // The calls start together, none waiting for another. Each has its own address, since 41
      // tries from one would run into the limit of thirty.
      const tries = Array.from({ length: before + 1 }, (_, i) =>
        sms.verify(NUMBER, i === before ? code : wrong, `203.0.113.${i}`),
      );
      const accepted = (await Promise.all(tries))[before];
      // Five wrong tries end a code, however they arrive.
      expect(accepted).toBe(before < 5);
    },
  );

  it('lets a verification be used once, with its own code, for ten minutes', async () => {
    const { sms, clock, lastCode } = await service();
    const verify = async () => {
      // Steps past the resend gap, so that each call gets a new code.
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
    // until must be later than now, so a proof exactly ten minutes old no longer counts.
    clock.now += 10 * 60_000;
    expect(await sms.consumeVerified(NUMBER, code)).toBe(false);

    expect(await sms.consumeVerified('13700000000', '')).toBe(false);
  });
});
