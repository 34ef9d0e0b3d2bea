/*
 * Exercises the gateway's banner and version routes, its /dev controls and the reading of its
 * environment settings. One gateway, started with latest version 1.4.0, and one login token serve
 * the first two groups. Their tests change that gateway through POST /dev/… and do not put it
 * back, so order matters: the original version and banner answers are checked before they are
 * replaced. The settings tests pass plain objects to readSettings and need no running gateway.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings.ts';
import { gateway, type TestGateway } from './helpers.ts';
import { DEMO_GENERATED_SITES, generatedSites, SITES } from '../src/db/seed.ts';

let gw: TestGateway;
let token: string;
beforeAll(async () => {
  gw = await gateway({ latestVersion: '1.4.0' });
  token = await gw.login();
});
afterAll(() => gw.app.close());

/**
 * Goes through the app's inject, so no port is opened, and sends no token. Callers get the raw
 * response and read statusCode or json(), while gw.call results are read as status and body.
 */
const dev = (path: string, body: unknown) => gw.app.inject({ method: 'POST', url: `/dev/${path}`, payload: body as object });

describe('banner and version', () => {
  it('answers an active banner in three languages', async () => {
    const { data } = (await gw.call('GET', '/banner')).body;
    expect(data.active).toBe(true);
    // Sorted first, so the order in which the gateway lists the locales does not matter.
    expect(data.messages.map((m: any) => m.locale).sort()).toEqual(['de', 'en', 'it']);
  });

  it('answers the latest version, which never has to update', async () => {
    expect((await gw.call('GET', '/version/1.4.0')).body.data).toEqual({ latest: '1.4.0', mustUpdate: false });
    // After this, mustUpdate depends on the version asked about: 1.4.0 is behind 2.0.0 and must
    // update, 2.0.0 is the latest and need not.
    await dev('version', { latest: '2.0.0', mustUpdate: true });
    expect((await gw.call('GET', '/version/1.4.0')).body.data).toEqual({ latest: '2.0.0', mustUpdate: true });
    expect((await gw.call('GET', '/version/2.0.0')).body.data).toEqual({ latest: '2.0.0', mustUpdate: false });
  });

  it('takes a new banner from the developer controls', async () => {
    // Inactive and with markup in its message: toEqual shows that the banner is still answered,
    // with the text exactly as sent.
    const banner = { active: false, messages: [{ locale: 'en', message: '<i>Maintenance</i>' }] };
    expect((await dev('banner', banner)).statusCode).toBe(200);
    expect((await gw.call('GET', '/banner')).body.data).toEqual(banner);
  });
});

