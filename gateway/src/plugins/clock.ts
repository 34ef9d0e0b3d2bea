import fp from 'fastify-plugin';
import { SimClock } from '../lib/clock.ts';

declare module 'fastify' {
  interface FastifyInstance {
    clock: SimClock;
  }
}

export interface ClockOptions {
  /** Wall clock in ms; tests pass their own to move time. */
  now?: () => number;
}

export default fp<ClockOptions>(
  async (app, { now }) => {
    app.decorate('clock', new SimClock(now ?? Date.now, app.settings.timeSpeed));
  },
  { name: 'clock', dependencies: ['settings'] },
);
