/*
 * Reads and changes the state the gateway runs on, for tests and for a page served from the root
 * of this plugin. The handlers keep nothing themselves: they act on the clock, system, faults,
 * delays, simulator and mailbox that hang off the app instance, so a change made here is what
 * later requests see. Body schemas settle shapes and ranges first. Handlers that may be turned
 * down run through one wrapper, which makes a Refusal an ordinary answer. GET /state gathers the
 * result of these changes in one reply.
 */
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../lib/envelope.ts';
import { publicFile } from '../lib/html.ts';
import { Refusal } from '../lib/refusal.ts';
import type { StartOutcome } from '../services/charger-knobs.ts';
import type { Banner } from '../plugins/system.ts';

/**
 * Loaded once as the module is imported, not for each request, and shared by the handlers below.
 */
const page = publicFile('dev.html');
const script = publicFile('dev.js');
const style = publicFile('dev.css');

/**
 * Bounds the length only. Whether a charger with this id exists is not checked until the handler
 * passes it on.
 */
const evseid = { type: 'string', minLength: 1, maxLength: 64 } as const;
const soc = { type: 'number', minimum: 0, maximum: 100 } as const;
// Which calls a simulated failure or delay applies to, and how many of them.
const callMethod = { type: 'string', enum: ['GET', 'PUT', 'POST', 'PATCH', 'DELETE'] } as const;
/**
 * The pattern demands a leading slash: "/station/search" passes, "station/search" does not.
 */
const callPath = { type: 'string', minLength: 1, maxLength: 300, pattern: '^/' } as const;
/**
 * Left out of the required lists below, so a body may omit it; the handlers then count one call.
 */
const callTimes = { type: 'integer', minimum: 1, maximum: 1000 } as const;

