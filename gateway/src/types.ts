/*
 * Declares the shared shapes of the gateway and tells TypeScript which properties its Fastify
 * instance and requests carry. Nothing here runs: a property exists at run time only once some
 * code has decorated the instance or request with it, so each declaration must be kept in step
 * with that code.
 */
import type { Database } from 'better-sqlite3';
import type { onRequestHookHandler, preHandlerHookHandler, FastifyRequest } from 'fastify';
import type { SimClock } from './lib/clock.ts';
import type { Settings } from './settings.ts';
import type { UsersRepository, UserRow } from './repositories/users.ts';
import type { TokensRepository } from './repositories/tokens.ts';
import type { CodesRepository } from './repositories/codes.ts';
import type { NetworkRepository } from './repositories/network.ts';
import type { ChargingService } from './services/charging.ts';
import type { Mailbox } from './services/mailbox.ts';
import type { FaultRule } from './plugins/faults.ts';
import type { DelayRule } from './plugins/delays.ts';

export interface Banner {
  active: boolean;
  messages: Array<{ locale: string; message: string }>;
}

export interface SystemState {
  banner: Banner;
  version: { latest: string; mustUpdate: boolean };
}

export interface Store {
  users: UsersRepository;
  tokens: TokensRepository;
  codes: CodesRepository;
  network: NetworkRepository;
}

/**
 * Picks what a limit counts by. The result may be undefined, so code that calls it has to handle a
 * request without a key.
 */
export type LimitKey = (request: FastifyRequest) => string | undefined;

/**
 * The imports make this a module, so the block adds to Fastify's own types instead of replacing
 * them.
 */
declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    clock: SimClock;
    db: Database;
    store: Store;
    charging: ChargingService;
    mailbox: Mailbox;
    system: SystemState;
    /** Present in dev mode only. */
    faults: FaultRule[];
    /** Present in dev mode only. */
    delays: DelayRule[];
    authenticate: onRequestHookHandler;
    /** A rate limit of `max` calls per `windowMs` for one key (by default the caller's address). */
    limit: (name: string, max: number, windowMs: number, key?: LimitKey) => preHandlerHookHandler;
  }
  interface FastifyRequest {
    user: UserRow;
    token: string;
  }
}
