// One line per request; form fields are logged only for the API, and secrets never.
import fp from 'fastify-plugin';
import { loggableFields, loggableUrl } from '../log.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The action run and the fields it read, for the request line. */
    action: { name: string; fields: Record<string, string>; read: Set<string> } | null;
    /** Why the request was refused, for the request line. */
    refusal: string | null;
  }
}

export const requestLog = fp(async (app) => {
  app.decorateRequest('action', null);
  app.decorateRequest('refusal', null);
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
});
