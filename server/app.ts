// The Fastify instance: the services, the work the server does by itself, and the plugins of
// each concern (headers, CORS, the request line, errors, the API, payment notifications, the
// development stand-ins and static files), registered in the order their hooks must cover.
import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { resolve } from 'node:path';
import Fastify, { LogController, type FastifyInstance, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { Services } from './actions.ts';
import { type DatabaseConfig, openDatabase } from './db/db.ts';
import { compressReplies } from './client-files.ts';
import { buildLateIndexes } from './db/late-indexes.ts';
import { metricsListener, probeRoutes, type MetricsListener } from './fleet.ts';
import { baseFinder, hostChecker } from './hosts.ts';
import type { Db } from './db/schema.ts';
import { api } from './plugins/api.ts';
import { nativeAppCors } from './plugins/cors.ts';
import { errorReplies } from './plugins/errors.ts';
import { reconcileRecharges } from './plugins/reconcile.ts';
import { requestLog } from './plugins/request-log.ts';
import { securityHeaders } from './plugins/security-headers.ts';
import { staticFiles } from './plugins/static-files.ts';
import { uploadSweeps } from './plugins/upload-sweeps.ts';
import { wechatNotifications } from './plugins/wechat-notify.ts';
import { invitePages } from './routes/invite.ts';
import { lessonMedia } from './routes/media.ts';
import { simPayRoutes } from './routes/sim-pay.ts';
import { fromThisMachine, smsOutbox } from './routes/sms.ts';
import { AuthService } from './services/auth.ts';
import { CatalogService } from './services/catalog.ts';
import { CommentsService } from './services/comments.ts';
import { CommerceService } from './services/orders.ts';
import { RechargeService } from './services/recharge.ts';
import { CoursesService } from './services/courses.ts';
import { FavouritesService } from './services/favourites.ts';
import { developmentKeys, DevKeyLock } from './services/dev-keys.ts';
import { DEV_MEDIA_SECRET, LessonLinks } from './services/lesson-links.ts';
import { Limits } from './services/limits.ts';
import { MyContentService } from './services/my-content.ts';
import { PapersService } from './services/papers.ts';
import { PracticeService } from './services/practice.ts';
import { ProfileService } from './services/profile.ts';
import { PurchasesService } from './services/purchases.ts';
import { DEV_PAYMENT, type PaymentSettings } from './services/pay-sign.ts';
import { ReadingService } from './services/reading.ts';
import { ReviewService } from './services/review.ts';
import { ReportService } from './services/report.ts';
import { DEFAULT_REVIEW, type ReviewSettings } from './services/review-rules.ts';
import { RecordsService } from './services/records.ts';
import { SearchService } from './services/search.ts';
import { SimPay } from './services/sim-pay.ts';
import { realScheduler, type Scheduler } from './services/schedule.ts';
import { SmsService } from './services/sms.ts';
import { UploadStore } from './services/uploads.ts';
import { WriteLimits, type WriteRule } from './services/write-limits.ts';

export { actionNames } from './plugins/api.ts';
export { CLIENT_CSP } from './plugins/static-files.ts';
export { UPLOAD_SWEEP_EVERY_MS } from './plugins/upload-sweeps.ts';

export interface Timeouts {
  /** To receive a whole request, headers and body. */
  requestMs: number;
  /** To receive the headers. */
  headersMs: number;
  /** A socket with nothing moving. */
  idleMs: number;
  /** An idle kept-alive socket between requests. */
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  requestMs: 30_000,
  headersMs: 15_000,
  idleMs: 30_000,
  keepAliveMs: 10_000,
};

export const MAX_HEADER_BYTES = 8 * 1024;

export interface AppOptions {
  database: DatabaseConfig;
  uploadDir?: string;
  distDir?: string;
  smsOutbox?: boolean;
  publicBaseUrl?: string;
  /** Hosts whose Host header picture addresses may name, without a public base; default: the listening address. */
  allowedHosts?: readonly string[];
  logger?: boolean | object;
  timeouts?: Partial<Timeouts>;
  /** Proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client; none by default. */
  trustProxy?: readonly string[];
  /** The clock of every limit and expiry; tests move it. */
  now?: () => number;
  /** The key that signs lesson addresses; the same on every process of one deployment. */
  mediaSecret?: string;
  /** Merchant settings of both payment providers; development keys by default. */
  payment?: PaymentSettings;
  /** The simulated payment providers at /sim-pay; by default on exactly when the SMS outbox is. */
  simPay?: boolean;
  /** Runs the work the server does later by itself; tests move it with their clock. */
  scheduler?: Scheduler;
  /** Codes one client address may ask for an hour (the journeys sign up many numbers from one). */
  smsSendsPerAddress?: number;
  /** Writes of each kind (comments, notes, likes, run uploads) one user may make a minute and a day. */
  writeLimit?: WriteRule;
  /** Below how many practised questions search reads the user's own first (tests set 0). */
  searchOwnRowsFirst?: number;
  /** Desired retention, the mastered threshold and the weak-point minimum of spaced review. */
  review?: Partial<ReviewSettings>;
  /** Where to serve /metrics (a listener of its own); none by default. */
  metrics?: MetricsListener;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    services: Services;
    /** The indexes built after start, once they are. */
    indexed: Promise<void>;
    /** The /metrics listener, when there is one. */
    metrics: Server | null;
  }
}

