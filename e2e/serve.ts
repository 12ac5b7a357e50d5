// The reference server for browser tests: same app as server/main.ts, stopping when stdin closes.
import { startFromEnv } from '../server/main';

const server = await startFromEnv();
process.stdin.on('end', () => void server.close().then(() => process.exit(0)));
process.stdin.resume();
