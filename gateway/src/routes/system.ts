/*
 * Answers with the current banner and says whether a given app version has to update. Both are
 * read from app.system on each request, so a change made through the dev routes shows at once.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../lib/envelope.ts';
import { bannerAnswer, versionAnswer } from '../lib/answer-schemas.ts';

export default async function systemRoutes(app: FastifyInstance) {
  app.get('/banner', { schema: { response: bannerAnswer } }, async () => ok(app.system.banner));

  app.get<{ Params: { version: string } }>(
    '/version/:version',
    {
      schema: {
        params: {
          type: 'object',
          required: ['version'],
          additionalProperties: false,
          properties: { version: { type: 'string', minLength: 1, maxLength: 32, pattern: '^[0-9A-Za-z.+-]+$' } },
        },
        response: versionAnswer,
      },
    },
    async (request) => {
      // With latest "2.1.0" and mustUpdate true, "2.0.9" gets true and "2.1.0" gets false.
      // Versions are compared as plain strings for equality, so "2.2.0" would get true as well.
      const { latest, mustUpdate } = app.system.version;
      // The newest version never has to update.
      return ok({ latest, mustUpdate: mustUpdate && request.params.version !== latest });
    },
  );
}