describe('developer controls', () => {
  it('make the next calls of a path fail with the status asked for', async () => {
    // Two failures are set for this path. The call to /account/user in between answers 200 and
    // uses up neither, so the chargers path gives 503, 503 and then 200.
    await dev('fail', { method: 'GET', path: '/account/user/chargers', status: 503, times: 2 });
    expect((await gw.call('GET', '/account/user/chargers', { token })).status).toBe(503);
    expect((await gw.call('GET', '/account/user', { token })).status).toBe(200);
    expect((await gw.call('GET', '/account/user/chargers', { token })).status).toBe(503);
    expect((await gw.call('GET', '/account/user/chargers', { token })).status).toBe(200);
  });

  it('hold the next answers of a path back', async () => {
    expect((await dev('delay', { method: 'GET', path: '/banner', ms: 300, times: 2 })).statusCode).toBe(200);
    const timed = async () => {
      const from = Date.now();
      expect((await gw.call('GET', '/banner')).status).toBe(200);
      return Date.now() - from;
    };
    // The lower bound is 10 ms under the 300 asked for, to leave room for timer rounding. The
    // third call has no delay left and must stay under 250.
    expect(await timed()).toBeGreaterThanOrEqual(290);
    expect(await timed()).toBeGreaterThanOrEqual(290);
    expect(await timed()).toBeLessThan(250);
    expect((await dev('delay', { method: 'GET', path: '/banner', ms: 0 })).statusCode).toBe(400);
  });

  it('set the clock speed', async () => {
    const res = await dev('clock', { speed: 120 });
    expect(res.json()).toEqual({ message: 'OK', data: { speed: 120 } });
    expect((await dev('clock', { speed: 0 })).statusCode).toBe(400);
  });

  it('serve a page that shows them and the mailbox', async () => {
    const page = await gw.app.inject({ method: 'GET', url: '/dev' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<script src="/dev/assets/dev.js"');
    expect((await gw.app.inject({ method: 'GET', url: '/dev/assets/dev.js' })).statusCode).toBe(200);
    // The expected count comes from the seed data itself, fixed sites plus generated ones, so
    // adding a charger there needs no change here. It relies on the test gateway being seeded with
    // the same DEMO_GENERATED_SITES.
    const seeded = [...SITES, ...generatedSites(DEMO_GENERATED_SITES)].flatMap((site) => site.chargers).length;
    expect((await gw.app.inject({ method: 'GET', url: '/dev/state' })).json().data.chargers.length).toBe(seeded);
  });

  it('refuse to plug into an unknown charger', async () => {
    expect((await dev('plug', { evseid: 'NOPE', evccid: 'ABCDEF', soc: 10 })).json().message).toBe('INVALID_CHARGER');
  });

  it('do not exist outside dev mode', async () => {
    // A second gateway of its own, because dev mode is chosen at start. afterAll closes only the
    // shared one, hence the finally.
    const prod = await gateway({ dev: false });
    try {
      for (const url of ['/dev', '/dev/mailbox', '/dev/state']) expect((await prod.app.inject({ method: 'GET', url })).statusCode).toBe(404);
      expect((await prod.app.inject({ method: 'POST', url: '/dev/plug', payload: { evseid: 'WP02', evccid: 'ABCDEF', soc: 1 } })).statusCode).toBe(404);
    } finally {
      await prod.app.close();
    }
  });
});

describe('settings', () => {
  it('have defaults for a local demo', () => {
    const s = readSettings({});
    expect(s).toMatchObject({
      host: '127.0.0.1',
      port: 4700,
      appOrigins: ['http://localhost:4200', 'capacitor://localhost', 'https://localhost'],
      timeSpeed: 20,
      dev: false,
      demoPassword: 'charge-me',
      demoPasswordIsDefault: true,
      rateLimit: 1,
      mustUpdate: false,
      seedStations: 12,
    });
    // Either slash is accepted, so the check on the end of the path also passes on Windows.
    expect(s.db).toMatch(/gateway[\\/]data[\\/]voltanu\.sqlite$/);
    // Only the shape is checked, since the default may change with a release; without an end
    // anchor, a suffix such as 1.4.0-beta passes too.
    expect(s.latestVersion).toMatch(/^\d+\.\d+\.\d+/);
  });

  it('read the environment', () => {
    const s = readSettings({
      GATEWAY_PORT: '5000',
      GATEWAY_DB: ':memory:',
      GATEWAY_APP_ORIGINS: 'https://app.example, http://localhost:8100/',
      GATEWAY_TIME_SPEED: '60',
      GATEWAY_DEV: '1',
      GATEWAY_DEMO_PASSWORD: 'other-secret',
      GATEWAY_RATE_LIMIT: 'off',
      GATEWAY_LATEST_VERSION: '3.1.0',
      GATEWAY_MUST_UPDATE: '1',
      GATEWAY_SEED_STATIONS: '1000',
    });
    // The origins show the parsing: split at the comma, the space trimmed and the slash after 8100
    // dropped. The word off becomes null, unlike a number, which is kept as the limit.
    expect(s).toMatchObject({
      port: 5000,
      db: ':memory:',
      appOrigins: ['https://app.example', 'http://localhost:8100'],
      timeSpeed: 60,
      dev: true,
      demoPasswordIsDefault: false,
      rateLimit: null,
      latestVersion: '3.1.0',
      mustUpdate: true,
      seedStations: 1000,
    });
    expect(readSettings({ GATEWAY_RATE_LIMIT: '50' }).rateLimit).toBe(50);
  });

  it.each([
    ['GATEWAY_PORT', 'eighty'],
    ['GATEWAY_TIME_SPEED', '-1'],
    ['GATEWAY_DEV', 'maybe'],
    ['GATEWAY_RATE_LIMIT', 'lots'],
    ['GATEWAY_SEED_STATIONS', '2.5'],
    ['GATEWAY_SEED_STATIONS', '-3'],
  ])('refuse a wrong %s', (name, value) => {
    // toThrow with a string looks for it in the error message, so the error has to name the
    // variable at fault; any other failure does not pass.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
