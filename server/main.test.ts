/*
 * Runs the launcher both as a real child process and through direct calls to its exports. The
 * process test starts the server three times in turn on one temporary folder, so each start finds
 * the database and uploads the one before it left. Settings are tested in-process, where a
 * rejected promise or a returned boolean is enough.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { outboxSetting, startFromEnv } from './main.ts';
import { postTo, type ServerProcess, signInAt, startServerProcess } from './process-testing.ts';

const dir = mkdtempSync(join(tmpdir(), 'lanyu-main-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function start(args: string[] = []): Promise<ServerProcess> {
  return startServerProcess(
    {
      DB_PATH: join(dir, 'db', 'app.db'),
      UPLOAD_DIR: join(dir, 'uploads'),
      DIST_DIR: join(dir, 'dist'),
      LOG_LEVEL: 'info',
    },
    { args },
  );
}

async function post(url: string, c: string, a: string, fields: Record<string, string> = {}) {
  return (await postTo(url, c, a, fields)).json() as Promise<unknown>;
}

describe('server launcher', () => {
  it('prints one listening line, serves, stops on SIGTERM, and --reset restores the demo data', async () => {
    const first = await start();
    const anna = await signInAt(first.url, '13800000000');
    expect(await post(first.url, 'users', 'eidtnickname', { ...anna, nickname: '改过的' })).toBe(1);
    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
    // Whole-array equality at log level info also proves that request logs stay off stdout, where
    // a parent process looks for the address.
    expect(first.stdout).toEqual([`listening on ${first.url}`]);

    const kept = await start();
    expect(
      await post(kept.url, 'users', 'getuserdata', await signInAt(kept.url, '13800000000')),
    ).toMatchObject({ nickname: '改过的' });
    kept.child.kill('SIGINT');
    expect(await kept.exited).toBe(0);

    // A file inside a subfolder, so emptying must remove folders too. The reset finishes before
    // the server listens, so the folder can be read as soon as start resolves.
    mkdirSync(join(dir, 'uploads', 'stray'), { recursive: true });
    writeFileSync(join(dir, 'uploads', 'stray', 'left.png'), 'x');
    const reset = await start(['--reset']);
    expect(readdirSync(join(dir, 'uploads'))).toEqual([]);
    expect(
      await post(reset.url, 'users', 'getuserdata', await signInAt(reset.url, '13800000000')),
    ).toMatchObject({ nickname: '岚屿学员' });
    reset.child.kill('SIGTERM');
    expect(await reset.exited).toBe(0);
  }, 60_000);

  it.each([
    ['LOG_LEVEL', 'loud'],
    ['PORT', '80a'],
    ['WRITE_LIMITS', '10'],
    ['WRITE_LIMITS', '0/200'],
    ['WRITE_LIMITS', '20/10'],
  ])('refuses %s=%j before opening anything', async (name, value) => {
    // The empty argument list keeps the test runner's own arguments out. Matching on the name
    // checks that the message tells which setting is wrong.
    await expect(startFromEnv({ [name]: value, DB_PATH: join(dir, 'never', 'app.db') }, [])).rejects.toThrow(
      name,
    );
  });

  it.each([
    [undefined, '127.0.0.1', true],
    [undefined, 'localhost', true],
    [undefined, '::1', true],
    [undefined, '0.0.0.0', false],
    [undefined, '192.168.1.5', false],
    ['1', '0.0.0.0', true],
    ['0', '127.0.0.1', false],
  ])('SMS_OUTBOX=%s on HOST %s: outbox on = %s', (value, host, on) => {
    expect(outboxSetting(value, host)).toBe(on);
  });
});
