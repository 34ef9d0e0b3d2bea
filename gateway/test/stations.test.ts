/*
 * Checks station search, single stations, charger status and generated sites through the gateway's
 * HTTP routes. Most tests share one gateway with the demo data and one login, so a test that
 * changes a site or charger must put it back for those after it. Larger generated data gets a
 * gateway of its own. Distances computed here check where the sites lie.
 */
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_POSITION, DEMO_GENERATED_SITES, generatedSites, SITES } from '../src/db/seed.ts';
import { gateway, type TestGateway } from './helpers.ts';

const HOME = { lat: 48.3666179, lng: 11.0064708 };

/**
 * Great-circle distance by the haversine formula, with 6371 km as the Earth's radius. Equal points
 * give 0; points one degree of latitude apart on the same meridian give 2 × 6371 × 0.5° in
 * radians, about 111.2 km.
 */
function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const h = Math.sin(rad(b.lat - a.lat) / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

let gw: TestGateway;
let token: string;
beforeAll(async () => {
  gw = await gateway();
  token = await gw.login();
});
afterAll(() => gw.app.close());

describe('station search', () => {
  it('lists every site, inactive and unpublished ones included, as one page', async () => {
    const res = await gw.call('POST', '/station/search', { body: {} });
    const { page, data, total, size } = res.body.data;
    // The expected number is derived from the seed, so adding a demo site does not break the test.
    const seeded = SITES.length + DEMO_GENERATED_SITES;
    expect([page, total, data.length]).toEqual([1, seeded, seeded]);
    expect(size).toBeGreaterThanOrEqual(seeded);
    const byName = Object.fromEntries(data.map((s: any) => [s.name, s]));
    expect(byName['Voltanu Altbau']).toMatchObject({ publish: true, active: false });
    expect(byName['Voltanu Depot']).toMatchObject({ publish: false, active: true });
    expect(distanceKm(HOME, byName['Voltanu Westpark'].coords)).toBeLessThan(0.08);
    expect(distanceKm(HOME, byName['Voltanu Stadtmitte'].coords)).toBeCloseTo(3, 0);
    expect(distanceKm(HOME, byName['Voltanu Lechufer'].coords)).toBeCloseTo(8, 0);
  });

  it('answers every site anew after a change of one, however it was made, compressed when asked and varying by origin and encoding', async () => {
    const names = async (headers: Record<string, string> = {}) => {
      const res = await gw.app.inject({ method: 'POST', url: '/station/search', payload: {}, headers });
      // `inject` returns the body still compressed, so the raw bytes are unpacked here when the
      // header says gzip.
      const body = res.headers['content-encoding'] === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload;
      const names = JSON.parse(body.toString()).data.data.map((s: any) => s.name) as string[];
      return { encoding: res.headers['content-encoding'], vary: res.headers['vary'], names };
    };
    // This search has to come before the update: if the gateway reused an earlier answer, the old
    // name would show up in the next one.
    expect((await names()).names).toContain('Voltanu Lechufer');
    // Writes to the database directly, past all routes, so a route that merely announced its own
    // changes would not be enough to pass.
    gw.app.db.prepare("UPDATE sites SET name = 'Voltanu Lechufer Nord' WHERE id = 'site-lechufer'").run();
    const zipped = await names({ 'accept-encoding': 'gzip', origin: 'http://localhost:4200' });
    expect(zipped).toMatchObject({ encoding: 'gzip', vary: 'Origin, Accept-Encoding' });
    expect(zipped.names).toContain('Voltanu Lechufer Nord');
    // The uncompressed answer must show the new name as well, not just the gzip one.
    expect((await names()).names).toEqual(zipped.names);
    // Restores the name for the other tests on this gateway.
    gw.app.db.prepare("UPDATE sites SET name = 'Voltanu Lechufer' WHERE id = 'site-lechufer'").run();
  });

  it('gives a site with address, opening times and facilities', async () => {
    const res = await gw.call('GET', '/station/site-stadtmitte');
    expect(res.body.data).toMatchObject({
      _id: 'site-stadtmitte',
      address: expect.any(String),
      postalCode: expect.stringMatching(/^\d{5}$/),
      city: expect.any(String),
      openingTimes: { twentyfourseven: false },
    });
    const hours = res.body.data.openingTimes.regularHours;
    // Only weekdays 1 to 5 must have these hours. Day 6 is listed but its times are not checked,
    // and day 7 must be absent.
    expect(hours.filter((h: any) => h.weekday <= 5).every((h: any) => h.periodBegin === '08:00' && h.periodEnd === '18:00')).toBe(true);
    expect(hours.map((h: any) => h.weekday)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(res.body.data.facilities.map((f: any) => f.type)).toContain('TRAM_STOP');
    expect((await gw.call('GET', '/station/site-westpark')).body.data.openingTimes.twentyfourseven).toBe(true);
  });

  it('gives each site with the same fields by its id, in a page and in the whole list', async () => {
    const whole = (await gw.call('POST', '/station/search', { body: {} })).body.data.data as any[];
    // The page size must be at least the number of demo sites, or the page could not equal the
    // whole list.
    const paged = (await gw.call('POST', '/station/search', { body: { page: 1, size: 100 } })).body.data.data;
    expect(paged).toEqual(whole);
    for (const site of whole) expect((await gw.call('GET', `/station/${site._id}`)).body.data).toEqual(site);
    // Each optional field shows up somewhere, so the comparisons above cover it.
    const facilities = whole.flatMap((site) => site.facilities ?? []);
    expect(facilities.some((f) => f.label) && facilities.some((f) => f.description)).toBe(true);
    expect(whole.some((site) => site.openingTimes?.regularHours.length > 0)).toBe(true);
  });

  it('generates the extra stations the same on every run, clear of the default position, with their own charger IDs', () => {
    const sites = generatedSites(200);
    expect(generatedSites(200)).toEqual(sites);
    // A smaller count gives the start of a larger one, so raising the number of stations only
    // appends and leaves earlier ones unchanged.
    expect(sites.slice(0, DEMO_GENERATED_SITES)).toEqual(generatedSites(DEMO_GENERATED_SITES));
    expect(Math.min(...sites.map((s) => distanceKm(DEFAULT_POSITION, s)))).toBeGreaterThan(3.9);
    // IDs are compared in upper case, so two that differ only in case count as a clash, also
    // between demo and generated sites.
    const evseids = [...SITES, ...sites].flatMap((s) => s.chargers.map((c) => c.evseid.toUpperCase()));
    expect(new Set(evseids).size).toBe(evseids.length);
    // Occupied chargers hold an EV that cannot start, so none of them shows as a detected EV.
    expect(sites.flatMap((s) => s.chargers).filter((c) => c.plugged?.canStart)).toEqual([]);
    // At least one generated site must have all its chargers occupied.
    expect(sites.filter((s) => s.chargers.every((c) => c.plugged)).length).toBeGreaterThan(0);
  });

  it('answers 404 for an unknown site', async () => {
    expect((await gw.call('GET', '/station/site-nowhere')).status).toBe(404);
    expect((await gw.call('GET', '/echarge/chargers/site-nowhere')).status).toBe(404);
  });
});

describe('chargers', () => {
  it('of a site report their status and offers', async () => {
    const res = await gw.call('GET', '/echarge/chargers/site-westpark');
    // An exact comparison, so the order of chargers and of their offers counts, and an extra field
    // would fail.
    expect(res.body.data).toEqual([
      { evseid: 'WP01', status: 'OCCUPIED', protocol: { name: 'VOLTANU' }, offers: [{ unitPrice: 0.49, maxChargePower: 22, currency: 'EUR' }] },
      {
        evseid: 'WP02',
        status: 'AVAILABLE',
        protocol: { name: 'OCPP' },
        offers: [
          { unitPrice: 0.59, maxChargePower: 50, currency: 'EUR' },
          { unitPrice: 0.49, maxChargePower: 22, currency: 'EUR' },
        ],
      },
      { evseid: 'WP03', status: 'OCCUPIED', protocol: { name: 'LEGACY' }, offers: [{ unitPrice: 0.49, maxChargePower: 22, currency: 'EUR' }] },
    ]);
    expect((await gw.call('GET', '/echarge/chargers/site-altbau')).body.data[0].status).toBe('UNAVAILABLE');
  });

  it('a charger the developer controls put out of order is reported so, busy or not, until it is put back', async () => {
    const statuses = async () => ((await gw.call('GET', '/echarge/chargers/site-westpark')).body.data as { status: string }[]).map((c) => c.status);
    const outOfOrder = (evseid: string, broken: boolean) => gw.call('POST', '/dev/out-of-order', { body: { evseid, outOfOrder: broken } });
    expect((await outOfOrder('WP01', true)).body.message).toBe('OK');
    await outOfOrder('WP02', true);
    // WP01 was occupied and WP02 free, and both now report the fault; WP03 was not touched and
    // shows that the switch works per charger.
    expect(await statuses()).toEqual(['OUTOFORDER', 'OUTOFORDER', 'OCCUPIED']);
    const state = (await gw.call('GET', '/dev/state')).body.data.chargers.find((c: { evseid: string }) => c.evseid === 'WP02');
    expect(state.outOfOrder).toBe(true);
    await outOfOrder('WP01', false);
    await outOfOrder('WP02', false);
    // WP01 returns to occupied and not to available, so being out of order hides the plugged car
    // without removing it. This also leaves the chargers as the later tests expect them.
    expect(await statuses()).toEqual(['OCCUPIED', 'AVAILABLE', 'OCCUPIED']);
    // An unknown charger is reported in the message, while a value that is not a boolean is
    // refused with status 400.
    expect((await outOfOrder('XX99', true)).body.message).toBe('INVALID_CHARGER');
    expect((await gw.call('POST', '/dev/out-of-order', { body: { evseid: 'WP01', outOfOrder: 'yes' } })).status).toBe(400);
  });

  it('that concern the user are grouped by active station, with what each has detected', async () => {
    const res = await gw.call('GET', '/account/user/chargers', { token });
    const groups = res.body.data;
    const generated = generatedSites(DEMO_GENERATED_SITES).map((s) => s.id);
    // The inactive Altbau site is missing, while the unpublished depot is present. Both sides are
    // sorted, so the order of the groups is not tested.
    expect(Object.keys(groups).sort()).toEqual(['site-depot', 'site-lechufer', 'site-stadtmitte', 'site-westpark', ...generated].sort());
    const [wp01, wp02, wp03] = groups['site-westpark'];
    expect(wp01).toEqual({
      _id: expect.any(String),
      evseid: 'WP01',
      evccid: '5A3C7E91B2D4',
      soc: 42,
      canStartCharge: true,
      canSaveEv: false,
      protocol: { name: 'VOLTANU' },
    });
    // With no EV detected, the ID and `evccid` are empty strings, but `soc` is left out
    // altogether.
    expect(wp02).toMatchObject({ _id: '', evccid: '', canStartCharge: false, protocol: { name: 'OCPP' } });
    expect(wp02.soc).toBeUndefined();
    // Cars that are not the driver's can be charged by their charger's ID, but are not identified to them.
    expect(wp03).toMatchObject({ evccid: '', soc: 60, canStartCharge: true, canSaveEv: true, protocol: { name: 'LEGACY' } });
    const sc = Object.fromEntries(groups['site-stadtmitte'].map((c: any) => [c.evseid, c]));
    expect(sc.SC21).toMatchObject({ evccid: '', soc: 50, canStartCharge: true, canSaveEv: true });
    expect(sc.SC22).toMatchObject({ evccid: '', soc: 78, canStartCharge: true, protocol: { name: 'OCPP' } });
    expect(sc.SC23).toMatchObject({ evccid: '', canStartCharge: false });
    // Looks across all groups: of all the chargers, only the one with the driver's own car may
    // reveal an `evccid`.
    expect(Object.values(groups).flat().filter((c: any) => c.evccid !== '').map((c: any) => c.evseid)).toEqual(['WP01']);
  });

  it('need a signed-in user', async () => {
    expect((await gw.call('GET', '/account/user/chargers')).status).toBe(401);
  });
});

describe('generated stations (GATEWAY_SEED_STATIONS)', () => {
  let big: TestGateway;
  beforeAll(async () => {
    big = await gateway({ seedStations: 1000 });
  });
  afterAll(() => big.app.close());

  it('come after the demo sites, all in one answer, published, active and with a charger that answers', async () => {
    const { data } = (await big.call('POST', '/station/search', { body: {} })).body;
    const total = SITES.length + 1000;
    expect([data.total, data.data.length, data.size]).toEqual([total, total, total]);
    // Relies on the generated stations following the demo sites, so cutting off the first
    // `SITES.length` entries leaves exactly the 1000 generated ones.
    const generated = data.data.slice(SITES.length);
    expect(generated.every((s: any) => s.publish && s.active)).toBe(true);
    expect(new Set(generated.map((s: any) => s._id)).size).toBe(1000);
    // Index 999 is the last generated station, so the far end of the list is known to have
    // chargers too.
    const chargers = await big.call('GET', `/echarge/chargers/${generated[999]._id}`);
    expect(chargers.body.data.length).toBeGreaterThan(0);
  });

  it('keep away from the default position, so the demo station at hand stays the same', async () => {
    const { data } = (await big.call('POST', '/station/search', { body: {} })).body;
    const distances = data.data.slice(SITES.length).map((s: any) => distanceKm(HOME, s.coords));
    expect(Math.min(...distances)).toBeGreaterThan(3.9);
  });

  it('are the same on every start', async () => {
    // A second gateway with the same setting, seeded independently of the first. Pages count from
    // 1, so page 3 at size 100 compares entries 201 to 300.
    const again = await gateway({ seedStations: 1000 });
    const first = (await big.call('POST', '/station/search', { body: { page: 3, size: 100 } })).body.data.data;
    const second = (await again.call('POST', '/station/search', { body: { page: 3, size: 100 } })).body.data.data;
    // Closed before the comparison, so a mismatch does not leave this gateway running.
    await again.app.close();
    expect(second).toEqual(first);
  });
});