/** Developer controls, mounted only in dev mode: what the end-to-end tests and a person walking the demo use. */
export default async function devRoutes(app: FastifyInstance) {
  // Calls fn synchronously and does not await it. Hand it only synchronous work: a Refusal inside
  // a returned promise would reject after the try block has been left.
  const refusing = (fn: () => unknown) => {
    try {
      // Turns undefined from a function without a result into null. Values such as false or 0 pass
      // unchanged.
      return ok(fn() ?? null);
    } catch (error) {
      // No status code is set here, so callers must look at the envelope, not at the HTTP status,
      // to notice a refusal.
      if (error instanceof Refusal) return refuse(error.code);
      // Anything but a Refusal goes on to Fastify's error handling, so that a programming error is
      // not mistaken for a refusal.
      throw error;
    }
  };

  app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(page));
  app.get('/assets/dev.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(script));
  app.get('/assets/dev.css', async (_request, reply) => reply.type('text/css; charset=utf-8').send(style));

  app.get('/state', async () => {
    const { network } = app.store;
    // Takes at most the first 1000 sites; chargers of sites beyond that do not appear in the
    // answer.
    const sites = network.sites(0, 1000).rows;
    return ok({
      speed: app.clock.speed,
      version: app.system.version,
      banner: app.system.banner,
      faults: app.faults,
      delays: app.delays,
      chargers: sites.flatMap((site) =>
        network.chargersOf(site.id).map((charger) => {
          const session = app.simulator.session(charger);
          // The knobs are spread after the charger's own fields, so a knob named evseid, site or
          // protocol would replace them. The session comes last and is null when nothing is
          // plugged in. Its charge is rounded down, so 79.9 is shown as 79, and can_start, stored
          // as a number, becomes a boolean.
          return {
            evseid: charger.evseid,
            site: site.name,
            protocol: charger.protocol,
            ...app.simulator.knobsOf(charger.id),
            session: session
              ? { _id: session.id, kind: session.kind, status: session.status, evccid: session.evccid, soc: Math.floor(session.soc), canStartCharge: session.can_start === 1 }
              : null,
          };
        }),
      ),
    });
  });

  app.post<{ Body: { evseid: string; evccid: string; soc: number; canStartCharge?: boolean; driver?: string } }>(
    '/plug',
    {
      schema: {
        body: {
          type: 'object',
          required: ['evseid', 'evccid', 'soc'],
          additionalProperties: false,
          properties: {
            evseid,
            evccid: { type: 'string', pattern: '^[0-9A-Fa-f]{6,32}$' },
            soc,
            canStartCharge: { type: 'boolean' },
            // The driver who plugged the car in: the network identifies the car to that driver.
            driver: { type: 'string', minLength: 1, maxLength: 254 },
          },
        },
      },
    },
    async (request) => {
      const { evseid: id, evccid, soc: level, canStartCharge, driver } = request.body;
      return refusing(() => {
        // Three outcomes must stay apart: null means no driver was named, an id means one was
        // found, and undefined means the address matches no user.
        const driverId = driver === undefined || driver === '' ? null : app.store.users.byEmail(driver)?.id;
        // Thrown before the simulator is called, so a mistyped driver leaves the charger as it
        // was.
        if (driverId === undefined) throw new Refusal('UNKNOWN_DRIVER');
        // Only a missing canStartCharge defaults to true; an explicit false is kept, which gives a
        // car that is plugged in but may not start.
        const tx = app.simulator.plug(id, evccid, level, canStartCharge ?? true, driverId);
        // The charge level goes out unrounded here, unlike in /state.
        return { _id: tx.id, evseid: tx.evseid, evccid: tx.evccid, soc: tx.soc };
      });
    },
  );

  app.post<{ Body: { evseid: string } }>(
    '/unplug',
    { schema: { body: { type: 'object', required: ['evseid'], additionalProperties: false, properties: { evseid } } } },
    async (request) => refusing(() => app.simulator.unplug(request.body.evseid)),
  );

  app.post<{ Body: { speed: number } }>(
    '/clock',
    {
      schema: {
        body: { type: 'object', required: ['speed'], additionalProperties: false, properties: { speed: { type: 'number', exclusiveMinimum: 0, maximum: 100000 } } },
      },
    },
    async (request) => {
      // The schema keeps the speed above zero. ChargingService.advance divides by the clock's
      // speed to date the end of a charge, so zero must not get through.
      app.clock.setSpeed(request.body.speed);
      // Read back from the clock, so the answer shows the speed in force and not merely the one
      // asked for.
      return ok({ speed: app.clock.speed });
    },
  );

  // The upper bound is 365 days of 86,400 seconds. For such a jump ChargingService.advance would
  // widen its step to 31,536,000 / 2000 = 15,768 seconds instead of the usual 10.
  app.post<{ Body: { seconds: number } }>(
    '/advance',
    {
      schema: {
        body: { type: 'object', required: ['seconds'], additionalProperties: false, properties: { seconds: { type: 'number', exclusiveMinimum: 0, maximum: 31_536_000 } } },
      },
    },
    async (request) => {
      app.clock.advance(request.body.seconds);
      // Must follow the advance: a sync before it would work with the old time and leave the jump
      // unapplied when the request returns.
      app.simulator.sync();
      return ok(null);
    },
  );

  app.post<{ Body: { latest: string; mustUpdate: boolean } }>(
    '/version',
    {
      schema: {
        body: {
          type: 'object',
          required: ['latest', 'mustUpdate'],
          additionalProperties: false,
          properties: { latest: { type: 'string', minLength: 1, maxLength: 32 }, mustUpdate: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      // Replaces the whole object. The system routes read it on each request, so the next version
      // check already sees it.
      app.system.version = { latest: request.body.latest, mustUpdate: request.body.mustUpdate };
      return ok(app.system.version);
    },
  );

  app.post<{ Body: Banner }>(
    '/banner',
    {
      schema: {
        body: {
          type: 'object',
          required: ['active', 'messages'],
          additionalProperties: false,
          properties: {
            active: { type: 'boolean' },
            messages: {
              type: 'array',
              maxItems: 10,
              items: {
                type: 'object',
                required: ['locale', 'message'],
                additionalProperties: false,
                properties: { locale: { type: 'string', maxLength: 8 }, message: { type: 'string', maxLength: 2000 } },
              },
            },
          },
        },
      },
    },
    async (request) => {
      // Replaces the banner with all its messages; nothing is merged. An empty messages array is
      // accepted, and an inactive banner may still carry texts.
      app.system.banner = { active: request.body.active, messages: request.body.messages };
      return ok(app.system.banner);
    },
  );

  app.post<{ Body: { method: string; path: string; status: number; times?: number } }>(
    '/fail',
    {
      schema: {
        body: {
          type: 'object',
          required: ['method', 'path', 'status'],
          additionalProperties: false,
          properties: { method: callMethod, path: callPath, status: { type: 'integer', minimum: 400, maximum: 599 }, times: callTimes },
        },
      },
    },
    async (request) => {
      const { method, path, status, times } = request.body;
      // Appends and never overwrites: posting the same call twice leaves two entries, each with
      // its own count. The answer is the whole list, not just the new entry.
      app.faults.push({ method, path, status, times: times ?? 1 });
      return ok(app.faults);
    },
  );

  // The enum repeats the members of StartOutcome by hand, and the compiler does not compare the
  // two. A new outcome has to be added in both places.
  app.post<{ Body: { evseid: string; outcome: StartOutcome } }>(
    '/start',
    {
      schema: {
        body: {
          type: 'object',
          required: ['evseid', 'outcome'],
          additionalProperties: false,
          properties: { evseid, outcome: { type: 'string', enum: ['DENIED', 'COMMAND_ERROR', 'HOLD', 'NORMAL'] } },
        },
      },
    },
    async (request) => refusing(() => app.simulator.setStartOutcome(request.body.evseid, request.body.outcome)),
  );

  // One route switches both ways: true stalls the charger and false lets it go on, so a test has
  // to undo its own stall.
  app.post<{ Body: { evseid: string; stalled: boolean } }>(
    '/stall',
    {
      schema: {
        body: { type: 'object', required: ['evseid', 'stalled'], additionalProperties: false, properties: { evseid, stalled: { type: 'boolean' } } },
      },
    },
    async (request) => refusing(() => app.simulator.setStalled(request.body.evseid, request.body.stalled)),
  );

  // The station routes pass this flag to chargerStatus, so it shows in the public charger list as
  // well as in /state.
  app.post<{ Body: { evseid: string; outOfOrder: boolean } }>(
    '/out-of-order',
    {
      schema: {
        body: { type: 'object', required: ['evseid', 'outOfOrder'], additionalProperties: false, properties: { evseid, outOfOrder: { type: 'boolean' } } },
      },
    },
    async (request) => refusing(() => app.simulator.setOutOfOrder(request.body.evseid, request.body.outOfOrder)),
  );

  // A single delay can last at most 120,000 ms, which is two minutes.
  app.post<{ Body: { method: string; path: string; ms: number; times?: number } }>(
    '/delay',
    {
      schema: {
        body: {
          type: 'object',
          required: ['method', 'path', 'ms'],
          additionalProperties: false,
          properties: { method: callMethod, path: callPath, ms: { type: 'integer', minimum: 1, maximum: 120_000 }, times: callTimes },
        },
      },
    },
    async (request) => {
      const { method, path, ms, times } = request.body;
      // Kept in a list apart from the faults, so the same method and path can have an entry in
      // both.
      app.delays.push({ method, path, ms, times: times ?? 1 });
      return ok(app.delays);
    },
  );

  // A plain list, newest first: what a test reads the codes from.
  app.get('/mailbox', async () => app.mailbox.list());
}
