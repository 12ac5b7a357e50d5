// GET /media/lesson/<id>: a lesson's video file. A course with no price at or above it has its
// lessons served to anybody; any other only at an address signed for a user (see lesson-links.ts)
// whom a purchase covers, checked again at every request, so a guessed, altered or expired
// address gets 403.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { refused, type Services } from '../actions.ts';
import { rowId } from '../services/validation.ts';

export const LESSON_FILES = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'lessons');
const FILE_NAME = /^[\w-]+(\.[\w-]+)*$/;

/** A lesson file an import copied into the uploads folder. */
const UPLOADED_LESSON = /^uploads\/([0-9a-f]{32}\.(?:mp4|webm|m4v))$/;

export function lessonMedia(services: Services, root = LESSON_FILES, uploadDir?: string) {
  return async (scope: FastifyInstance) => {
    // In its own scope, so reply.sendFile (with ranges, for seeking) exists only here.
    await scope.register(fastifyStatic, { root, serve: false, index: false, cacheControl: false });

    scope.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>(
      '/media/lesson/:id',
      async (request, reply) => {
        const { id } = request.params;
        const lessonId = rowId(id);
        const lesson = lessonId === null ? undefined : await services.courses.lesson(lessonId);
        const uploaded = lesson && uploadDir ? UPLOADED_LESSON.exec(lesson.src) : null;
        if (!lesson || (!uploaded && !FILE_NAME.test(lesson.src))) throw refused(404, 'no such lesson file');
        if ((await services.purchases.gate(lesson.cate_id)).kind !== 'free') {
          const userId = services.lessonLinks.userOf(lesson.id, request.query);
          if (userId === null) throw refused(403, 'lesson address not signed, altered or expired');
          if (!(await services.purchases.hasBought(userId, lesson.cate_id)))
            throw refused(403, 'lesson of a course not bought');
          reply.header('cache-control', 'private, no-store');
        } else {
          reply.header('cache-control', 'public, max-age=3600');
        }
        return uploaded ? reply.sendFile(uploaded[1], uploadDir!) : reply.sendFile(lesson.src);
      },
    );
  };
}
