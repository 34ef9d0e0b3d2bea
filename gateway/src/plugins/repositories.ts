import fp from 'fastify-plugin';
import { usersRepository, type UsersRepository } from '../repositories/users.ts';
import { tokensRepository, type TokensRepository } from '../repositories/tokens.ts';
import { codesRepository, type CodesRepository } from '../repositories/codes.ts';
import { networkRepository, type NetworkRepository } from '../repositories/network.ts';
import { chargesRepository, type ChargesRepository } from '../repositories/charges.ts';

export interface Store {
  users: UsersRepository;
  tokens: TokensRepository;
  codes: CodesRepository;
  network: NetworkRepository;
  charges: ChargesRepository;
  /** Runs `work` in one database transaction (a savepoint when one is open already). */
  atomically<T>(work: () => T): T;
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
      charges: chargesRepository(db),
      atomically: (work) => db.transaction(work)(),
    });
  },
  { name: 'repositories', dependencies: ['database'] },
);
