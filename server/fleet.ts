// What a fleet's load balancer and monitoring ask of each process: is it alive, may it take
// requests, and how is it doing. Metrics are served on a listener of their own, never on the
// public port: they name actions and counts that are nobody else's business.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { PoolStats } from './db/db.ts';
import type { Db } from './db/schema.ts';

export interface MetricsListener {
  host: string;
  port: number;
}

/** `/healthz`: the process answers. `/readyz`: its database answers too. */
export function probeRoutes(app: FastifyInstance, db: Db): void {
  app.get('/healthz', async (_request, reply) => reply.type('application/json').send('{"status":"ok"}'));
  app.get('/readyz', async (request, reply) => {
    try {
      await sql`SELECT 1`.execute(db);
    } catch (err) {
      request.log.warn({ err }, 'not ready: the database does not answer');
      return reply.code(503).type('application/json').send('{"status":"database unreachable"}');
    }
    return reply.type('application/json').send('{"status":"ready"}');
  });
}

/**
 * Requests by action and status, their latency, the database pool and the process's own figures
 * (event-loop delay, memory), in Prometheus' text format. Each app has a registry of its own, so
 * several apps in one process (tests) do not count into each other.
 */
export async function metricsListener(
  app: FastifyInstance,
  at: MetricsListener,
  pool: (() => PoolStats) | null,
): Promise<Server> {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const requests = new Counter({
    name: 'lanyu_requests_total',
    help: 'Requests answered, by action (or route) and status.',
    labelNames: ['action', 'status'] as const,
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'lanyu_request_duration_seconds',
    help: 'Time to answer a request, by action (or route).',
    labelNames: ['action'] as const,
    buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
    registers: [registry],
  });
  if (pool) {
    const gauge = (name: string, help: string, read: (stats: PoolStats) => number) =>
      new Gauge({
        name,
        help,
        registers: [registry],
        collect() {
          this.set(read(pool()));
        },
      });
    gauge('lanyu_db_pool_connections', 'Database connections open.', (s) => s.total);
    gauge('lanyu_db_pool_idle', 'Database connections idle.', (s) => s.idle);
    gauge('lanyu_db_pool_waiting', 'Queries waiting for a database connection.', (s) => s.waiting);
  }

  app.addHook('onResponse', (request, reply, done) => {
    // Routes, not addresses: a label per path would grow without bound.
    const action = request.action?.name ?? request.routeOptions.url ?? 'unmatched';
    requests.inc({ action, status: reply.statusCode });
    latency.observe({ action }, reply.elapsedTime / 1000);
    done();
  });

  const server = createServer((request, response) => {
    if (request.method !== 'GET' || request.url !== '/metrics') {
      response.writeHead(404).end();
      return;
    }
    registry.metrics().then(
      (text) => response.writeHead(200, { 'content-type': registry.contentType }).end(text),
      (err: unknown) => {
        app.log.error({ err }, 'metrics failed');
        response.writeHead(500).end();
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(at.port, at.host, () => resolve());
  });
  app.addHook('onClose', async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  return server;
}

export const metricsAddress = (server: Server): AddressInfo => server.address() as AddressInfo;
