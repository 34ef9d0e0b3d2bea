import fp from 'fastify-plugin';
import rateLimit from '@fastify/rate-limit';
import type { FastifyRequest, preHandlerHookHandler } from 'fastify';

export type LimitKey = (request: FastifyRequest) => string | undefined;

declare module 'fastify' {
  interface FastifyInstance {
    /** A rate limit of `max` calls per `windowMs` for one key (by default the caller's address). */
    limit: (name: string, max: number, windowMs: number, key?: LimitKey) => preHandlerHookHandler;
  }
}

class TooManyRequests extends Error {
  readonly statusCode = 429;
  constructor(readonly retryAfter: number) {
    super('TOO_MANY_REQUESTS');
  }
}

/**
 * A general ceiling per address on every route, and named limits that a route stacks (by address and by
 * e-mail or user) where guessing is the risk: login and codes.
 */
export default fp(
  async (app) => {
    const factor = app.settings.rateLimit;
    if (factor === null) {
      app.decorate('limit', () => async () => {});
      return;
    }

    await app.register(rateLimit, {
      global: true,
      max: Math.ceil(1200 * factor),
      timeWindow: 60_000,
      errorResponseBuilder: (_request, context) => new TooManyRequests(Math.ceil(context.ttl / 1000)),
    });

    app.decorate('limit', (name: string, max: number, windowMs: number, key?: LimitKey) => {
      const check = app.createRateLimit({
        max: Math.ceil(max * factor),
        timeWindow: windowMs,
        keyGenerator: (request: FastifyRequest) => `${name}:${key?.(request)?.trim().toLowerCase() ?? request.ip}`,
      });
      return async (request, reply) => {
        const result = await check(request);
        if (!result.isAllowed && result.isExceeded) {
          reply.header('retry-after', result.ttlInSeconds);
          throw new TooManyRequests(result.ttlInSeconds);
        }
      };
    });
  },
  { name: 'limits', dependencies: ['settings'] },
);
