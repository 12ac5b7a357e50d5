// The reference server for browser tests: same app as server/main.ts, stopping when stdin closes.
// With E2E_CLOCK=1 its clock can be moved on, for journeys in which days pass: a second listener
// on loopback only, "POST /advance?ms=N" moves the time on and answers it. This entry alone has it.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startFromEnv } from '../server/main';

let offset = 0;
const movable = process.env.E2E_CLOCK === '1';
// Every journey signs up its numbers from this one machine: the hourly limit per address is for phones.
const server = await startFromEnv(process.env, process.argv.slice(2), {
  smsSendsPerAddress: 10_000,
  ...(movable ? { now: () => Date.now() + offset } : {}),
});
if (movable) {
  const clock = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const ms = Number(url.searchParams.get('ms') ?? 0);
    if (req.method === 'POST' && url.pathname === '/advance' && Number.isSafeInteger(ms) && ms >= 0)
      offset += ms;
    else if (url.pathname !== '/') res.statusCode = 404;
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ now: Date.now() + offset }));
  });
  clock.listen(0, '127.0.0.1', () => {
    process.stdout.write(`clock on http://127.0.0.1:${(clock.address() as AddressInfo).port}\n`);
  });
}
process.stdin.on('end', () => void server.close().then(() => process.exit(0)));
process.stdin.resume();
