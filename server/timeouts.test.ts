// A slow or oversized client cannot hold the server: real sockets against a listening app with
// timeouts of a few tens of milliseconds, each far shorter than the slow client takes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { MAX_HEADER_BYTES } from './app.ts';
import { appsPerTest } from './testing.ts';

const opened = appsPerTest();
const KEEP_ALIVE_MS = 30;
// Node keeps an idle kept-alive socket this much longer than asked; no setting shortens it.
const NODE_KEEP_ALIVE_MARGIN_MS = 1000;

async function server() {
  const t = await opened.server({
    timeouts: { requestMs: 60, headersMs: 60, idleMs: 60, keepAliveMs: KEEP_ALIVE_MS },
  });
  return new URL(t.url);
}

/**
 * Opens a socket, writes `start`, then `trickle` one byte at a time; answers what came back, when
 * it closed, and how much of the trickle it had been sent by then.
 */
function talk(url: URL, start: string, trickle = '', everyMs = 20) {
  return new Promise<{ reply: string; closedAfterMs: number; trickled: number }>((resolve) => {
    const began = Date.now();
    const socket: Socket = connect(Number(url.port), url.hostname);
    let reply = '';
    let at = 0;
    const timer = setInterval(() => {
      if (at < trickle.length && socket.writable) socket.write(trickle[at++]);
    }, everyMs);
    socket.on('data', (chunk) => (reply += chunk.toString()));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ reply, closedAfterMs: Date.now() - began, trickled: at });
    });
    socket.write(start);
    // Never left open by the test itself.
    setTimeout(() => socket.destroy(), 2_000).unref();
  });
}

describe('timeouts and header limits', () => {
  it.each([
    [
      'a body trickled a byte at a time',
      'Content-Length: 40\r\n\r\n',
      'name=13800000000&pwd=lanyu123&x=1234567',
    ],
    ['headers trickled a byte at a time', '', 'X-Slow: aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa'],
  ])('closes %s once the request takes too long', async (_case, head, trickle) => {
    const url = await server();
    const start = `POST /index.php?m=home&c=login&a=index HTTP/1.1\r\nHost: ${url.host}\r\n`;
    const content = head ? `Content-Type: application/x-www-form-urlencoded\r\n${head}` : '';
    const { reply, trickled } = await talk(url, start + content, trickle);
    // Cut off by the server before the client was done, however slow the machine is today.
    expect(trickled).toBeLessThan(trickle.length);
    expect(reply).not.toContain('登陆成功');
  });

  it('closes a kept-alive socket left idle', async () => {
    const t = await opened.server({ timeouts: { keepAliveMs: KEEP_ALIVE_MS } });
    const url = new URL(t.url);
    // Node arms the idle timer in its own 'finish' listener, added before the 'request' event:
    // one added here runs after it, so the socket's timeout is already the kept-alive one.
    const idleAfterReply = new Promise<Socket>((resolve) => {
      t.app.server.once('request', (req: IncomingMessage, res: ServerResponse) =>
        res.once('finish', () => resolve(req.socket)),
      );
    });
    const talked = talk(url, `GET /index.php HTTP/1.1\r\nHost: ${url.host}\r\n\r\n`);
    const socket = await idleAfterReply;
    expect(socket.timeout).toBe(KEEP_ALIVE_MS + NODE_KEEP_ALIVE_MARGIN_MS);
    // What the timer does when it fires, without waiting the second of Node's margin for it.
    socket.emit('timeout');
    const { reply } = await talked;
    expect(reply).toMatch(/^HTTP\/1\.1 404/);
  });

  it('refuses headers over the limit with 431', async () => {
    const url = await server();
    const big = `X-Big: ${'a'.repeat(MAX_HEADER_BYTES)}\r\n`;
    const { reply } = await talk(url, `GET / HTTP/1.1\r\nHost: ${url.host}\r\n${big}\r\n`);
    expect(reply).toMatch(/^HTTP\/1\.1 431/);
  });
});
