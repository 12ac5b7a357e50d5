// Controller "sms": the SMS stand-in that proves a mobile number before sign-up or reset.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Actions } from '../actions.ts';
import type { OutboxEntry, SmsService } from '../services/sms.ts';
import { escapeHtml } from '../html.ts';

export default {
  send: ({ services, text, address }) => services.sms.send(text('mobile'), text('zone'), address),
  verify: async ({ services, text, address }) => ({
    ok: (await services.sms.verify(text('mobile'), text('code'), address)) ? 1 : 0,
  }),
} satisfies Actions;

/** Quality the Accept header gives a media type (its most specific matching range), 0 when none. */
function quality(accept: string, type: string): number {
  let best = { specificity: 0, q: 0 };
  for (const part of accept.split(',')) {
    const [range = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    const specificity =
      range === type ? 3 : range === `${type.split('/')[0]}/*` ? 2 : range === '*/*' ? 1 : 0;
    if (specificity <= best.specificity) continue;
    const q = params.find((p) => p.startsWith('q='));
    best = { specificity, q: q ? Number(q.slice(2)) || 0 : 1 };
  }
  return best.q;
}

export function prefersHtml(accept: string | undefined): boolean {
  return !!accept && quality(accept, 'text/html') > quality(accept, 'application/json');
}

function outboxHtml(entries: OutboxEntry[]): string {
  const rows = entries
    .map(
      (e) =>
        `<tr><td>${escapeHtml(e.time)}</td><td>${escapeHtml(e.mobile)}</td><td><b>${escapeHtml(e.code)}</b></td></tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>短信发件箱（开发用）</title>
<style>body{font:16px system-ui,sans-serif;margin:1.5rem}td,th{padding:.3rem .8rem;text-align:left}b{font-size:1.2em;letter-spacing:.1em}</style>
</head><body>
<h1>短信发件箱（开发用）</h1>
<p>验证码不会发到手机，最新的在最上面。刷新页面查看新短信。</p>
${entries.length ? `<table><tr><th>时间</th><th>手机号</th><th>验证码</th></tr>\n${rows}\n</table>` : '<p>还没有短信。</p>'}
</body></html>
`;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
// A request that passed a proxy comes from this machine's socket but from anyone's browser.
const FORWARDING_HEADERS = ['x-forwarded-for', 'forwarded', 'x-real-ip'];

export function fromThisMachine(request: FastifyRequest): boolean {
  return (
    LOOPBACK.has(request.socket.remoteAddress ?? '') &&
    FORWARDING_HEADERS.every((name) => request.headers[name] === undefined)
  );
}

/** GET /dev/sms: what the stand-in has sent, for the developer standing in for the phone. */
function outboxPage(sms: SmsService, forDeveloper: (request: FastifyRequest) => boolean) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // The outbox shows live codes: only on a development server, and only to this machine.
    if (!sms.outboxEnabled || !forDeveloper(request)) {
      return reply.code(404).type('application/json; charset=utf-8').send('null');
    }
    const entries = await sms.outbox();
    reply.header('cache-control', 'no-store').header('vary', 'accept');
    if (prefersHtml(request.headers.accept)) {
      return reply
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .type('text/html; charset=utf-8')
        .send(outboxHtml(entries));
    }
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(entries));
  };
}

export const smsOutbox: FastifyPluginAsync<{
  sms: SmsService;
  forDeveloper: (request: FastifyRequest) => boolean;
}> = async (app, { sms, forDeveloper }) => {
  app.get('/dev/sms', outboxPage(sms, forDeveloper));
};
