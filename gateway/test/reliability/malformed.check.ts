/*
 * Sends malformed requests to the routes found in the gateway's own route tree and fails when an
 * answer is 500 or above, or when a refused request still changed the database. The setup starts
 * one gateway, logs in, places an order and fills `ids` and `samples`; the generators read these
 * and `token`, so they can only be built once the setup has run. Each request goes through
 * `probe`, which compares database digests and collects messages in `failures`. A generated phase
 * per route comes first, then a fixed sweep that puts the worst values in each sample field. The
 * expectations come last, after the summary is noted.
 */
import fc from 'fast-check';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { BODY_LIMIT } from '../../src/app.ts';
import { DEMO, gateway, multipartForm, registration, type TestGateway } from '../helpers.ts';
import { LONG, databaseDigest, reliabilityCheck } from './check.ts';

interface Route {
  method: string;
  url: string;
}

/** Every route the gateway serves, read from its own route tree. */
function routesOf(app: FastifyInstance): Route[] {
  const routes: Route[] = [];
  const parents: string[] = [];
  // The tree prints a parent before its children, so one pass is enough. Lines without a branch
  // mark hold no route and are skipped.
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const at = line.indexOf('── ');
    if (at < 0) continue;
    // Each level is indented by four columns and the branch character sits just before the mark. A
    // top-level line has the mark at column 1, giving depth 0; one level down it is at column 5,
    // giving depth 1.
    const depth = (at - 1) / 4;
    // The segment runs to the first space, and the methods are the optional list in parentheses
    // after it. A node without methods still matches, and then only adds to the path of its
    // children.
    const [, segment = '', methods] = /^(\S*)(?: \(([^)]*)\))?/.exec(line.slice(at + 3)) ?? [];
    const path = (parents[depth - 1] ?? '') + segment;
    // Overwrites the last path seen at this depth, so the children that follow are joined to the
    // right parent and not to an earlier sibling.
    parents[depth] = path;
    for (const method of methods?.split(', ') ?? []) if (method !== 'HEAD' && method !== 'OPTIONS') routes.push({ method, url: path });
  }
  return routes;
}

// A text made of JSON texts, so keys such as __proto__ and nesting too deep for JSON.stringify survive.
type JsonText = string;
type Path = (string | number)[];
/**
 * Values go in as they are, without being parsed or quoted again. Thus `__proto__` stays an
 * ordinary key in the text, and the same key can appear twice.
 */
