// A fleet's view of one process: probes, metrics on their own listener, and a SIGTERM in the
// middle of a burst that drops no request and leaves nothing half-written.
import type { AddressInfo } from 'node:net';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db/db.ts';
import { countTo, postTo, processesOnOneFolder, signInAt } from './process-testing.ts';
import { appsPerTest } from './testing.ts';

const opened = appsPerTest();

const menu = '/index.php?m=home&c=index&a=get_menu';

describe('probes', () => {
  it('answer alive and ready, and not ready once the database is gone', async () => {
    const test = await opened.app();
    const health = await test.app.inject({ method: 'GET', url: '/healthz' });
    expect([health.statusCode, health.json()]).toEqual([200, { status: 'ok' }]);
    const ready = await test.app.inject({ method: 'GET', url: '/readyz' });
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }]);

    await test.db.destroy();
    const gone = await test.app.inject({ method: 'GET', url: '/readyz' });
    expect(gone.statusCode).toBe(503);
    // Alive still: the process answers, a restart is not what it needs.
    expect((await test.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
  });
});

describe('metrics', () => {
  it('are served only on their own listener, with requests by action and status', async () => {
    const test = await opened.app({ metrics: { host: '127.0.0.1', port: 0 } });
    for (let i = 0; i < 3; i++) await test.app.inject({ method: 'POST', url: menu });
    await test.app.inject({ method: 'POST', url: '/index.php?m=home&c=users&a=getuserdata' });
    await test.app.inject({ method: 'POST', url: '/index.php?m=home&c=nope&a=nope' });

    expect((await test.app.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404);
    const { port } = test.app.metrics!.address() as AddressInfo;
    const res = await fetch(`http://127.0.0.1:${port}/metrics`);
    expect(res.status).toBe(200);
    const text = await res.text();
    const rows: [string, RegExp][] = [
      ['three menus', /^lanyu_requests_total\{action="index\.get_menu",status="200"\} 3$/m],
      ['a refused session', /^lanyu_requests_total\{action="users\.getuserdata",status="401"\} 1$/m],
      ['an unknown action by route', /^lanyu_requests_total\{action="\/index\.php",status="404"\} 1$/m],
      ['latency', /^lanyu_request_duration_seconds_count\{action="index\.get_menu"\} 3$/m],
      ['event-loop delay', /^nodejs_eventloop_lag_seconds \d/m],
    ];
    for (const [what, pattern] of rows) expect(text, what).toMatch(pattern);
    if (test.database.engine === 'postgres') expect(text).toMatch(/^lanyu_db_pool_connections \d+$/m);
    else expect(text).not.toMatch(/lanyu_db_pool/);
  });

  it('are off unless a listener is named', async () => {
    const test = await opened.app();
    expect(test.app.metrics).toBeNull();
  });
});

describe('SIGTERM during a burst', () => {
  const { DB_PATH, start } = processesOnOneFolder('lanyu-drain-', { LOG_LEVEL: 'warn' });
  const post = postTo;

  /** What became of one request: its reply, or how the connection refused it. */
  async function outcome(send: () => Promise<Response>): Promise<{ status: number; body: unknown } | string> {
    try {
      const res = await send();
      const text = await res.text();
      // A reply cut in the middle would not parse.
      return { status: res.status, body: res.status === 200 ? JSON.parse(text) : text };
    } catch (err) {
      return String((err as { cause?: { code?: string } }).cause?.code ?? err);
    }
  }

  it('answers what is in flight, refuses the rest cleanly, exits 0 with every answered write kept', async () => {
    const server = await start();
    const me = await signInAt(server.url, '13800000000');
    let acked: string | null = null;
    const sent = countTo(300);
    let stop = false;
    const results: ({ status: number; body: unknown } | string)[] = [];

    // One writer changes the nickname in turn; readers load the home menu side by side.
    const writer = async () => {
      for (let i = 0; !stop; i++) {
        const nickname = `停机${i}`;
        const result = await outcome(() => post(server.url, 'users', 'eidtnickname', { ...me, nickname }));
        results.push(result);
        if (typeof result === 'string' || result.status !== 200) return;
        expect(result.body).toBe(1);
        acked = nickname;
      }
    };
    const reader = async () => {
      while (!stop) {
        sent.tick();
        const result = await outcome(() => post(server.url, 'index', 'get_menu', { mocate_id: '1' }));
        results.push(result);
        if (typeof result === 'string') return;
      }
    };
    const exited = new Promise<number | null>((resolve) => server.child.once('exit', resolve));
    const burst = [writer(), ...Array.from({ length: 16 }, reader)];
    await sent.reached;
    server.child.kill('SIGTERM');
    const code = await exited;
    stop = true;
    await Promise.all(burst);

    expect(code).toBe(0);
    for (const result of results) {
      if (typeof result === 'string')
        expect(['ECONNREFUSED', 'ECONNRESET', 'UND_ERR_SOCKET']).toContain(result);
      else expect([200, 503], JSON.stringify(result)).toContain(result.status);
    }
    // A socket reset is a request refused before it was read, never one cut while answered:
    // every 200 parsed above, and the last nickname answered is the one kept.
    expect(acked).not.toBeNull();
    const database = await openDatabase({ engine: 'sqlite', path: DB_PATH });
    try {
      const check = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(database.db);
      expect(check.rows).toEqual([{ integrity_check: 'ok' }]);
      const user = await database.db
        .selectFrom('users')
        .select('nickname')
        .where('username', '=', '13800000000')
        .executeTakeFirstOrThrow();
      expect(user.nickname).toBe(acked);
    } finally {
      await database.close();
    }
  }, 60_000);
});
