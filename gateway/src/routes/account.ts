/*
 * Serves the signed-in user's own profile, renews the session token and pages through the car
 * model catalogue. Each route authenticates first and works on request.user, so no user id is
 * taken from the client. A profile update checks the whole request before writing anything, then
 * applies the fields and the vehicle list in one transaction and answers with the record read
 * afresh.
 */
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../lib/envelope.ts';
import * as s from '../lib/schemas.ts';
import { tokenAnswer } from '../lib/answer-schemas.ts';
import { userRecord } from '../services/records.ts';
import type { EvChange, ProfileChanges } from '../repositories/users.ts';

interface EvEntryBody {
  label?: string | null;
  evccid: string;
  model?: string | null;
  chargeOptions?: unknown;
}

// Fields the gateway owns (roles, activeTransaction, evccids, privileges) and any other field of the record may come
// back with an update; they are accepted and left as they are.
interface ProfileBody extends ProfileChanges {
  authn?: string;
  evs?: EvEntryBody[];
  [other: string]: unknown;
}

const CAR_PAGE_SIZE = 10;
/**
 * Used in two places of the update schema that belong together: defs at the root of the body, ref
 * at the property that uses it.
 */
const chargeOptions = s.boundedJson(8);

export default async function accountRoutes(app: FastifyInstance) {
  const { users, tokens, network, charges } = app.store;

  // Assembles the record from five separate reads, so calling it after an update shows what was
  // stored. The non-null assertion relies on the id coming from an authenticated request.
  const profile = (userId: string) => {
    const user = users.byId(userId)!;
    return userRecord(user, users.permissions(userId), users.evs(userId), users.evccids(userId), charges.activeCharge(userId));
  };

  app.get('/account/user', { onRequest: [app.authenticate] }, async (request) => ok(profile(request.user.id)));

  app.patch<{ Body: ProfileBody }>(
    '/account/user',
    {
      onRequest: [app.authenticate],
      schema: {
        body: {
          type: 'object',
          $defs: chargeOptions.defs,
          properties: {
            firstname: s.name,
            lastname: s.name,
            genre: { type: ['string', 'null'], enum: ['M', 'F', 'D', null] },
            newsletter: { type: 'boolean' },
            locale: s.locale,
            authn: { type: 'string', maxLength: 64 },
            evs: {
              type: 'array',
              maxItems: 50,
              items: {
                type: 'object',
                required: ['evccid'],
                properties: {
                  label: { type: ['string', 'null'], maxLength: 100 },
                  evccid: { type: 'string', maxLength: 64 },
                  model: { type: ['string', 'null'], maxLength: 64 },
                  chargeOptions: chargeOptions.ref,
                },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const user = request.user;
      const body = request.body;
      // The client may send its authn back, but only unchanged; it cannot be edited here.
      if (body.authn !== undefined && body.authn !== user.authn_id) return refuse('AUTHN_MISMATCH');

      let evs: EvChange[] | undefined;
      // Without evs in the body the variable stays undefined and the saved list is left alone. An
      // empty array is truthy, so it passes through and clears the list.
      if (body.evs) {
        // Despite its name, evccid in the body carries the row id from evccids, which is why the
        // set is built from e.id.
        const own = new Set(users.evccids(user.id).map((e) => e.id));
        const seen = new Set<string>();
        for (const ev of body.evs) {
          // Refuses a vehicle that is not the user's own, and one listed twice: for ids a, b, a
          // the third entry fails because a is already in seen.
          if (!own.has(ev.evccid) || seen.has(ev.evccid)) return refuse('INVALID_EV');
          seen.add(ev.evccid);
          // The loose comparison lets both null and a missing model through as no model.
          if (ev.model != null && !network.carModelExists(ev.model)) return refuse('INVALID_CAR_MODEL');
        }
        // Each entry is taken whole: what it leaves out (a cleared label, no model) is gone.
        evs = body.evs.map((ev) => ({
          evccidId: ev.evccid,
          label: typeof ev.label === 'string' && ev.label !== '' ? ev.label : null,
          modelId: ev.model ?? null,
          chargeOptions: ev.chargeOptions,
        }));
      }

      // Copying field by field is what keeps the record's other fields out of the update. Presence
      // is tested with undefined, so newsletter false and genre null count as changes.
      const changes: ProfileChanges = {};
      if (body.firstname !== undefined) changes.firstname = body.firstname.trim();
      if (body.lastname !== undefined) changes.lastname = body.lastname.trim();
      if (body.genre !== undefined) changes.genre = body.genre;
      if (body.newsletter !== undefined) changes.newsletter = body.newsletter;
      if (body.locale !== undefined) changes.locale = body.locale;

      // Profile and vehicles change together or not at all. replaceEvs opens a transaction of its
      // own, which better-sqlite3 nests as a savepoint.
      app.db.transaction(() => {
        users.updateProfile(user.id, changes);
        if (evs) users.replaceEvs(user.id, evs);
      })();
      return ok(profile(user.id));
    },
  );

  app.get('/refresh', { onRequest: [app.authenticate], schema: { response: tokenAnswer } }, async (request) => {
    // The new token is issued before the old one is revoked, so if issuing throws, the client's
    // present token still works.
    const token = tokens.issue(request.user.id, app.clock.now());
    tokens.revoke(request.token);
    return ok(token);
  });

  app.post<{ Body: { page?: number } }>(
    '/account/car/search',
    {
      onRequest: [app.authenticate],
      schema: {
        body: { type: 'object', additionalProperties: false, properties: { page: { type: 'integer', minimum: 0, maximum: 10000 } } },
      },
    },
    async (request) => {
      // The app asks for page 0, 1, 2 … and counts the answer's pages from 1.
      const page = request.body.page ?? 0;
      // Page 2 reads from offset 20 and is answered as page 3.
      const { rows, total } = network.carModels(page * CAR_PAGE_SIZE, CAR_PAGE_SIZE);
      return ok({ page: page + 1, data: rows.map((m) => ({ _id: m.id, name: m.name })), total, size: CAR_PAGE_SIZE });
    },
  );
}
