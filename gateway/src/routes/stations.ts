import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../lib/envelope.ts';
import * as s from '../lib/schemas.ts';
import { siteAnswer, sitePageAnswer } from '../lib/answer-schemas.ts';
import { chargerStatus, siteRecord } from '../services/records.ts';
import { StationList } from '../services/station-list.ts';

// Stations and their offers are public: the map shows them before anyone charges.
export default async function stationRoutes(app: FastifyInstance) {
  const { network } = app.store;
  const everySite = new StationList(network);

  app.post<{ Body: { page?: number; size?: number } }>(
    '/station/search',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { page: { type: 'integer', minimum: 1, maximum: 10000 }, size: { type: 'integer', minimum: 1, maximum: 100 } },
        },
        // The whole list goes out as it was made and kept; a page passes this schema.
        response: sitePageAnswer,
      },
    },
    async (request, reply) => {
      const { size } = request.body;
      // The app asks with an empty body and shows every site it gets, so no size means all of them.
      if (size === undefined) {
        const { body, encoding } = await everySite.answer(request.headers['accept-encoding']);
        // Added to the Vary that CORS set: caches keep the answer apart by origin and by encoding.
        const vary = reply.getHeader('vary');
        reply.type('application/json; charset=utf-8').header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
        if (encoding !== 'identity') reply.header('content-encoding', encoding);
        return reply.send(body);
      }
      const page = request.body.page ?? 1;
      const { rows, total } = network.sites((page - 1) * size, size);
      return ok({ page, data: rows.map(siteRecord), total, size });
    },
  );

  app.get<{ Params: { id: string } }>('/station/:id', { schema: { params: s.idParam(), response: siteAnswer } }, async (request, reply) => {
    const site = network.site(request.params.id);
    if (!site) return reply.code(404).send(refuse('NOT_FOUND'));
    return ok(siteRecord(site));
  });

  app.get<{ Params: { id: string } }>('/echarge/chargers/:id', { schema: { params: s.idParam() } }, async (request, reply) => {
    const site = network.site(request.params.id);
    if (!site) return reply.code(404).send(refuse('NOT_FOUND'));
    return ok(
      network.chargersOf(site.id).map((charger) => ({
        evseid: charger.evseid,
        status: chargerStatus(site.active === 1, app.simulator.session(charger), app.simulator.isOutOfOrder(charger.id)),
        protocol: { name: charger.protocol },
        offers: network.offersOf(charger.id).map((o) => ({ unitPrice: o.unit_price, maxChargePower: o.max_power, currency: o.currency })),
      })),
    );
  });
}
