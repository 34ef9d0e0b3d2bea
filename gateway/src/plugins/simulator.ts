import fp from 'fastify-plugin';
import { ChargerKnobs } from '../services/charger-knobs.ts';
import { Payment } from '../services/payment.ts';
import { Simulator } from '../services/simulator.ts';

declare module 'fastify' {
  interface FastifyInstance {
    simulator: Simulator;
  }
}

/** The charging network runs lazily: every request first brings it up to the simulated now. */
export default fp(
  async (app) => {
    app.decorate('simulator', new Simulator(app.store, app.clock, new ChargerKnobs(), new Payment(app.store.charges)));
    app.addHook('onRequest', async () => {
      app.simulator.sync();
    });
  },
  { name: 'simulator', dependencies: ['repositories', 'clock'] },
);
