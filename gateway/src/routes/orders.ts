/*
 * Takes a driver from choosing a charger to a created order. The charger list gives the evseid,
 * /order/charge turns it into previews with ids, and /order/create accepts one of those ids. A
 * priced order is then paid on the page whose path the last answer carries.
 */
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../lib/envelope.ts';
import { createdOrderAnswer } from '../lib/answer-schemas.ts';
import { Refusal } from '../lib/refusal.ts';
import { evseStatus } from '../services/records.ts';

/**
 * Whole percents from 1 to 100, used for both the preview and the order. Whether the target lies
 * above the car's present charge is not checked here.
 */
const targetSoC = { type: 'integer', minimum: 1, maximum: 100 } as const;

/** Setting a charge up: the chargers a driver may start at, their offers, and the order made from one. */
export default async function orderRoutes(app: FastifyInstance) {
  const { network, users } = app.store;

  app.get('/account/user/chargers', { onRequest: [app.authenticate] }, async (request) => {
    // Read once before the loop instead of once for each charger.
    const saved = users.savedEvccids(request.user.id);
    const grouped: Record<string, ReturnType<typeof evseStatus>[]> = {};
    for (const charger of network.chargersOfActiveSites()) {
      // The first charger of a site creates its list, so a site without chargers has no key in the
      // answer.
      (grouped[charger.site_id] ??= []).push(evseStatus(charger, app.simulator.session(charger), request.user.id, saved));
    }
    return ok(grouped);
  });

  app.post<{ Body: { evseid: string; targetSoC: number } }>(
    '/order/charge',
    {
      onRequest: [app.authenticate],
      schema: {
        body: {
          type: 'object',
          required: ['evseid', 'targetSoC'],
          additionalProperties: false,
          properties: { evseid: { type: 'string', minLength: 1, maxLength: 64 }, targetSoC },
        },
      },
    },
    async (request) => {
      const charger = network.chargerByEvseid(request.body.evseid);
      // An unknown charger and one at an inactive site get the same refusal, before any previews
      // are made.
      if (!charger || !charger.site_active) return refuse('INVALID_CHARGER');
      const session = app.simulator.session(charger);
      const previews = app.orders.previews(request.user.id, charger);
      // The target is only echoed into the details; it has to be sent again with /order/create.
      // With no session at the charger, evccid is an empty string.
      return ok({
        orderPreviews: previews.map((p) => ({
          id: p.id,
          maxPower: p.max_power,
          products: [
            {
              price: { decimalValue: p.unit_price, currency: p.currency },
              details: { evseid: charger.evseid, evccid: session?.evccid ?? '', maxPower: p.max_power, targetSoC: request.body.targetSoC },
            },
          ],
        })),
      });
    },
  );

  app.post<{ Body: { orderPreview: string; targetSoC: number; saveEv?: boolean } }>(
    '/order/create',
    {
      onRequest: [app.authenticate],
      schema: {
        body: {
          type: 'object',
          required: ['orderPreview', 'targetSoC'],
          additionalProperties: false,
          properties: { orderPreview: { type: 'string', maxLength: 64 }, targetSoC, saveEv: { type: 'boolean' } },
        },
        response: createdOrderAnswer,
      },
    },
    async (request) => {
      const { orderPreview, targetSoC: target, saveEv } = request.body;
      try {
        // A missing saveEv counts as false: the car is saved only if the driver asked for it.
        const { transaction, order } = app.orders.create(request.user.id, orderPreview, target, saveEv === true);
        request.log.info({ order: order.id, transaction: transaction.id }, 'order created');
        // A free order has nothing to authorise, so the answer leaves out paymentConfig. Its
        // absence tells the app not to open a payment page.
        if (order.unit_price === 0) return ok({ transactionId: transaction.id });
        return ok({ transactionId: transaction.id, paymentConfig: { webDropIn: `/webdropin/${order.id}` } });
      } catch (error) {
        if (error instanceof Refusal) return refuse(error.code);
        throw error;
      }
    },
  );
}
