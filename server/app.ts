// The Fastify instance: one form-POST endpoint dispatching to the controllers, the built client,
// uploaded pictures, demo assets and the development SMS outbox.
import { existsSync, mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import {
  HttpError,
  isUserAction,
  type Actions,
  type ActionContext,
  type Services,
  type UploadedFile,
} from './actions.ts';
import { type DatabaseConfig, openDatabase } from './db/db.ts';
import { A_DAY_MS, clientFiles, compressReplies } from './client-files.ts';
import { buildLateIndexes } from './db/late-indexes.ts';
import { metricsListener, probeRoutes, type MetricsListener } from './fleet.ts';
import { baseFinder, hostChecker } from './hosts.ts';
import { loggableFields, loggableUrl } from './log.ts';
import type { Db } from './db/schema.ts';
import bookActions from './routes/book.ts';
import categoryActions from './routes/category.ts';
import collectionActions from './routes/collection.ts';
import commentActions from './routes/comment.ts';
import examActions from './routes/exam.ts';
import indexActions from './routes/index.ts';
import loginActions from './routes/login.ts';
import orderActions from './routes/order.ts';
import postActions from './routes/post.ts';
import pushActions from './routes/push.ts';
import reviewActions from './routes/review.ts';
import reportActions from './routes/report.ts';
import smsActions, { fromThisMachine, outboxPage } from './routes/sms.ts';
import { inviteRoute } from './routes/invite.ts';
import { lessonMedia } from './routes/media.ts';
import usersActions from './routes/users.ts';
import videoActions from './routes/video.ts';
import { AuthService } from './services/auth.ts';
import { CatalogService } from './services/catalog.ts';
import { CommentsService } from './services/comments.ts';
import { CommerceService } from './services/orders.ts';
import { RECONCILE_EVERY_MS, RechargeService } from './services/recharge.ts';
import { CoursesService } from './services/courses.ts';
import { FavouritesService } from './services/favourites.ts';
import { developmentKeys, DevKeyLock } from './services/dev-keys.ts';
import { DEV_MEDIA_SECRET, LessonLinks } from './services/lesson-links.ts';
import { addressKey, Limits } from './services/limits.ts';
import { MyContentService } from './services/my-content.ts';
import { PapersService } from './services/papers.ts';
import { PracticeService } from './services/practice.ts';
import { ProfileService } from './services/profile.ts';
import { PurchasesService } from './services/purchases.ts';
import { DEV_PAYMENT, fromXml, type PaymentSettings, toXml } from './services/pay-sign.ts';
import { ReadingService } from './services/reading.ts';
import { ReviewService } from './services/review.ts';
import { ReportService } from './services/report.ts';
import { DEFAULT_REVIEW, type ReviewSettings } from './services/review-rules.ts';
import { RecordsService } from './services/records.ts';
import { SearchService } from './services/search.ts';
import { ALIPAY_NOTIFY_PATH, SimPay, simPayRoutes, WECHAT_NOTIFY_PATH } from './services/sim-pay.ts';
import { realScheduler, Repeating, Retrying, type Scheduler } from './services/schedule.ts';
import { SmsService } from './services/sms.ts';
import { wholeNumber } from './services/validation.ts';
import { MAX_PICTURE_BYTES, referencedUploads, UploadStore } from './services/uploads.ts';
import { WriteLimits, type WriteRule } from './services/write-limits.ts';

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
const SHARED_SWEEP_GRACE_MS = 10 * 60_000;
/** How often a running server removes upload files a crash left, without waiting for a restart. */
export const UPLOAD_SWEEP_EVERY_MS = 5 * 60_000;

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
    /** The start-up sweep of the uploads folder: how many files it removed. */
    sweptAtStart: Promise<number>;
    /** The /metrics listener, when there is one. */
    metrics: Server | null;
  }
  interface FastifyRequest {
    /** The action run and the fields it read, for the request line. */
    action: { name: string; fields: Record<string, string>; read: Set<string> } | null;
    /** Why the request was refused, for the request line. */
    refusal: string | null;
  }
}

const controllers: Readonly<Record<string, Actions>> = {
  book: bookActions,
  category: categoryActions,
  collection: collectionActions,
  comment: commentActions,
  exam: examActions,
  index: indexActions,
  login: loginActions,
  order: orderActions,
  post: postActions,
  push: pushActions,
  review: reviewActions,
  report: reportActions,
  sms: smsActions,
  users: usersActions,
  video: videoActions,
};

