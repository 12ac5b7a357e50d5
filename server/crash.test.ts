// The server killed mid-burst (kill -9) and started again: the database opens and is whole,
// every write that was answered is there, and no half-written or unnamed upload remains.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db/db.ts';
import { countTo, postTo, processesOnOneFolder, signInAt } from './process-testing.ts';
import { sniffPicture } from './services/uploads.ts';

const { DB_PATH, UPLOAD_DIR: UPLOADS, start } = processesOnOneFolder('lanyu-crash-');

async function post(url: string, c: string, a: string, body: Record<string, string> | FormData) {
  return (await postTo(url, c, a, body)).json() as Promise<unknown>;
}

interface Account {
  mobile: string;
  pwd: string;
  token: string;
  /** The last value the server acknowledged, and the one sent but unanswered when it died. */
  nickname: { acked: string | null; pending: string | null };
  avatar: { acked: string | null; pending: boolean };
}

describe('a server killed mid-burst', () => {
  it('restarts whole, with every acknowledged write and no stray upload', async () => {
    const first = await start();
    const pictures = await Promise.all(
      [40, 120, 200].map((r) =>
        sharp({ create: { width: 32, height: 32, channels: 3, background: { r, g: 90, b: 160 } } })
          .png()
          .toBuffer(),
      ),
    );
    const accounts: Account[] = [];
    for (const mobile of ['13800000000', '13900000000']) {
      const { token } = await signInAt(first.url, mobile);
      accounts.push({
        mobile,
        pwd: 'lanyu123',
        token,
        nickname: { acked: null, pending: null },
        avatar: { acked: null, pending: false },
      });
    }
    const acks = countTo(40);
    let dead = false;

    // Each account changes its nickname and avatar in turn, one request at a time.
    const changes = async (account: Account) => {
      for (let i = 0; !dead; i++) {
        if (i % 2 === 0) {
          const nickname = `改名${account.mobile.slice(-4)}-${i}`;
          account.nickname.pending = nickname;
          const reply = await post(first.url, 'users', 'eidtnickname', {
            user_id: account.mobile,
            token: account.token,
            nickname,
          });
          expect(reply).toBe(1);
          account.nickname = { acked: nickname, pending: null };
        } else {
          const body = new FormData();
          body.append('user_id', account.mobile);
          body.append('token', account.token);
          body.append('avatar', new Blob([new Uint8Array(pictures[i % pictures.length])]), 'a.png');
          account.avatar.pending = true;
          const [address] = (await post(first.url, 'users', 'eidtavatar', body)) as [string];
          account.avatar = { acked: new URL(address).pathname.slice(1), pending: false };
        }
        acks.tick();
      }
    };
    const signUps = async () => {
      for (let n = 0; n < 8 && !dead; n++) {
        const mobile = `1370000${String(n).padStart(4, '0')}`;
        await post(first.url, 'sms', 'send', { mobile, zone: '86' });
        const outbox = (await (await fetch(`${first.url}/dev/sms`)).json()) as {
          mobile: string;
          code: string;
        }[];
        const code = outbox.find((e) => e.mobile === mobile)!.code;
        await post(first.url, 'sms', 'verify', { mobile, code });
        const reply = (await post(first.url, 'login', 'register', {
          name: mobile,
          pwd: 'crash_pw1',
          code,
        })) as [number, string];
        expect(reply[0]).toBe(101);
        accounts.push({
          mobile,
          pwd: 'crash_pw1',
          token: reply[1],
          nickname: { acked: null, pending: null },
          avatar: { acked: null, pending: false },
        });
        acks.tick();
        void changes(accounts.at(-1)!).catch(() => undefined);
      }
    };

    const burst = [signUps(), ...accounts.map(changes)].map((p) => p.catch(() => undefined));
    await acks.reached;
    dead = true;
    first.child.kill('SIGKILL');
    await Promise.all(burst);
    expect(accounts.length).toBeGreaterThan(2);

    const second = await start();
    await second.swept;
    // Nothing half-written or unnamed is left in the uploads folder.
    const files = readdirSync(UPLOADS);
    for (const name of files) {
      expect(name).toMatch(/^[0-9a-f]{32}\.png$/);
      expect(statSync(join(UPLOADS, name)).size).toBeGreaterThan(0);
      expect(sniffPicture(readFileSync(join(UPLOADS, name)))).toBe('png');
    }
    const avatars: string[] = [];
    for (const account of accounts) {
      const { token } = (await post(second.url, 'login', 'index', {
        name: account.mobile,
        pwd: account.pwd,
      })) as {
        token?: string;
      };
      expect(token, account.mobile).toBeDefined();
      const user = (await post(second.url, 'users', 'getuserdata', {
        user_id: account.mobile,
        token: token!,
      })) as {
        nickname: string;
        avatar: string;
      };
      // Acknowledged, or sent when the server died; nothing older once one was acknowledged.
      const { acked, pending } = account.nickname;
      if (acked !== null) expect([acked, pending], account.mobile).toContain(user.nickname);
      else if (user.nickname.startsWith('改名')) expect(user.nickname, account.mobile).toBe(pending);
      const avatar = user.avatar ? new URL(user.avatar).pathname.slice(1) : null;
      if (account.avatar.acked && !account.avatar.pending) expect(avatar).toBe(account.avatar.acked);
      if (avatar) avatars.push(avatar.slice('uploads/'.length));
    }
    // Every file is some user's avatar, and every avatar's file is there.
    expect(files.sort()).toEqual(avatars.sort());

    second.child.kill('SIGTERM');
    await new Promise((r) => second.child.once('exit', r));
    const database = await openDatabase({ engine: 'sqlite', path: DB_PATH });
    try {
      const check = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(database.db);
      expect(check.rows).toEqual([{ integrity_check: 'ok' }]);
    } finally {
      await database.close();
    }
  }, 90_000);
});
