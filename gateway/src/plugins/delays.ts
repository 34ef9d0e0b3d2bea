import fp from 'fastify-plugin';
import { takeRule } from './faults.ts';

export interface DelayRule {
  method: string;
  path: string;
  ms: number;
  times: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Present in dev mode only. */
    delays: DelayRule[];
  }
}

/** Dev mode only: holds the next answers of a path back, as a slow network or gateway would. */
export default fp(
  async (app) => {
    const rules: DelayRule[] = [];
    app.decorate('delays', rules);
    app.addHook('onRequest', async (request) => {
      const rule = takeRule(rules, request);
      if (!rule) return;
      request.log.info({ ms: rule.ms }, 'simulated delay');
      await new Promise((resolve) => setTimeout(resolve, rule.ms));
      // The answer tells the state of the moment it leaves, not of the moment it was asked for.
      app.simulator.sync();
    });
  },
  { name: 'delays', dependencies: ['simulator'] },
);