/** Every action the dispatcher runs, as "controller.action". */
export function actionNames(): string[] {
  return Object.entries(controllers).flatMap(([c, actions]) => Object.keys(actions).map((a) => `${c}.${a}`));
}

export const CLIENT_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' data: blob: http: https:",
  'frame-src http: https:',
  "connect-src 'self' http: https:",
  // No other site may show the app inside its own page (and trick taps onto it).
  "frame-ancestors 'none'",
].join('; ');

const DEMO_ASSETS = join(dirname(fileURLToPath(import.meta.url)), 'assets', 'demo');

function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value ?? null));
}

function loggerOptions(logger: AppOptions['logger']): boolean | object {
  if (!logger) return false;
  const given = typeof logger === 'object' ? logger : {};
  return {
    level: 'info',
    ...given,
  };
}

function firstValue(value: unknown): string | undefined {
  if (Array.isArray(value)) return firstValue(value[0]);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** A request refused for its own fault: answered with this status and null, logged on its line. */
function refused(statusCode: number, reason: string): Error & { statusCode: number } {
  return Object.assign(new Error(reason), { statusCode });
}

async function readMultipart(
  request: FastifyRequest,
  fields: Record<string, string>,
  files: Record<string, UploadedFile>,
): Promise<void> {
  const parts = request.parts({
    limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 50, fieldSize: 65536 },
  });
  try {
    for await (const part of parts) {
      if (part.type === 'file') {
        // An over-long file fails here (HTTP 413) before anything is stored.
        files[part.fieldname] = { filename: part.filename, data: await part.toBuffer() };
      } else {
        // A field cut at its limit would be acted on as if it were whole.
        if (part.valueTruncated || part.fieldnameTruncated)
          throw refused(413, 'multipart field over its limit');
        const value = firstValue(part.value);
        if (value !== undefined && !(part.fieldname in fields)) fields[part.fieldname] = value;
      }
    }
  } catch (err) {
    const status = (err as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) throw err;
    // The parser's own errors (no boundary, a body that ends early) are the sender's fault.
    throw refused(400, `malformed multipart body: ${(err as Error).message}`);
  }
}

const NO_FILES: Readonly<Record<string, UploadedFile>> = Object.freeze(Object.create(null));

/** The fields of a urlencoded (or JSON) body, parsed before the handler runs. */
function formFields(request: FastifyRequest): Record<string, string> {
  const fields: Record<string, string> = Object.create(null);
  if (request.body && typeof request.body === 'object') {
    for (const [name, raw] of Object.entries(request.body)) {
      const value = firstValue(raw);
      if (value !== undefined) fields[name] = value;
    }
  }
  return fields;
}

async function readFields(request: FastifyRequest) {
  if (!request.isMultipart()) return { fields: formFields(request), files: NO_FILES };
  const fields: Record<string, string> = Object.create(null);
  const files: Record<string, UploadedFile> = Object.create(null);
  await readMultipart(request, fields, files);
  return { fields, files };
}

