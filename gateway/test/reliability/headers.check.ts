/*
 * Checks which response headers the gateway sends to its app's origins, to foreign ones and to
 * pages that may be framed. One gateway and one login serve all the checks, and APP_ORIGINS is
 * both the list the gateway is started with and the list the answers are compared to. The checks
 * gather faults or header values over all their cases, report them through note and only then
 * assert, so one run names everything that went wrong.
 */
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { gateway, type TestGateway } from '../helpers.ts';
import { reliabilityCheck } from './check.ts';

/**
 * The order counts: the granted origins and the frame-ancestors list are compared with this array
 * item by item, and the first entry plays the app in the check of refusals.
 */
const APP_ORIGINS = ['http://localhost:4200', 'capacitor://localhost', 'https://localhost'];
let gw: TestGateway;
let token: string;
beforeAll(async () => {
  gw = await gateway({ appOrigins: APP_ORIGINS });
  token = await gw.login();
});
afterAll(() => gw.app.close());

const FOREIGN = [
  'https://evil.example',
  'http://localhost:4200.evil.example',
  'http://evil.localhost:4200',
  'http://localhost:42000',
  'http://localhost:420',
  'http://localhost',
  'https://localhost:4200',
  'http://127.0.0.1:4200',
  'capacitor://localhost.evil.example',
  'capacitor://evil',
  'https://localhost.evil.example',
  'http://localhost:4200/',
  'HTTP://LOCALHOST:4200',
  'null',
];

