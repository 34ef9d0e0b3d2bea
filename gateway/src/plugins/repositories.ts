/*
 * Builds the store on the open database handle and shares it as `app.store`, so the database
 * plugin must run first.
 */
import fp from 'fastify-plugin';
import { createStore, type Store } from '../repositories/store.ts';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

export default fp(
  async (app) => {
    app.decorate('store', createStore(app.db));
  },
  { name: 'repositories', dependencies: ['database'] },
);
