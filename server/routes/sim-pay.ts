// The simulated providers' pay pages, POST /sim-pay/<provider>/confirm (see services/sim-pay.ts
// for the whole exchange). A notification the server does not acknowledge is sent again after
// growing waits, as the providers do.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { sendJson } from '../actions.ts';
import type { Params } from '../services/pay-sign.ts';
import { Retrying, type Scheduler } from '../services/schedule.ts';
import {
  ALIPAY_NOTIFY_PATH,
  NOTIFY_RETRY_WAITS,
  type Provider,
  type SimPay,
  WECHAT_NOTIFY_PATH,
} from '../services/sim-pay.ts';

function paramsOf(body: unknown): Params {
  const params: Params = Object.create(null);
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    for (const [k, v] of Object.entries(body))
      if (typeof v === 'string' || typeof v === 'number') params[k] = String(v);
  }
  return params;
}

type Confirmed = { transactionId: string } | { refused: string };

/**
 * How each provider takes a payment and tells the merchant: where its notification goes, as what
 * type, and the answer that acknowledges it.
 */
const PROVIDERS: Record<
  Provider,
  {
    confirm: (sim: SimPay, req: Params) => Promise<Confirmed>;
    notify: [url: string, type: string, body: (sim: SimPay, req: Params, transactionId: string) => string];
    acknowledged: (body: string) => boolean;
  }
> = {
  wechat: {
    confirm: (sim, req) => sim.confirmWechat(req),
    notify: [WECHAT_NOTIFY_PATH, 'text/xml', (sim, req, id) => sim.wechatNotification(req, id)],
    acknowledged: (body) => body.includes('SUCCESS'),
  },
  alipay: {
    confirm: (sim, req) => sim.confirmAlipay(req),
    notify: [
      ALIPAY_NOTIFY_PATH,
      'application/x-www-form-urlencoded',
      (sim, req, id) => new URLSearchParams(sim.alipayNotification(req, id)).toString(),
    ],
    acknowledged: (body) => body === 'success',
  },
};

export interface SimPayOptions {
  sim: SimPay;
  enabled: boolean;
  forDeveloper: (request: FastifyRequest) => boolean;
  /** Runs the waits between notifications; tests move it with their clock. */
  scheduler: Scheduler;
}

export const simPayRoutes: FastifyPluginAsync<SimPayOptions> = async (
  app,
  { sim, enabled, forDeveloper, scheduler },
) => {
  const retries = new Retrying(scheduler, (err) =>
    app.log.error({ err }, 'simulated provider: notification failed'),
  );
  app.addHook('preClose', () => retries.stop());
  for (const [provider, { confirm, notify, acknowledged }] of Object.entries(PROVIDERS)) {
    const [url, type, body] = notify;
    app.post(`/sim-pay/${provider}/confirm`, async (request, reply) => {
      if (!enabled || !forDeveloper(request)) return sendJson(reply.code(404), null);
      const req = paramsOf(request.body);
      const done = await confirm(sim, req);
      if ('refused' in done) return reply.code(400).send({ status: 'refused', reason: done.refused });
      const notified = await retries.send(
        async () => {
          const answer = await app.inject({
            method: 'POST',
            url,
            headers: { 'content-type': type },
            payload: body(sim, req, done.transactionId),
          });
          return answer.statusCode === 200 && acknowledged(answer.body);
        },
        NOTIFY_RETRY_WAITS[provider as Provider],
      );
      return { status: 'paid', transaction_id: done.transactionId, notified };
    });
  }
};