describe('headers and CORS', () => {
  reliabilityCheck('foreign and look-alike origins refused on preflight', async (note) => {
    const preflight = (origin: string) =>
      gw.app.inject({
        method: 'OPTIONS',
        url: '/account/user',
        headers: { origin, 'access-control-request-method': 'PATCH', 'access-control-request-headers': 'authorization,content-type' },
      });
    const granted: string[] = [];
    for (const origin of FOREIGN) {
      const res = await preflight(origin);
      // A preflight and the request after it are answered separately, so the plain request is
      // tried as well, with a valid token so that it is not turned away for want of a login.
      const plain = await gw.call('GET', '/account/user', { token, headers: { origin } });
      if (res.headers['access-control-allow-origin'] || plain.headers['access-control-allow-origin']) granted.push(origin);
    }
    // Promise.all keeps the order of its input, so the results line up with APP_ORIGINS. Each
    // origin must come back as itself; a wildcard would fail the comparison.
    const own = await Promise.all(APP_ORIGINS.map(async (o) => (await preflight(o)).headers['access-control-allow-origin']));
    note(
      `preflight and plain requests from ${FOREIGN.length} foreign and look-alike origins (${FOREIGN.join(', ')}), and from the ${APP_ORIGINS.length} app origins`,
      `${granted.length} foreign origins allowed${granted.length ? `: ${granted.join(', ')}` : ''}; app origins allowed: ${own.filter(Boolean).length} of ${APP_ORIGINS.length}`,
    );
    expect(granted).toEqual([]);
    expect(own).toEqual(APP_ORIGINS);
  });

  reliabilityCheck("the router's refusals carry the CORS headers and the envelope of every answer", async (note) => {
    // One character more than the 100 that an id may have.
    const long = 'a'.repeat(101);
    // Each case gives a name, a path and the expected status. In '%zz' the escape has no hex
    // digits, and '%E0%A4%A' ends after one digit of its third escape; both must give 400 instead
    // of a server error.
    const cases: [string, string, number][] = [
      ['an id over 100 characters', `/station/${long}`, 414],
      ['an over-long charge id', `/account/user/me/order/${long}`, 414],
      ['an over-long id with a token', `/echarge/charge/${long}`, 414],
      ['a bad escape', '/station/%zz', 400],
      ['a cut-off escape', '/echarge/chargers/%E0%A4%A', 400],
      ['an id of the wrong form', '/account/user/me/order/__proto__', 400],
      ['an unknown id', '/station/no-such-site', 404],
      ['an unknown path', '/no/such/path', 404],
    ];
    const [origin] = APP_ORIGINS as [string];
    const faults: string[] = [];
    const seen: string[] = [];
    for (const [name, url, status] of cases) {
      const res = await gw.app.inject({ method: 'GET', url, headers: { origin, authorization: `Bearer ${token}` } });
      const foreign = await gw.app.inject({ method: 'GET', url, headers: { origin: 'https://evil.example' } });
      let body: unknown;
      // A body that is not JSON must not end the loop. Its first 60 characters are kept instead,
      // and as a string it fails the envelope test below.
      try {
        body = res.json();
      } catch {
        body = res.body.slice(0, 60);
      }
      // The data key has to be there, but its value may be null; message has to be a string.
      const envelope = body !== null && typeof body === 'object' && typeof (body as { message?: unknown }).message === 'string' && 'data' in body;
      seen.push(`${name} ${res.statusCode} ${envelope ? (body as { message: string }).message : 'no envelope'}`);
      if (res.statusCode !== status) faults.push(`${name}: ${res.statusCode}, not ${status}`);
      // Without this header a browser hides the refusal from the app, which could then not tell a
      // 404 from a lost connection.
      if (res.headers['access-control-allow-origin'] !== origin) faults.push(`${name}: no CORS header`);
      // String turns an absent header into 'undefined', so that case is listed as a fault and does
      // not throw.
      if (!String(res.headers['access-control-expose-headers']).toLowerCase().includes('content-disposition')) faults.push(`${name}: content-disposition not exposed`);
      if (res.headers['x-content-type-options'] !== 'nosniff') faults.push(`${name}: without helmet's headers`);
      if (!envelope) faults.push(`${name}: no envelope`);
      if (foreign.headers['access-control-allow-origin']) faults.push(`${name}: a foreign origin allowed`);
    }
    note(
      `${cases.length} refusals of the router and of unknown ids (${cases.map(([name]) => name).join(', ')}), from the app's origin and a foreign one`,
      `${seen.join('; ')}${faults.length ? `; faults: ${faults.join('; ')}` : '; each with the CORS headers for the app only, helmet\'s headers and an envelope'}`,
    );
    expect(faults).toEqual([]);
  });

  reliabilityCheck("the payment page may be framed only by the app's origins", async (note) => {
    const [offer] = (await gw.call('POST', '/order/charge', { token, body: { evseid: 'WP01', targetSoC: 100 } })).body.data.orderPreviews;
    // An order has to exist before it has a payment page, and it is made from an offer, hence the
    // two calls. The webDropIn path begins with a slash and is appended to /order below.
    const { webDropIn } = (await gw.call('POST', '/order/create', { token, body: { orderPreview: offer.id, targetSoC: 80 } })).body.data.paymentConfig;
    const pages = { 'a payment page': `/order${webDropIn}`, 'an unknown order': '/order/webdropin/no-such-order' };
    const seen: Record<string, { ancestors: string; xfo: unknown; script: string }> = {};
    for (const [name, url] of Object.entries(pages)) {
      const res = await gw.call('GET', url);
      const csp = String(res.headers['content-security-policy']);
      // Each pattern reads up to the next semicolon, and the space after the name keeps script-src
      // from matching script-src-attr. An absent directive becomes 'none', which fails the
      // comparisons below.
      seen[name] = {
        ancestors: /frame-ancestors ([^;]*)/.exec(csp)?.[1] ?? 'none',
        xfo: res.headers['x-frame-options'],
        script: /script-src ([^;]*)/.exec(csp)?.[1] ?? 'none',
      };
    }
    const api = await gw.call('GET', '/banner');
    note(
      `the payment page of an order, the page of an unknown order, and an API answer`,
      Object.entries(seen).map(([k, v]) => `${k}: frame-ancestors ${v.ancestors}, script-src ${v.script}, X-Frame-Options ${v.xfo ?? 'none'}`).join('; ') +
        `; API answers: X-Frame-Options ${api.headers['x-frame-options']}`,
    );
    // X-Frame-Options cannot hold a list of origins, so the payment page has to go without it and
    // leave the decision to frame-ancestors.
    for (const page of Object.values(seen)) {
      expect(page.ancestors.split(' ')).toEqual(APP_ORIGINS);
      expect(page.script).toBe("'self'");
      expect(page.xfo).toBeUndefined();
    }
    // Other answers keep the stricter header, which shows that the exception is confined to the
    // payment pages.
    expect(api.headers['x-frame-options']).toBe('SAMEORIGIN');
  });
});
