import fp from 'fastify-plugin';
import { ChargingService } from '../services/charging.ts';

declare module 'fastify' {
  interface FastifyInstance {
    charging: ChargingService;
  }
}

/** The charging network runs lazily: every request first brings it up to the simulated now. */
export default fp(
  async (app) => {
    app.decorate('charging', new ChargingService(app.store, app.clock));
    app.addHook('onRequest', async () => {
      app.charging.sync();
    });
  },
  { name: 'simulator', dependencies: ['repositories', 'clock'] },
);
