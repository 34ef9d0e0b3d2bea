/*
 * Serves the payment page and the calls it makes to show, authorise or decline an order. The page
 * is sent without a login and carries only the order id and the allowed app origins; the amounts
 * come from the session route, which needs a token. The session, authorise and decline routes all
 * pass through one ownership check before they touch the order. Refusals from the order service
 * become envelopes, while other errors propagate.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ok, refuse } from '../lib/envelope.ts';
import { escapeHtml, publicFile } from '../lib/html.ts';
import * as s from '../lib/schemas.ts';
import { Refusal } from '../lib/refusal.ts';
import type { OrderRow } from '../repositories/charges.ts';

const script = publicFile('dropin.js');
const style = publicFile('dropin.css');

/**
 * The stand-in for the payment provider's drop-in page. The page itself is public (the app's frame loads it without
 * a header); it learns the user's token only by a message from an app origin, and every call it makes carries the
 * token in the Authorization header.
 */
export default async function paymentRoutes(app: FastifyInstance) {
  const origins = app.settings.appOrigins;
  // Built once at registration. Nothing loads unless a line below allows it, which is why the page
  // has no inline script or style: 'self' does not cover those. The last entry lets only the
  // configured app origins frame the page.
  const policy = [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "connect-src 'self'",
    "img-src 'self' data:",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${origins.join(' ')}`,
  ].join('; ');

  app.get<{ Params: { id: string } }>('/order/webdropin/:id', { schema: { params: s.idParam() } }, async (request, reply) => {
    const order = app.store.charges.order(request.params.id);
    // helmet's defaults would keep the page out of the app's frame
    reply.removeHeader('x-frame-options');
    // The headers are set before the order is checked, so the 404 page can be shown inside the
    // app's frame too.
    reply.header('content-security-policy', policy);
    reply.header('cross-origin-resource-policy', 'cross-origin');
    reply.header('cache-control', 'no-store');
    reply.type('text/html; charset=utf-8');
    if (!order) return reply.code(404).send('<!doctype html><title>Unknown order</title><p>This payment does not exist.</p>');
    return page(order.id);
  });

  app.get('/order/assets/dropin.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(script));
  app.get('/order/assets/dropin.css', async (_request, reply) => reply.type('text/css; charset=utf-8').send(style));

  /** The order, if it is the caller's own. */
  function ownOrder(request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply): OrderRow | undefined {
    // Returning undefined means the 404 has already been sent. The caller must then stop and
    // return the reply itself, or Fastify would be given a second answer.
    const order = app.store.charges.order(request.params.id);
    // Someone else's order is treated exactly like one that does not exist.
    if (order && order.user_id === request.user.id) return order;
    // The reply is thenable, so void marks that it is deliberately not awaited.
    void reply.code(404).send(refuse('NOT_FOUND'));
    return undefined;
  }

  const routeOptions = { onRequest: [app.authenticate], schema: { params: s.idParam() } };
  // The schema is spread as well, because spreading only the outer object would let the new schema
  // replace the old one and drop the check on the id.
  const actionOptions = { ...routeOptions, schema: { ...routeOptions.schema, body: s.emptyBody } };

  app.get<{ Params: { id: string } }>('/order/webdropin/:id/session', routeOptions, async (request, reply) => {
    const order = ownOrder(request, reply);
    if (!order) return reply;
    // The amount is the sum reserved for the order, not the price of energy delivered. The status
    // is looked up anew on each call.
    return ok({
      orderNumber: order.order_number,
      evseid: order.evseid,
      maxPower: order.max_power,
      pricePerKwh: { decimalValue: order.unit_price, currency: order.currency },
      amount: { decimalValue: order.reserved_amount, currency: order.currency },
      status: app.store.charges.paymentStatus(order.id),
    });
  });

  app.post<{ Params: { id: string } }>('/order/webdropin/:id/authorise', actionOptions, async (request, reply) => {
    const order = ownOrder(request, reply);
    if (!order) return reply;
    try {
      // Called without await: a Refusal has to be thrown synchronously to be caught here.
      app.orders.authorise(order);
    } catch (error) {
      if (error instanceof Refusal) return refuse(error.code);
      throw error;
    }
    // Reached only if nothing was thrown, so a refused attempt leaves no such line in the log.
    request.log.info({ order: order.id }, 'payment authorised');
    return ok(null);
  });

  app.post<{ Params: { id: string } }>('/order/webdropin/:id/decline', actionOptions, async (request, reply) => {
    const order = ownOrder(request, reply);
    if (!order) return reply;
    try {
      // Declining can be refused as well, for example in ChargingService when the payment status
      // is no longer CREATED.
      app.orders.decline(order);
    } catch (error) {
      if (error instanceof Refusal) return refuse(error.code);
      throw error;
    }
    request.log.info({ order: order.id }, 'payment declined');
    return ok(null);
  });

  function page(orderId: string): string {
    // The asset paths are relative: from /order/webdropin/ID, ../assets/dropin.js leads to
    // /order/assets/dropin.js, and a prefix before /order is kept. The origins are JSON, whose
    // double quotes would end the attribute if they were not escaped.
    return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Voltanu payment</title>
<link rel="stylesheet" href="../assets/dropin.css">
<script src="../assets/dropin.js" defer></script>
</head>
<body data-order="${escapeHtml(orderId)}" data-origins="${escapeHtml(JSON.stringify(origins))}">
<main>
  <header id="header"><h1>Secure payment</h1></header>
  <p id="status" role="status">Waiting for the app…</p>
  <section id="checkout" hidden>
    <p class="amount-label">Amount reserved</p>
    <p class="amount" id="amount"></p>
    <p class="details" id="details"></p>
    <label id="store-details" hidden><input type="checkbox" id="store"> Save payment details for next time</label>
    <div class="buttons">
      <button type="button" id="pay">Pay now</button>
      <button type="button" id="decline" class="secondary">Decline</button>
    </div>
  </section>
</main>
</body>
</html>`;
  }
}
