/*
 * Answers the banner and version checks from `app.system`, read anew on each request, so a change
 * there shows in the next answer.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../lib/envelope.ts';
import type { Banner } from '../types.ts';

/**
 * Builds a new object on each call, so changing one result leaves later ones untouched.
 */
export function defaultBanner(): Banner {
  return {
    active: true,
    messages: [
      { locale: 'de', message: '<b>Voltanu Lechufer:</b> An LU01 lädst du diesen Monat kostenlos!' },
      { locale: 'en', message: '<b>Voltanu Lechufer:</b> charge for free at LU01 this month!' },
      { locale: 'it', message: '<b>Voltanu Lechufer:</b> ricarica gratis a LU01 questo mese!' },
    ],
  };
}

export default async function systemRoutes(app: FastifyInstance) {
  app.get('/banner', async () => ok(app.system.banner));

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
      },
    },
    async (request) => {
      // With latest "2.1.0" and `mustUpdate` on, "2.0.0" gets true and "2.1.0" gets false.
      const { latest, mustUpdate } = app.system.version;
      // The newest version never has to update.
      return ok({ latest, mustUpdate: mustUpdate && request.params.version !== latest });
    },
  );
}
