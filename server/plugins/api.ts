// The API: one form-POST endpoint, POST /index.php?m=home&c=<controller>&a=<action>, dispatching
// to the route modules; Alipay's notifications arrive at the same path without a query.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  isUserAction,
  refused,
  sendJson,
  type ActionContext,
  type Actions,
  type Services,
  type UploadedFile,
} from '../actions.ts';
import bookActions from '../routes/book.ts';
import categoryActions from '../routes/category.ts';
import collectionActions from '../routes/collection.ts';
import commentActions from '../routes/comment.ts';
import examActions from '../routes/exam.ts';
import indexActions from '../routes/index.ts';
import loginActions from '../routes/login.ts';
import orderActions from '../routes/order.ts';
import postActions from '../routes/post.ts';
import pushActions from '../routes/push.ts';
import reviewActions from '../routes/review.ts';
import reportActions from '../routes/report.ts';
import smsActions from '../routes/sms.ts';
import usersActions from '../routes/users.ts';
import videoActions from '../routes/video.ts';
import { addressKey } from '../services/limits.ts';
import { ALIPAY_NOTIFY_PATH } from '../services/sim-pay.ts';
import { MAX_PICTURE_BYTES } from '../services/uploads.ts';
import { wholeNumber } from '../services/validation.ts';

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

function firstValue(value: unknown): string | undefined {
  if (Array.isArray(value)) return firstValue(value[0]);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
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

export interface ApiOptions {
  services: Services;
  /** The base of the addresses a reply names, from the request's Host. */
  baseOfHost: (host: string | undefined) => string;
}

export const api: FastifyPluginAsync<ApiOptions> = async (app, { services, baseOfHost }) => {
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
};
