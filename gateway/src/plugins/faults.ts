import fp from 'fastify-plugin';

export interface FaultRule {
  method: string;
  path: string;
  status: number;
  times: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Present in dev mode only. */
    faults: FaultRule[];
  }
}

/** Matches a request path against a rule path; a trailing "*" matches any rest. */
export function pathMatches(rule: string, path: string): boolean {
  return rule.endsWith('*') ? path.startsWith(rule.slice(0, -1)) : rule === path;
}

/** Uses up one call of the first rule for this request, outside the dev controls themselves. */
export function takeRule<R extends { method: string; path: string; times: number }>(
  rules: R[],
  request: { method: string; url: string },
): R | undefined {
  if (rules.length === 0) return undefined;
  const path = request.url.split('?')[0] ?? '';
  if (path === '/dev' || path.startsWith('/dev/')) return undefined;
  const index = rules.findIndex((r) => r.method === request.method && pathMatches(r.path, path));
  if (index < 0) return undefined;
  const rule = rules[index]!;
  rule.times -= 1;
  if (rule.times <= 0) rules.splice(index, 1);
  return rule;
}

/** Dev mode only: lets the next calls of a path fail with a chosen status, so the app's failure paths can be walked. */
export default fp(
  async (app) => {
    const rules: FaultRule[] = [];
    app.decorate('faults', rules);
    app.addHook('onRequest', async (request, reply) => {
      const rule = takeRule(rules, request);
      if (!rule) return;
      request.log.info({ status: rule.status }, 'simulated failure');
      return reply.code(rule.status).send({ message: 'SIMULATED_FAILURE', data: null });
    });
  },
  { name: 'faults' },
);
