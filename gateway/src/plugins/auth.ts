import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { UserRow } from '../repositories/users.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Answers 401 unless the request carries a valid token; then the request knows its user. */
    authenticate: onRequestHookHandler;
  }
  interface FastifyRequest {
    user: UserRow;
    token: string;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,256})$/;

/** Tokens travel only in the Authorization header, never in a URL. */
export function bearerToken(request: FastifyRequest): string | undefined {
  return BEARER.exec(request.headers.authorization ?? '')?.[1];
}

export default fp(
  async (app) => {
    app.decorateRequest('user', null as never);
    app.decorateRequest('token', '');
    app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
      const token = bearerToken(request);
      const userId = token ? app.store.tokens.userOf(token, app.clock.now()) : undefined;
      const user = userId ? app.store.users.byId(userId) : undefined;
      if (!token || !user) return reply.code(401).send({ message: 'UNAUTHORIZED', data: null });
      request.user = user;
      request.token = token;
    });
  },
  { name: 'auth', dependencies: ['repositories', 'clock'] },
);
