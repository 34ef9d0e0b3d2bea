import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ok, refuse } from '../lib/envelope.ts';
import * as s from '../lib/schemas.ts';
import { chargeRecord } from '../services/records.ts';
import { Refusal } from '../lib/refusal.ts';
import type { TransactionRow } from '../repositories/charges.ts';

/** One charge, as the screens that set it up and watch it ask for it: its state, and its stop. */
export default async function chargeRoutes(app: FastifyInstance) {
  const { charges } = app.store;

  /**
   * A pre-charge belongs to the charger (every driver sees it in the charger list); a charge belongs to the user who
   * ordered it, and is unknown to anyone else.
   */
  function visible(request: FastifyRequest<{ Params: { id: string } }>): TransactionRow | undefined {
    const tx = app.simulator.transaction(request.params.id);
    if (!tx) return undefined;
    if (tx.kind === 'charge' && tx.user_id !== request.user.id) return undefined;
    return tx;
  }
  const notFound = (reply: FastifyReply) => reply.code(404).send(refuse('NOT_FOUND'));

  app.get<{ Params: { id: string } }>(
    '/echarge/charge/:id',
    { onRequest: [app.authenticate], schema: { params: s.idParam() } },
    async (request, reply) => {
      const tx = visible(request);
      if (!tx) return notFound(reply);
      return ok(chargeRecord(tx, app.clock.now(), charges.orderWithStatuses(tx.id)));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/account/user/me/order/:id',
    { onRequest: [app.authenticate], schema: { params: s.idParam() } },
    async (request, reply) => {
      const tx = app.simulator.transaction(request.params.id);
      const order = tx && charges.orderWithStatuses(tx.id);
      if (!tx || !order || order.order.user_id !== request.user.id) return notFound(reply);
      return ok(chargeRecord(tx, app.clock.now(), order));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/echarge/stop/:id',
    { onRequest: [app.authenticate], schema: { params: s.idParam() } },
    async (request, reply) => {
      const tx = visible(request);
      if (!tx) return notFound(reply);
      try {
        app.simulator.stop(tx);
      } catch (error) {
        if (error instanceof Refusal) return refuse(error.code);
        throw error;
      }
      request.log.info({ transaction: tx.id, kind: tx.kind }, 'stopped');
      return ok(null);
    },
  );
}
