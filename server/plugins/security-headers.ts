// Every reply: never framed (X-Frame-Options for browsers that predate frame-ancestors), and read
// only as the type it declares.
import fp from 'fastify-plugin';

export const securityHeaders = fp(async (app) => {
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-frame-options', 'DENY').header('x-content-type-options', 'nosniff');
    done(null, payload);
  });
});
