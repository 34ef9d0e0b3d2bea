import type { Database } from 'better-sqlite3';
import { usersRepository } from './users.ts';
import { tokensRepository } from './tokens.ts';
import { codesRepository } from './codes.ts';
import { networkRepository } from './network.ts';
import { chargesRepository } from './charges.ts';

/** Every repository over one database. */
export function createStore(db: Database) {
  return {
    users: usersRepository(db),
    tokens: tokensRepository(db),
    codes: codesRepository(db),
    network: networkRepository(db),
    charges: chargesRepository(db),
    /** Runs `work` in one database transaction (a savepoint when one is open already). */
    atomically: <T>(work: () => T): T => db.transaction(work)(),
  };
}

export type Store = ReturnType<typeof createStore>;
