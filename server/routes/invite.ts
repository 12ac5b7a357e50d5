// The invitation page that shared links open: GET index.php?m=home&c=index&a=hongbao&pid=<code>,
// the inviter's invitation code. Links shared before the codes carried the number itself. A link
// that names content carries its app address as `to`; the page's button opens the app there.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { addressOf, parseAddress } from '../../app/core/links.ts';
import { escapeHtml } from '../html.ts';
import { maskedMobile } from '../services/reply-shapes.ts';

/** Where the button opens the app: the address `to` names, rebuilt from what the app accepts of it. */
export function appAddress(to: string): string {
  const target = parseAddress(to);
  return `/${target ? (addressOf(target.name, target.params) ?? '') : ''}`;
}

export function invitePage(pid: string, to = ''): string {
  // A shared link must not publish a whole phone number.
  const who = maskedMobile(pid);
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>岚屿教育 · 好友邀请</title>
<style>body{margin:0;font:16px -apple-system,'Noto Sans CJK SC',sans-serif;background:#1e7cf2;color:#fff;text-align:center}
main{padding:72px 24px}h1{font-size:26px;margin:0 0 12px}p{opacity:.9;line-height:1.6}
a{display:inline-block;margin-top:28px;padding:12px 36px;border-radius:24px;background:#ffb02e;color:#fff;text-decoration:none;font-weight:600}</style>
</head><body><main>
<h1>岚屿教育</h1>
<p>${who ? `好友 ${escapeHtml(who)} ` : ''}邀请你一起来刷题，互相监督，一起进步！！</p>
<a href="${escapeHtml(appAddress(to))}">打开岚屿公考</a>
</main></body></html>
`;
}

async function inviteRoute(request: FastifyRequest, reply: FastifyReply) {
  const query = request.query as Record<string, unknown>;
  if (query.c !== 'index' || query.a !== 'hongbao')
    return reply.code(404).type('application/json').send('null');
  const pid = typeof query.pid === 'string' ? query.pid : '';
  const to = typeof query.to === 'string' ? query.to : '';
  const inviter = (await request.server.services.profile.inviter(pid)) ?? pid;
  return reply
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .type('text/html; charset=utf-8')
    .send(invitePage(inviter, to));
}

export const invitePages: FastifyPluginAsync = async (app) => {
  app.get('/index.php', inviteRoute);
};
