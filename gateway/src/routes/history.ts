/*
 * Lists the signed-in user's charges and renders the invoice of one order as a PDF on request.
 * Both routes authenticate first and read from the charges store; nothing is written.
 */
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../lib/envelope.ts';
import * as s from '../lib/schemas.ts';
import { chargeRecord } from '../services/records.ts';
import { renderInvoice } from '../services/invoice.ts';

/** The user's past charges and the invoice of each. */
export default async function historyRoutes(app: FastifyInstance) {
  const { users, charges } = app.store;

  app.post('/account/user/me/order/search', { onRequest: [app.authenticate], schema: { body: s.emptyBody } }, async (request) => {
    // Read once, so that all records in one answer are worked out for the same moment.
    const now = app.clock.now();
    return ok(charges.history(request.user.id).map((tx) => chargeRecord(tx, now, charges.orderWithStatuses(tx.id))));
  });

  app.get<{ Params: { id: string } }>(
    '/order/invoice/:id',
    { onRequest: [app.authenticate], schema: { params: s.idParam() } },
    async (request, reply) => {
      const order = charges.order(request.params.id);
      // An unknown order, another user's order and one not yet invoiced get the same 404, so the
      // answer does not reveal which ids exist.
      if (!order || order.user_id !== request.user.id || !order.invoice_number) return reply.code(404).send(refuse('NOT_FOUND'));
      // The assertion relies on every order pointing at a stored transaction.
      const transaction = charges.transaction(order.transaction_id)!;
      const customer = users.byId(request.user.id)!;
      const pdf = await renderInvoice({ order, transaction, customer, paymentStatus: charges.paymentStatus(order.id) });
      return reply
        .type('application/pdf')
        .header('content-disposition', `attachment; filename="invoice-${order.order_number}.pdf"`)
        .header('cache-control', 'private, no-store')
        .send(Buffer.from(pdf));
    },
  );
}
