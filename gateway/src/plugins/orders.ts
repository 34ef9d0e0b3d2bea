/*
 * Builds one Orders service on the store, the clock and the simulator and shares it as
 * `app.orders`, so those plugins must load first.
 */
import fp from 'fastify-plugin';
import { Orders } from '../services/orders.ts';

declare module 'fastify' {
  interface FastifyInstance {
    orders: Orders;
  }
}

export default fp(
  async (app) => {
    app.decorate('orders', new Orders(app.store, app.clock, app.simulator));
  },
  { name: 'orders', dependencies: ['repositories', 'clock', 'simulator'] },
);
