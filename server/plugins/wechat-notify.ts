// WeChat Pay's notifications: flat XML, answered in kind. The XML parser is the root's, so a body
// of that type reaches any route as text.
import fp from 'fastify-plugin';
import type { RechargeService } from '../services/recharge.ts';
import { fromXml, toXml } from '../services/pay-sign.ts';
import { WECHAT_NOTIFY_PATH } from '../services/sim-pay.ts';

export const wechatNotifications = fp<{ recharges: RechargeService }>(async (app, { recharges }) => {
  app.addContentTypeParser(
    ['text/xml', 'application/xml'],
    { parseAs: 'string', bodyLimit: 65536 },
    (_r, body, done) => done(null, body),
  );
  app.post(WECHAT_NOTIFY_PATH, async (request, reply) => {
    const params = typeof request.body === 'string' ? fromXml(request.body) : null;
    const ok = params !== null && (await recharges.wechatNotified(params));
    if (!ok) request.refusal = 'wechat notification not credited';
    return reply
      .type('text/xml; charset=utf-8')
      .send(
        toXml(
          ok ? { return_code: 'SUCCESS', return_msg: 'OK' } : { return_code: 'FAIL', return_msg: 'refused' },
        ),
      );
  });
});
