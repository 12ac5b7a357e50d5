// Files served as they are: the demo content's pictures, uploaded pictures, and the built client
// (or, before a build, a line saying how to make one).
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';
import { A_DAY_MS, clientFiles } from '../client-files.ts';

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

const DEMO_ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'demo');

export interface StaticFilesOptions {
  uploadDir: string;
  distDir: string;
}

export const staticFiles: FastifyPluginAsync<StaticFilesOptions> = async (app, { uploadDir, distDir }) => {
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
};