const objectText = (entries: [string, JsonText][]) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`;
/**
 * Built by repeating strings, so no depth can overflow the stack here. `nested(2, '[', ']')` gives
 * `[[1]]`.
 */
const nested = (depth: number, open: string, close: string) => open.repeat(depth) + '1' + close.repeat(depth);

/** The values that break parsers and stores, one of each kind, for the sweep over every field. */
const WORST: Record<string, JsonText> = {
  'objects 5000 deep': nested(5_000, '{"a":', '}'),
  'arrays 12000 deep': nested(12_000, '[', ']'),
  'a 40000-character text': JSON.stringify('x'.repeat(40_000)),
  'prototype keys': '{"__proto__":{"admin":true},"constructor":{"prototype":{"admin":true}}}',
};

/**
 * Mixes ordinary JSON of the wrong type, edge literals, strings of arbitrary code points, long
 * strings and deep nesting. Each entry is finished JSON text, ready to be spliced in by
 * `withValues` or `objectText`.
 */
const hostileValue: fc.Arbitrary<JsonText> = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v) ?? 'null'),
  fc.constantFrom('null', 'true', '0', '-1', '1e308', '""', '[]', '{}', '"__proto__"'),
  fc.string({ unit: 'binary', maxLength: 40 }).map((s) => JSON.stringify(s)),
  fc.integer({ min: 1_000, max: 40_000 }).map((n) => JSON.stringify('x'.repeat(n))),
  fc.constantFrom(9, 100, 1_000, 5_000, 6_000).chain((n) => fc.constantFrom(nested(n, '[', ']'), nested(n, '{"a":', '}'))),
  fc.constantFrom(...Object.values(WORST)),
);

/** Every place in a sample body that holds a value, nested ones included. */
function pathsOf(value: unknown, at: Path = []): Path[] {
  // A container is listed before its contents, and the root itself is not listed. `{ evs: [{
  // label: 'x' }] }` gives `['evs']`, `['evs', 0]` and `['evs', 0, 'label']`; an empty object
  // gives no paths.
  if (value === null || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([key, child]) => {
    const path = [...at, Array.isArray(value) ? Number(key) : key];
    return [path, ...pathsOf(child, path)];
  });
}

/** The sample as JSON text with the values at some paths replaced by JSON texts. */
function withValues(sample: Record<string, unknown>, changes: [Path, JsonText][]): JsonText {
  // The samples are shared by all requests, so changes are made on a copy.
  const copy = structuredClone(sample) as Record<string, unknown>;
  const marks: [string, JsonText][] = [];
  for (const [path, text] of changes) {
    let parent: any = copy;
    // An earlier change may have replaced an ancestor with its mark, or the field may have been
    // dropped. The walk then ends on a string or undefined, and the check below skips this change.
    // A change to a dropped top-level field puts that field back, because its parent is the copy
    // itself.
    for (const key of path.slice(0, -1)) parent = parent?.[key];
    if (parent === null || typeof parent !== 'object') continue;
    // Stands in for the value until the copy has been serialised. The number keeps marks apart,
    // and the NUL characters keep them from matching ordinary sample text.
    const mark = `\u0000mark${marks.length}\u0000`;
    parent[path.at(-1)!] = mark;
    // The mark is stored as it will look in the output, with quotes and escaped NULs, so replacing
    // it also removes the quotes. If a later change overwrote this place, the mark is no longer in
    // the text and its replacement does nothing.
    marks.push([JSON.stringify(mark), text]);
  }
  // The replacement is a function because a plain string would have sequences such as `$&`
  // interpreted, and hostile text may contain them.
  return marks.reduce((json, [mark, text]) => json.replace(mark, () => text), JSON.stringify(copy));
}

/** The sample body, with fields dropped, values anywhere in it wrong or hostile, and extra fields. */
function mutated(sample: Record<string, unknown>): fc.Arbitrary<JsonText> {
  const paths = pathsOf(sample);
  const extraKey = fc.oneof(fc.constantFrom('__proto__', 'constructor', 'prototype', 'admin', 'user_id', ''), fc.string({ maxLength: 12 }));
  return fc
    .record({
      dropped: fc.subarray(Object.keys(sample), { maxLength: Math.min(2, Object.keys(sample).length) }),
      changes: paths.length ? fc.array(fc.tuple(fc.constantFrom(...paths), hostileValue), { maxLength: 3 }) : fc.constant<[Path, JsonText][]>([]),
      extra: fc.array(fc.tuple(extraKey, hostileValue), { maxLength: 2 }),
    })
    .map(({ dropped, changes, extra }) => {
      // Fields are dropped before values are changed, while the paths come from the full sample.
      // `withValues` must therefore cope with paths that no longer exist.
      const kept = Object.fromEntries(Object.entries(sample).filter(([k]) => !dropped.includes(k)));
      const body = withValues(kept, changes);
      if (!extra.length) return body;
      // Removes the outer braces so that the extra members can be appended to the body's text.
      // `{"a":1}` plus `{"b":2}` becomes `{"a":1,"b":2}`; an empty body must not get the leading
      // comma. An extra key equal to an existing one leaves a duplicate key in the text.
      const more = objectText(extra).slice(1, -1);
      return body === '{}' ? `{${more}}` : `${body.slice(0, -1)},${more}}`;
    });
}

const BOUNDARY = 'reliability-boundary';
/** Multipart bodies: the sample's fields as a form, cut short, with a wrong or no boundary, a file, twice a field. */
function multipartBodies(sample: Record<string, unknown>): fc.Arbitrary<{ payload: string; type: string }> {
  // Form fields carry text only, so values that are not strings are sent as their JSON. A sample
  // without fields gets one placeholder field below, so that there is still a form to cut short or
  // mislabel.
  const fields = Object.fromEntries(Object.entries(sample).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));
  const form = multipartForm(Object.keys(fields).length ? fields : { field: 'value' });
  const type = form.headers['content-type']!;
  // Writes one part, with the blank line that separates its headers from the value. The closing
  // boundary is left to the caller, so several parts can be joined first.
  const part = (name: string, value: string, extra = '') =>
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"${extra}\r\n\r\n${value}\r\n`;
  return fc.oneof(
    fc.constant({ payload: form.payload, type }),
    fc.integer({ min: 0, max: Math.max(0, form.payload.length - 1) }).map((n) => ({ payload: form.payload.slice(0, n), type })),
    fc.constantFrom('multipart/form-data', 'multipart/form-data; boundary=', 'multipart/form-data; boundary=other').map((t) => ({ payload: form.payload, type: t })),
    fc.constant({ payload: part('file', 'hello', '; filename="a.txt"') + `--${BOUNDARY}--\r\n`, type: `multipart/form-data; boundary=${BOUNDARY}` }),
    fc.constant({ payload: part('email', 'a@b.test') + part('email', 'c@d.test') + `--${BOUNDARY}--\r\n`, type: `multipart/form-data; boundary=${BOUNDARY}` }),
    fc.constant({ payload: part('__proto__', 'x') + part('constructor', 'y') + `--${BOUNDARY}--\r\n`, type: `multipart/form-data; boundary=${BOUNDARY}` }),
    fc.string({ unit: 'binary', maxLength: 200 }).map((payload) => ({ payload, type: `multipart/form-data; boundary=${BOUNDARY}` })),
  );
}

const headerText = fc.stringMatching(/^[\x20-\x7e]{0,60}$/);
const wrongType = fc.oneof(
  fc.constantFrom('text/plain', 'application/x-www-form-urlencoded', 'application/xml', 'application/json; charset=utf-16', 'APPLICATION/JSON', 'application/vnd.api+json', 'application/json;;;'),
  headerText,
);

/**
 * Mutated samples have weight 4 against 1 for each of the seven other kinds, so about four bodies
 * in eleven are near enough to a valid one to get past the first checks of a handler.
 */
function bodies(sample: Record<string, unknown> | undefined): fc.Arbitrary<{ payload?: string; type?: string }> {
  const json = (payload: fc.Arbitrary<string>) => payload.map((p) => ({ payload: p, type: 'application/json' }));
  const valid = JSON.stringify(sample ?? {});
  return fc.oneof(
    { weight: 4, arbitrary: json(mutated(sample ?? {})) },
    json(fc.jsonValue({ maxDepth: 4 }).map((v) => JSON.stringify(v) ?? 'null')),
    json(fc.oneof(fc.integer({ min: 0, max: valid.length - 1 }).map((n) => valid.slice(0, n)), fc.string({ unit: 'binary', maxLength: 80 }))),
    json(fc.integer({ min: 1_000, max: 20_000 }).chain((n) => fc.constantFrom(nested(n, '[', ']'), nested(n, '{"a":', '}')))),
    json(fc.constant(objectText([['pad', JSON.stringify('x'.repeat(BODY_LIMIT))]]))),
    multipartBodies(sample ?? {}),
    fc.tuple(fc.string({ maxLength: 80 }), wrongType).map(([payload, type]) => ({ payload, type })),
    fc.constant({}),
  );
}

/**
 * The fixed values go into the path unencoded, bad percent escapes included. The generated strings
 * are encoded, so a slash in one stays inside its segment instead of adding another.
 */
const ID_LIKE = fc.oneof(
  fc.constantFrom('..', '.', '%2e%2e%2f', '%00', '%', '%zz', '%2F', '__proto__', 'constructor', 'a'.repeat(300), 'NaN', '-1', '%F0%9F%94%8C'),
  fc.string({ maxLength: 40 }).map(encodeURIComponent),
  fc.string({ unit: 'grapheme', maxLength: 10 }).map(encodeURIComponent),
);
const QUERY = fc.oneof(
  fc.constant(''),
  fc.constantFrom('?__proto__[admin]=1', '?constructor[prototype][admin]=1', '?a=1&a=2&a=3', '?%=1', '?page=-1&size=1e9', `?q=${'x'.repeat(5000)}`),
  fc.array(fc.tuple(fc.string({ maxLength: 8 }), fc.string({ maxLength: 8 })), { maxLength: 4 }).map(
    (pairs) => '?' + pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&'),
  ),
);

let gw: TestGateway;
/**
 * Not constant over the run: `probe` replaces it when a refresh succeeds.
 */
let token: string;
const samples: Record<string, Record<string, unknown>> = {};
const ids: Record<string, string[]> = {};

beforeAll(async () => {
  gw = await gateway({ logLevel: 'warn' });
  token = await gw.login();
  // The calls build on each other: the preview offered here is needed to create the order, and the
  // created order supplies the transaction and payment page IDs below.
  const [offer] = (await gw.call('POST', '/order/charge', { token, body: { evseid: 'WP01', targetSoC: 100 } })).body.data.orderPreviews;
  const created = (await gw.call('POST', '/order/create', { token, body: { orderPreview: offer.id, targetSoC: 80 } })).body.data;
  const orderId = created.paymentConfig.webDropIn.split('/').at(-1);
  const history = (await gw.call('POST', '/account/user/me/order/search', { token, body: {} })).body.data as any[];
  const invoiced = history.find((tx) => tx.order?.invoice)?.order.id as string;
  const precharge = (await gw.call('GET', '/account/user/chargers', { token })).body.data['site-westpark'][0]._id as string;
  // The keys must be spelled exactly as `routesOf` returns the URLs, since `requestFor` looks them
  // up by that text. A route with parameters but no entry falls back to `x` and is then tried with
  // made-up IDs only.
  Object.assign(ids, {
    '/station/:id': ['site-westpark', 'site-depot'],
    '/echarge/chargers/:id': ['site-stadtmitte'],
    '/echarge/charge/:id': [created.transactionId, precharge],
    '/echarge/stop/:id': [created.transactionId],
    '/account/user/me/order/:id': [history[0].order.transactionId],
    '/order/invoice/:id': [invoiced],
    '/order/webdropin/:id': [orderId],
    '/order/webdropin/:id/session': [orderId],
    '/order/webdropin/:id/authorise': [orderId],
    '/order/webdropin/:id/decline': [orderId],
    '/authns/password/:email': [DEMO.email],
    '/version/:version': ['1.0.0'],
  });
  // Keys are the method, a space and the route's URL, and the sweep splits them at that space. A
  // route without a sample is still tested, starting from an empty object.
  Object.assign(samples, {
    'PUT /authns': { email: DEMO.email, password: DEMO.password },
    'POST /authns/user': registration({ email: 'fuzzed@example.test' }),
    'POST /authns/password': { email: DEMO.email, token: 'ZZZZ', newPassword: 'another-pass' },
    // A wrong old password: no generated request can change the password that the run logs in with.
    'PATCH /authns/password': { oldPassword: 'not-the-password', newPassword: 'another-pass' },
    'POST /authns/confirmation': { token: 'ZZZZZZ' },
    'PATCH /account/user': {
      firstname: 'Dana',
      lastname: 'Driver',
      genre: 'F',
      newsletter: false,
      locale: 'en',
      evs: [{ evccid: 'evccid-family-car', label: 'Family car', model: 'car-14', chargeOptions: { mode: 'eco' } }],
    },
    'POST /account/car/search': { page: 0 },
    'POST /station/search': { page: 1, size: 10 },
    'POST /account/user/me/order/search': {},
    'POST /order/charge': { evseid: 'WP01', targetSoC: 80 },
    'POST /order/create': { orderPreview: offer.id, targetSoC: 80, saveEv: false },
    'POST /order/webdropin/:id/authorise': {},
    'POST /order/webdropin/:id/decline': {},
    'POST /mail/contact-us': {
      firstname: 'Dana',
      lastname: 'Driver',
      email: DEMO.email,
      subject: 'Help',
      orderNumber: '10001',
      emailBody: 'Hello',
      locale: 'en',
      type: 'contact-us',
    },
    'POST /dev/plug': { evseid: 'WP02', evccid: 'ABCDEF12', soc: 10 },
    'POST /dev/unplug': { evseid: 'WP02' },
    'POST /dev/clock': { speed: 1 },
    'POST /dev/advance': { seconds: 1 },
    'POST /dev/version': { latest: '1.0.0', mustUpdate: false },
    'POST /dev/banner': { active: true, messages: [{ locale: 'en', message: 'Notice' }] },
    'POST /dev/fail': { method: 'GET', path: '/banner', status: 503 },
  });
});
afterAll(() => gw.app.close());

function requestFor(route: Route): fc.Arbitrary<InjectOptions & { url: string; label: string }> {
  const key = `${route.method} ${route.url}`;
  const segments = route.url.split('/');
  // A parameter is filled with a real ID about half the time, so that requests also reach the code
  // behind the lookup; other segments stay fixed.
  const path = fc.tuple(...segments.map((s) => (s.startsWith(':') ? fc.oneof(fc.constantFrom(...(ids[route.url] ?? ['x'])), ID_LIKE) : fc.constant(s))));
  const authorization = fc.oneof(
    fc.constant(undefined),
    // The run's own session is never offered to the call that deletes the account.
    { weight: 4, arbitrary: key === 'DELETE /authns/user' ? fc.constant('Bearer ' + 'A'.repeat(43)) : fc.constant(`Bearer ${token}`) },
    fc.constantFrom(`bearer ${token}`, `Bearer ${token} extra`, `Bearer  ${token}`, token, 'Bearer', 'Basic ZHJpdmVyOmNoYXJnZS1tZQ==', 'Bearer ' + 'x'.repeat(5000)),
    headerText.map((t) => `Bearer ${t}`),
  );
  // Mostly the route's own method, sometimes another one on the same path. The label keeps naming
  // the route under test either way.
  const method = fc.oneof({ weight: 9, arbitrary: fc.constant(route.method) }, fc.constantFrom('GET', 'PUT', 'POST', 'PATCH', 'DELETE'));
  return fc.record({ segments: path, query: QUERY, authorization, body: bodies(samples[key]), method }).map(({ segments: parts, query, authorization: auth, body, method: m }) => {
    const headers: Record<string, string> = {};
    if (auth !== undefined) headers['authorization'] = auth;
    if (body.type !== undefined) headers['content-type'] = body.type;
    return {
      method: m as InjectOptions['method'],
      url: parts.join('/') + query,
      headers,
      ...(body.payload !== undefined ? { payload: body.payload } : {}),
      label: key,
    };
  });
}

describe('malformed requests', () => {
  reliabilityCheck('malformed requests on every route', async (note) => {
    const routes = routesOf(gw.app);
    const runsPerRoute = LONG ? 400 : 30;
    const statuses = new Map<number, number>();
    const failures: string[] = [];
    let sent = 0;
    let changedOnRefusal = 0;

    /** Sends one request; false when it was answered ≥ 500 or was refused and still changed the database. */
    async function probe({ label, ...request }: InjectOptions & { url: string; label: string }): Promise<boolean> {
      // Syncing comes before the digest, so whatever the simulator writes at this point is not
      // blamed on the request.
      gw.app.simulator.sync();
      const before = databaseDigest(gw.app.db);
      const res = await gw.app.inject(request);
      sent += 1;
      statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
      // Test bookkeeping: a generated /dev/fail would make later calls fail on purpose.
      gw.app.faults.length = 0;
      // After a refresh with the run's own session, the token from the answer is the one to use.
      // Generators read `token` when they are built, so the next route picks it up.
      if (label === 'GET /refresh' && res.statusCode === 200 && request.headers?.['authorization'] === `Bearer ${token}`) token = res.json().data;
      const what = `${request.method} ${request.url.slice(0, 80)} (${String(request.headers?.['content-type'])}) → ${res.statusCode}`;
      if (res.statusCode >= 500) failures.push(what);
      // Only refusals are compared; a successful request may change the database.
      const changed = res.statusCode >= 400 && databaseDigest(gw.app.db) !== before;
      if (changed) {
        changedOnRefusal += 1;
        failures.push(`${what} changed the database`);
      }
      return res.statusCode < 500 && !changed;
    }

    for (const route of routes) {
      try {
        // Ending on the first failure also turns off shrinking, which would send many more
        // requests to a gateway whose state has moved on. The catch lets the remaining routes run.
        await fc.assert(fc.asyncProperty(requestFor(route), probe), { numRuns: runsPerRoute, endOnFailure: true });
      } catch (error) {
        // The failing request is in `failures`; the error adds the seed that repeats it.
        failures.push(`${route.method} ${route.url}: ${String((error as Error).message).split('\n').slice(0, 2).join(' ')}`);
      }
    }
    const generated = sent;

    // Then the worst values in every field of every sample body, nested ones included, with the run's session.
    for (const [label, sample] of Object.entries(samples)) {
      const [method, url] = label.split(' ') as [string, string];
      const path = url.replace(/:[a-z]+/g, (param) => ids[url]?.[0] ?? param);
      // Samples without fields add nothing here. `PUT /authns` has two paths, so with four worst
      // values it gets 8 requests; `PATCH /account/user` has twelve, counting those inside `evs`,
      // and gets 48.
      for (const at of pathsOf(sample)) {
        for (const worst of Object.values(WORST)) {
          // The result can be ignored because `probe` has already recorded any failure.
          await probe({
            method: method as InjectOptions['method'],
            url: path,
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
            payload: withValues(sample, [[at, worst]]),
            label,
          });
        }
      }
    }

    // In the levels of Fastify's logger 50 is error and 60 is fatal, so both count.
    const errorLines = gw.logs.filter((line) => (JSON.parse(line) as { level: number }).level >= 50);
    const serverErrors = [...statuses].filter(([s]) => s >= 500).reduce((n, [, c]) => n + c, 0);
    const spread = [...statuses].sort(([a], [b]) => a - b).map(([s, c]) => `${s}×${c}`).join(' ');
    // Noted before the expectations, so the figures are there even when one of them fails.
    note(
      `${generated} generated requests over ${routes.length} routes (wrong types, missing and extra fields, huge strings, deep nesting, ` +
        `__proto__ keys, wrong content types, bad JSON and multipart, bad paths, queries and Authorization headers), ` +
        `then ${sent - generated} with ${Object.keys(WORST).join(', ')} in each field of each body`,
      `${serverErrors} answers ≥ 500, ${changedOnRefusal} refused requests changed the database, ${errorLines.length} error log lines; ${spread}` +
        (failures.length ? `; first failures: ${failures.slice(0, 4).join('; ')}` : ''),

    );
    // Guards the reading of the route tree: if it found no routes, the loop would send nothing and
    // the check would pass without testing anything.
    expect(routes.length).toBeGreaterThan(40);
    expect(failures).toEqual([]);
    expect(errorLines).toEqual([]);
  });
});