function lookupAction(query: unknown) {
  const { m, c, a } = (query ?? {}) as Record<string, unknown>;
  if (m !== 'home' || typeof c !== 'string' || typeof a !== 'string') return null;
  if (!Object.hasOwn(controllers, c)) return null;
  const actions = controllers[c];
  return Object.hasOwn(actions, a) ? { name: `${c}.${a}`, action: actions[a] } : null;
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const uploadDir = resolve(opts.uploadDir ?? 'data/uploads');
  const distDir = resolve(opts.distDir ?? 'dist');
  const publicBase = opts.publicBaseUrl?.replace(/\/+$/, '') || null;

  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  const app = Fastify({
    logger: loggerOptions(opts.logger),
    // Replaced by the one line per request below.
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
  // One SQLite file has one server process, so whatever no row names and is older than this
  // start is left over from a crash. Processes sharing PostgreSQL share the folder too: a file a
  // few minutes old may be another process's upload on its way. The sweep runs beside the first
  // requests, not before them: a large folder would hold the start while every file is looked at.
  const startedAt = Date.now();
  const sweptAtStart = referencedUploads(db)
    .then((referenced) =>
      uploads.sweep(referenced, database.engine === 'postgres' ? SHARED_SWEEP_GRACE_MS : 0, startedAt),
    )
    .then((files) => {
      // Said at info only when there was something to remove.
      app.log[files.length ? 'info' : 'debug']({ files: files.length }, 'uploads: start-up sweep done');
      return files.length;
    })
    .catch((err: unknown) => {
      app.log.warn({ err }, 'uploads: sweep failed');
      return 0;
    });
  app.decorate('sweptAtStart', sweptAtStart);
  const indexed = buildLateIndexes(db, database.engine)
    .then((names) => {
      if (names.length) app.log.info({ indexes: names }, 'database: indexes built');
    })
    .catch((err: unknown) => app.log.warn({ err }, 'database: building an index failed'));
  app.decorate('indexed', indexed);
  background.push(sweptAtStart, indexed);
  // While it runs, uploads of this process and of others are under way, so the sweep spares
  // young files on either engine.
  const sweeping = setInterval(() => {
    referencedUploads(db)
      .then((referenced) => uploads.sweep(referenced, SHARED_SWEEP_GRACE_MS))
      .then((files) => {
        if (files.length) app.log.info({ files: files.length }, 'uploads: removed files left by a crash');
      })
      .catch((err: unknown) => app.log.warn({ err }, 'uploads: sweep failed'));
  }, UPLOAD_SWEEP_EVERY_MS);
  sweeping.unref();
  app.addHook('onClose', async () => clearInterval(sweeping));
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

  // A paid trade whose notification was lost (a crash, a network fault) is found by asking the
  // provider: at start, then every few minutes. The simulated providers notify again themselves.
  const scheduler = opts.scheduler ?? realScheduler;
  const logFailure = (what: string) => (err: unknown) => app.log.error({ err }, what);
  const reconciling = new Repeating(
    async () => {
      const tally = await services.recharges.reconcile();
      if (tally.credited || tally.closed || tally.failed)
        app.log.info(tally, 'recharges: pending trades asked about');
    },
    scheduler,
    RECONCILE_EVERY_MS,
    logFailure('recharges: asking about pending trades failed'),
  );
  const notifying = new Retrying(scheduler, logFailure('simulated provider: notification failed'));
  app.addHook('onReady', (done) => {
    reconciling.start();
    done();
  });
  app.addHook('preClose', async () => {
    await Promise.all([reconciling.stop(), notifying.stop()]);
  });
  app.decorateRequest('action', null);
  app.decorateRequest('refusal', null);

  await app.register(formbody);
  await app.register(multipart);
  await compressReplies(app);

  // Every reply: never framed (X-Frame-Options for browsers that predate frame-ancestors), and
  // read only as the type it declares.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-frame-options', 'DENY').header('x-content-type-options', 'nosniff');
    if (readableByNativeApp(request.headers.origin, request.url))
      reply
        .header('access-control-allow-origin', request.headers.origin!)
        // Added to, not set: compressed replies vary by Accept-Encoding as well.
        .header('vary', [reply.getHeader('vary'), 'origin'].filter(Boolean).join(', '));
    done(null, payload);
  });

  // One line per request; form fields are logged only for the API, and secrets never.
  app.addHook('onResponse', (request, reply, done) => {
    const line: Record<string, unknown> = {
      method: request.method,
      url: loggableUrl(request.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    if (request.action) {
      line.action = request.action.name;
      line.fields = loggableFields(request.action.fields, request.action.read);
    }
    if (request.refusal) line.refused = request.refusal;
    request.log.info(line, 'request');
    done();
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status =
      error.statusCode && ((error.statusCode >= 400 && error.statusCode < 500) || error.statusCode === 503)
        ? error.statusCode
        : 500;
    if (status === 500) request.log.error({ err: error }, 'request failed');
    else if (status === 503) request.log.warn({ reason: error.message }, 'request refused: busy');
    else if (!(error instanceof HttpError)) request.refusal = error.message.slice(0, 200);
    return sendJson(reply.code(status), null);
  });
  app.setNotFoundHandler((_request, reply) => sendJson(reply.code(404), null));

  const hostRule = {
    publicBase,
    allowed: opts.allowedHosts?.length ? opts.allowedHosts : null,
    listening: () => {
      const address = app.server.address();
      return address && typeof address === 'object' ? address : null;
    },
  };
  const baseOfHost = baseFinder(hostRule);
  const hostAllowed = hostChecker(hostRule);
  // The development stand-ins: this machine's socket, no proxy between, and a Host that is ours.
  const forDeveloper = (request: FastifyRequest) =>
    fromThisMachine(request) && hostAllowed(request.headers.host);

  // WeChat Pay's notifications: flat XML, answered in kind.
  app.addContentTypeParser(
    ['text/xml', 'application/xml'],
    { parseAs: 'string', bodyLimit: 65536 },
    (_r, body, done) => done(null, body),
  );
  app.post(WECHAT_NOTIFY_PATH, async (request, reply) => {
    const params = typeof request.body === 'string' ? fromXml(request.body) : null;
    const ok = params !== null && (await services.recharges.wechatNotified(params));
    if (!ok) request.refusal = 'wechat notification not credited';
    return reply
      .type('text/xml; charset=utf-8')
      .send(
        toXml(
          ok ? { return_code: 'SUCCESS', return_msg: 'OK' } : { return_code: 'FAIL', return_msg: 'refused' },
        ),
      );
  });

  app.post('/index.php', async (request, reply) => {
    // Alipay notifies at the bare path, which no API request uses: it always names m, c and a.
    const query = (request.query ?? {}) as Record<string, unknown>;
    if (request.url === ALIPAY_NOTIFY_PATH && !('m' in query || 'c' in query || 'a' in query)) {
      const { fields } = await readFields(request);
      if (fields.notify_type === undefined) return sendJson(reply.code(404), null);
      const ok = await services.recharges.alipayNotified(fields);
      if (!ok) request.refusal = 'alipay notification not credited';
      return reply.type('text/plain; charset=utf-8').send(ok ? 'success' : 'fail');
    }
    const found = lookupAction(request.query);
    if (!found) return sendJson(reply.code(404), null);
    const { fields, files } = await readFields(request);
    const read = new Set<string>();
    request.action = { name: found.name, fields, read };
    const ctx: ActionContext = {
      fields,
      files,
      services,
      request,
      reply,
      base: baseOfHost(request.headers.host),
      address: addressKey(request.ip),
      text(name) {
        read.add(name);
        const value = fields[name] ?? '';
        // No stored text holds a NUL (PostgreSQL cannot); a field with one reads as missing,
        // which every action answers with its own failure reply.
        return value.includes('\0') ? '' : value;
      },
      int(name) {
        read.add(name);
        return wholeNumber(fields[name] ?? '');
      },
    };
    let value: unknown;
    if (isUserAction(found.action)) {
      const user = await services.auth.sessionUser(ctx.text('user_id'), ctx.text('token'));
      if (!user) return sendJson(reply.code(401), null);
      value = await found.action.run({ ...ctx, user });
    } else {
      value = await found.action(ctx);
    }
    return sendJson(reply, value);
  });

  probeRoutes(app, db);
  app.decorate('metrics', opts.metrics ? await metricsListener(app, opts.metrics, database.pool) : null);
  app.get('/dev/sms', outboxPage(sms, forDeveloper));
  simPayRoutes(app, simPay, opts.simPay ?? opts.smsOutbox ?? true, forDeveloper, notifying);
  app.get('/index.php', inviteRoute);
  await app.register(lessonMedia(services, undefined, uploadDir));

  await app.register(fastifyStatic, {
    root: DEMO_ASSETS,
    prefix: '/assets/demo/',
    decorateReply: false,
    index: false,
    maxAge: A_DAY_MS,
  });
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    // Pictures, under names made for each upload: a day, then revalidated.
    maxAge: A_DAY_MS,
    // Lesson files an import copied here are served only through the lesson route, which asks
    // whether the viewer may watch.
    allowedPath: (path) => !/\.(mp4|webm|m4v)$/i.test(path),
    setHeaders: (reply) => reply.header('x-content-type-options', 'nosniff'),
  });
  if (existsSync(distDir)) {
    await clientFiles(app, { root: distDir, policy: CLIENT_CSP });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The client is not built yet: run `npm run build`, then reload.\n'),
    );
  }

  return app;
}

/**
 * The native app's pages come from the app itself, not from this server, so they read the API's
 * replies and draw uploaded pictures across origins. Only those two origins, only those paths, and
 * never with credentials: the API carries its token in the form, not in a cookie.
 */
export const NATIVE_APP_ORIGINS = ['https://localhost', 'capacitor://localhost'];

export function readableByNativeApp(origin: string | undefined, url: string): boolean {
  return (
    origin !== undefined &&
    NATIVE_APP_ORIGINS.includes(origin) &&
    (url === '/index.php' || url.startsWith('/index.php?') || url.startsWith('/uploads/'))
  );
}