function loggerOptions(logger: AppOptions['logger']): boolean | object {
  if (!logger) return false;
  const given = typeof logger === 'object' ? logger : {};
  return {
    level: 'info',
    ...given,
  };
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const uploadDir = resolve(opts.uploadDir ?? 'data/uploads');
  const distDir = resolve(opts.distDir ?? 'dist');
  const publicBase = opts.publicBaseUrl?.replace(/\/+$/, '') || null;

  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  const app = Fastify({
    logger: loggerOptions(opts.logger),
    // Replaced by the one line per request (plugins/request-log.ts).
    logController: new LogController({ disableRequestLogging: true }),
    // Only a named proxy's word on the client's address is taken; anyone else could forge it.
    trustProxy: opts.trustProxy?.length ? [...opts.trustProxy] : false,
    // A slow client holds a socket and its memory for as long as the server waits for it.
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.headersMs,
      maxHeaderSize: MAX_HEADER_BYTES,
      // How often the request and header timeouts are checked (by default every 30 s).
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs / 2),
    },
  });

  mkdirSync(uploadDir, { recursive: true });
  const database = await openDatabase(opts.database);
  const { db } = database;
  // Work the start leaves running (the uploads sweep, late indexes) reads the database: it ends first.
  const background: Promise<unknown>[] = [];
  app.addHook('onClose', async () => {
    await Promise.all(background);
    await database.close();
  });

  const now = opts.now ?? Date.now;
  const limits = new Limits(db, now);
  const sms = new SmsService(db, {
    outbox: opts.smsOutbox ?? true,
    log: (line) => app.log.info(line),
    limits,
    now,
    sendsPerAddress: opts.smsSendsPerAddress,
  });
  const uploads = new UploadStore(uploadDir);
  await app.register(uploadSweeps, { db, engine: database.engine, uploads });
  const indexed = buildLateIndexes(db, database.engine)
    .then((names) => {
      if (names.length) app.log.info({ indexes: names }, 'database: indexes built');
    })
    .catch((err: unknown) => app.log.warn({ err }, 'database: building an index failed'));
  app.decorate('indexed', indexed);
  background.push(app.sweptAtStart, indexed);
  const purchases = new PurchasesService(db, now);
  const commerce = new CommerceService(db, purchases, now);
  const payment = opts.payment ?? DEV_PAYMENT;
  const mediaSecret = opts.mediaSecret || DEV_MEDIA_SECRET;
  const keyLock = new DevKeyLock(developmentKeys(payment, mediaSecret));
  keyLock.check(null, publicBase);
  app.addHook('onListen', (done) => {
    const address = app.server.address();
    const listening = address && typeof address === 'object' ? address.address : null;
    if (keyLock.check(listening, publicBase))
      app.log.warn(
        `payments and lesson signing are off: ${keyLock.keys.join(', ')} still hold development keys on an address others reach`,
      );
    done();
  });
  const simPay = new SimPay(db, payment, now);
  const review: ReviewSettings = { ...DEFAULT_REVIEW, ...opts.review };
  const services: Services = {
    db,
    sms,
    uploads,
    limits,
    auth: new AuthService(db, sms, limits, now),
    catalog: new CatalogService(db),
    comments: new CommentsService(db, now),
    commerce,
    courses: new CoursesService(db),
    favourites: new FavouritesService(db, now),
    lessonLinks: new LessonLinks(mediaSecret, now, keyLock),
    myContent: new MyContentService(db),
    papers: new PapersService(db),
    purchases,
    reading: new ReadingService(db),
    recharges: new RechargeService(db, payment, simPay, now, keyLock),
    records: new RecordsService(db, purchases),
    search: new SearchService(db, database.engine, purchases, opts.searchOwnRowsFirst),
    practice: new PracticeService(db, purchases, now, review),
    review: new ReviewService(db, purchases, now, review),
    report: new ReportService(db, now),
    profile: new ProfileService(db, uploads),
    writes: new WriteLimits(limits, opts.writeLimit),
  };
  app.decorate('db', db);
  app.decorate('services', services);

  const scheduler = opts.scheduler ?? realScheduler;
  await app.register(reconcileRecharges, { recharges: services.recharges, scheduler });
  await app.register(formbody);
  await app.register(multipart);
  await compressReplies(app);
  // Hooks and handlers of the whole app, before the routes they cover.
  await app.register(securityHeaders);
  await app.register(nativeAppCors);
  await app.register(requestLog);
  await app.register(errorReplies);

  const hostRule = {
    publicBase,
    allowed: opts.allowedHosts?.length ? opts.allowedHosts : null,
    listening: () => {
      const address = app.server.address();
      return address && typeof address === 'object' ? address : null;
    },
  };
  const hostAllowed = hostChecker(hostRule);
  // The development stand-ins: this machine's socket, no proxy between, and a Host that is ours.
  const forDeveloper = (request: FastifyRequest) =>
    fromThisMachine(request) && hostAllowed(request.headers.host);

  await app.register(wechatNotifications, { recharges: services.recharges });
  await app.register(api, { services, baseOfHost: baseFinder(hostRule) });
  probeRoutes(app, db);
  app.decorate('metrics', opts.metrics ? await metricsListener(app, opts.metrics, database.pool) : null);
  await app.register(smsOutbox, { sms, forDeveloper });
  await app.register(simPayRoutes, {
    sim: simPay,
    enabled: opts.simPay ?? opts.smsOutbox ?? true,
    forDeveloper,
    scheduler,
  });
  await app.register(invitePages);
  await app.register(lessonMedia(services, undefined, uploadDir));
  await app.register(staticFiles, { uploadDir, distDir });

  return app;
}
