// A session the server has ended: the phone forgets it as 退出登录 does, says so once, and asks for
// a sign-in over the screen that needed it.
import { waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { mountApp, settle } from '../testing/mount';
import { ScriptedServer, httpError } from '../testing/scripted-server';
import { SESSION_ENDED } from './app';
import { toasts } from '../testing/overlay';

const SIGNED_IN = { user_id: '13800000000', token: 'old-token', mocate_id: 3 };

describe('a request refused for its session', () => {
  it.each([
    ['401 on the balance: signed out, told once, sign-in on top', 401, true],
    ['a server error leaves the session', 500, false],
  ])('%s', async (_n, status, ended) => {
    const server = new ScriptedServer()
      .on('users/getaccountlogdata', httpError(status))
      .on('users/get_more_accountlogdata', httpError(status));
    const app = await mountApp({ server, start: 'mybalance', store: SIGNED_IN });
    await waitFor(() => expect(server.to('users/getaccountlogdata')).toHaveLength(1));
    await settle();
    // A second refused request (a page further) says nothing more.
    const owner = app.shell.windows.ownersOfWindow('mybalance').find((o) => o.includes('mybalance_main'))!;
    app.shell.scrolledToBottom(owner);
    await settle();
    expect(server.to('users/getaccountlogdata')[0].fields.token).toBe('old-token');
    // Said once, and not contradicted by the screen's own words for a missing reply.
    expect(toasts()).toEqual(ended ? [SESSION_ENDED] : ['网络错误', '没有更多数据']);
    expect([app.store.read('user_id'), app.store.read('token')]).toEqual(
      ended ? [undefined, undefined] : ['13800000000', 'old-token'],
    );
    expect(app.top()).toBe(ended ? 'loging' : 'mybalance');
    // Only the account goes: the phone's other choices stay.
    expect(app.store.read('mocate_id')).toBe(3);
  });

  it('a refusal of a token replaced meanwhile (a new sign-in) changes nothing', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const server = new ScriptedServer().on('users/getaccountlogdata', () => held.then(() => httpError(401)));
    const app = await mountApp({ server, start: 'mybalance', store: SIGNED_IN });
    await waitFor(() => expect(server.to('users/getaccountlogdata')).toHaveLength(1));
    app.store.write('token', 'new-token');
    release();
    await settle();
    expect(toasts()).not.toContain(SESSION_ENDED);
    expect(app.store.read('user_id')).toBe('13800000000');
    expect(app.top()).toBe('mybalance');
  });
});
