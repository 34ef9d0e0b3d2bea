import fp from 'fastify-plugin';
import { usersRepository, type UsersRepository } from '../repositories/users.ts';
import { tokensRepository, type TokensRepository } from '../repositories/tokens.ts';
import { codesRepository, type CodesRepository } from '../repositories/codes.ts';
import { networkRepository, type NetworkRepository } from '../repositories/network.ts';

export interface Store {
  users: UsersRepository;
  tokens: TokensRepository;
  codes: CodesRepository;
  network: NetworkRepository;
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

export default fp(
  async (app) => {
    const { db } = app;
    app.decorate('store', {
      users: usersRepository(db),
      tokens: tokensRepository(db),
      codes: codesRepository(db),
      network: networkRepository(db),
    });
  },
  { name: 'repositories', dependencies: ['database'] },
);
