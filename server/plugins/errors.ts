// Failures answer null with their status: the sender's own (4xx) and "busy" (503) as they are,
// anything else as 500, logged with its cause. A path nobody serves answers 404 null.
import fp from 'fastify-plugin';
import { HttpError, sendJson } from '../actions.ts';

export const errorReplies = fp(async (app) => {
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
});
