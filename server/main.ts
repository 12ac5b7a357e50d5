// Starts the reference server from environment settings. Prints one line
// "listening on http://HOST:PORT" to stdout once it accepts requests; logs go to stderr.
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import pino from 'pino';
import { type AppOptions, buildApp } from './app.ts';
import { databaseConfig, resetDatabase } from './db/db.ts';
import { isLoopbackHost } from './hosts.ts';
import { LOG_LEVELS } from './log.ts';
import { paymentSettings } from './services/pay-sign.ts';
import { UploadStore } from './services/uploads.ts';
import { parseWriteRule, type WriteRule } from './services/write-limits.ts';

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

const listOf = (value: string | undefined): string[] =>
  (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

function logLevelOf(value: string): string {
  if (!(LOG_LEVELS as readonly string[]).includes(value)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${value}"`);
  }
  return value;
}

/**
 * The development outbox shows live codes: on by itself only when the server listens where only
 * this machine reaches it; SMS_OUTBOX=1 turns it on anywhere, 0 turns it off.
 */
export function outboxSetting(value: string | undefined, host: string): boolean {
  if (value === '1') return true;
  if (value === '0') return false;
  if (value) throw new Error(`SMS_OUTBOX must be 0 or 1, not "${value}"`);
  return isLoopbackHost(host);
}

function writeRuleOf(value: string | undefined): WriteRule | undefined {
  if (!value) return undefined;
  const rule = parseWriteRule(value);
  if (!rule) throw new Error(`WRITE_LIMITS must be writes a minute/a day, e.g. 10/200, not "${value}"`);
  return rule;
}

function portOf(value: string): number {
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) throw new Error(`PORT must be 0-65535, not "${value}"`);
  return port;
}

/**
 * Reads HOST, PORT, DATABASE_URL or DB_PATH, UPLOAD_DIR, DIST_DIR, SMS_OUTBOX, PUBLIC_BASE_URL, ALLOWED_HOSTS,
 * TRUST_PROXY, LOG_LEVEL, MEDIA_SECRET, WRITE_LIMITS, METRICS_PORT, METRICS_HOST and the payment settings
 * (see pay-sign.ts);
 * `--reset` rebuilds the demo data and empties the uploads folder.
 */
export async function startFromEnv(
  env: NodeJS.ProcessEnv = process.env,
  argv: readonly string[] = process.argv.slice(2),
  /** What only a test entry sets: e.g. the journeys' movable clock. */
  testing: Pick<AppOptions, 'now' | 'smsSendsPerAddress'> = {},
): Promise<RunningServer> {
  const host = env.HOST || '127.0.0.1';
  const port = portOf(env.PORT || '8080');
  const level = logLevelOf(env.LOG_LEVEL || 'info');
  const database = databaseConfig(env, resolve(env.DB_PATH || 'data/app.db'));
  const uploadDir = resolve(env.UPLOAD_DIR || 'data/uploads');
  const writeLimit = writeRuleOf(env.WRITE_LIMITS);
  if (argv.includes('--reset')) {
    await resetDatabase(database);
    await new UploadStore(uploadDir).empty();
  }

  const log = pino.destination({ dest: 2, sync: false });
  const app = await buildApp({
    database,
    uploadDir,
    distDir: resolve(env.DIST_DIR || 'dist'),
    smsOutbox: outboxSetting(env.SMS_OUTBOX, host),
    publicBaseUrl: env.PUBLIC_BASE_URL || undefined,
    allowedHosts: listOf(env.ALLOWED_HOSTS),
    trustProxy: listOf(env.TRUST_PROXY),
    mediaSecret: env.MEDIA_SECRET || undefined,
    payment: paymentSettings(env),
    writeLimit,
    metrics: env.METRICS_PORT
      ? { host: env.METRICS_HOST || '127.0.0.1', port: portOf(env.METRICS_PORT) }
      : undefined,
    // Buffered: a synchronous write per request line would cost a large share of a fast reply.
    logger: { stream: log, level },
    ...testing,
  });
  try {
    await app.listen({ host, port });
  } catch (err) {
    await app.close();
    throw err;
  }
  const { port: actual } = app.server.address() as AddressInfo;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${actual}`;
  process.stdout.write(`listening on ${url}\n`);
  return {
    url,
    app,
    close: async () => {
      await app.close();
      log.flushSync();
    },
  };
}

/** How long a stopping server lets requests in flight finish before it cuts them. */
export function graceOf(value: string | undefined): number {
  if (!value) return 10_000;
  if (!/^\d+$/.test(value))
    throw new Error(`SHUTDOWN_GRACE_MS must be a number of milliseconds, not "${value}"`);
  return Number(value);
}

/**
 * SIGTERM (a deploy, a scale-down) and SIGINT: stop taking connections, let the requests in
 * flight finish (new ones on open connections get 503 and go elsewhere), close the database, exit 0.
 */
function stopOnSignals(server: RunningServer, graceMs: number): void {
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    server.app.log.info(`${signal}: closing`);
    // A request stuck past the bound must not hold the deploy; its client sees the socket close.
    setTimeout(() => server.app.server.closeAllConnections(), graceMs).unref();
    try {
      await server.close();
      process.exit(0);
    } catch (err) {
      server.app.log.error({ err }, 'close failed');
      process.exit(1);
    }
  };
  process.once('SIGTERM', () => void stop('SIGTERM'));
  process.once('SIGINT', () => void stop('SIGINT'));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  stopOnSignals(await startFromEnv(), graceOf(process.env.SHUTDOWN_GRACE_MS));
}
