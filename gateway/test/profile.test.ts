/*
 * Checks how the gateway reads and updates a user's profile and saved EVs, and how it pages the
 * car models. Each test gets its own gateway and a fresh login, so an edit made in one cannot show
 * up in another. Most update tests follow one path: read the record, send a PATCH, then compare
 * the answer or a second read with the first. That second read is what proves a refused body left
 * nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UNCONFIRMED, gateway, type TestGateway } from './helpers.ts';

let gw: TestGateway;
let token: string;
beforeEach(async () => {
  gw = await gateway();
  token = await gw.login();
});
afterEach(() => gw.app.close());

const me = async () => (await gw.call('GET', '/account/user', { token })).body.data;
/**
 * The default token is evaluated at each call, so it is the one the latest beforeEach stored.
 */
const patch = (body: unknown, as = token) => gw.call('PATCH', '/account/user', { token: as, body });
/** The update body the EV screens build from the whole record. */
const evBody = (user: any) => ({
  ...user,
  authn: user.authn._id,
  evccids: undefined,
  privileges: undefined,
  evs: user.evs.map((ev: any) => ({ ...ev, evccid: ev.evccid._id, ...(ev.model ? { model: ev.model._id } : {}) })),
});

describe('the demo user record', () => {
  it('carries the profile, the confirmed login, the saved EVs and no running charge', async () => {
    const user = await me();
    expect(user).toMatchObject({
      firstname: 'Dana',
      lastname: 'Driver',
      locale: 'en',
      activeTransaction: null,
      authn: { email: 'driver@voltanu.test', confirmation: { status: true } },
    });
    // toEqual rather than toMatchObject: the second car must come without a label or model, not
    // merely with others ignored.
    expect(user.evs).toEqual([
      { label: 'Family car', evccid: { _id: 'evccid-family-car', evccid: '5A3C7E91B2D4', capacity: 64 }, model: { _id: expect.any(String), name: 'Kia e-Niro' } },
      { evccid: { _id: 'evccid-second-car', evccid: '00AB12CD34EF', capacity: 40 } },
    ]);
  });

  it('has an unconfirmed German-speaking neighbour', async () => {
    const other = await gw.login(UNCONFIRMED.email, UNCONFIRMED.password);
    const user = (await gw.call('GET', '/account/user', { token: other })).body.data;
    expect(user).toMatchObject({ locale: 'de', authn: { confirmation: { status: false } } });
  });
});

describe('profile update', () => {
  it('keeps every field the body leaves out, and takes genre null as not declared', async () => {
    const before = await me();
    // Sends the user's own login id, which is accepted, and a padded first name that must come
    // back trimmed. There is no evs key, so the EV list has to stay as it was.
    const res = await patch({ firstname: '  Dana Maria ', lastname: 'Driver', authn: before.authn._id, genre: null, newsletter: false, locale: 'de' });
    expect(res.body.message).toBe('OK');
    expect(res.body.data).toMatchObject({ firstname: 'Dana Maria', genre: null, newsletter: false, locale: 'de' });
    expect(res.body.data.evs).toEqual(before.evs);
    // A second read shows that the answer is what was stored, not just an echo of the request.
    expect(await me()).toEqual(res.body.data);
  });

  it('replaces the EV list when one is sent, each entry whole', async () => {
    const user = await me();
    // The record holds nested objects where an update takes ids, so evBody flattens them: an
    // evccid object becomes its _id, and so does a model.
    const body = evBody(user);
    // The two cars are sent in reverse order and must come back in that order. Label and model of
    // the family car are left out and therefore disappear, while its evccid and capacity return
    // although they were not sent, since they belong to the identity behind the id.
    body.evs = [
      { evccid: 'evccid-second-car', label: 'Van', model: 'car-05', chargeOptions: { max: 80 } },
      { evccid: 'evccid-family-car' }, // label and model cleared
    ];
    const res = await patch(body);
    expect(res.body.message).toBe('OK');
    expect(res.body.data.evs).toEqual([
      { label: 'Van', evccid: { _id: 'evccid-second-car', evccid: '00AB12CD34EF', capacity: 40 }, model: { _id: 'car-05', name: 'BYD Atto 3' }, chargeOptions: { max: 80 } },
      { evccid: { _id: 'evccid-family-car', evccid: '5A3C7E91B2D4', capacity: 64 } },
    ]);

    // an EV removed from the list can come back, since its identity stays with the user
    const removed = await patch({ ...evBody(res.body.data), evs: [{ evccid: 'evccid-family-car' }] });
    expect(removed.body.data.evs).toHaveLength(1);
    // This body holds nothing but evs, so the names and login id may be missing from an update.
    expect((await patch({ evs: [{ evccid: 'evccid-second-car' }, { evccid: 'evccid-family-car' }] })).body.data.evs).toHaveLength(2);
  });

  it('accepts back the fields the gateway owns and leaves them untouched', async () => {
    const user = await me();
    const res = await patch({
      ...evBody(user),
      activeTransaction: 'tx-history-01',
      roles: [{ permissions: [{ app: 'app-mobile', label: 'ADMIN', active: true }] }],
      evccids: [{ _id: 'x', evccid: 'FFFF' }],
      privileges: ['all'],
      somethingElse: { kept: true },
    });
    // Such fields are ignored, not refused: the message is OK, yet the record equals the first
    // read, with activeTransaction still null and no somethingElse.
    expect(res.body.message).toBe('OK');
    expect(res.body.data).toEqual(user);
  });

  // These bodies are well formed but name something the user may not use, and each gets its own
  // message code. The last row also carries a valid first name, so comparing the records shows
  // that a refused update is not applied in part.
  it.each([
    ['an EV id of another user', { evs: [{ evccid: 'evccid-nobody' }] }, 'INVALID_EV'],
    ['the same EV twice', { evs: [{ evccid: 'evccid-family-car' }, { evccid: 'evccid-family-car' }] }, 'INVALID_EV'],
    ['an unknown car model', { evs: [{ evccid: 'evccid-family-car', model: 'car-999' }] }, 'INVALID_CAR_MODEL'],
    ['another login id', { authn: 'authn-unconfirmed', firstname: 'Mallory' }, 'AUTHN_MISMATCH'],
  ])('refuses %s and changes nothing', async (_case, body, code) => {
    const before = await me();
    const res = await patch(body);
    expect(res.body.message).toBe(code);
    expect(await me()).toEqual(before);
  });

  // These bodies have the wrong shape and share one answer, status 400 with BAD_REQUEST. A first
  // name of blanks counts as missing, in line with the trimming above.
  it.each([
    ['a boolean sent as text', { newsletter: 'true' }],
    ['an unknown gender', { genre: 'X' }],
    ['a blank first name', { firstname: '   ' }],
    ['EVs that are no list', { evs: { evccid: 'evccid-family-car' } }],
    ['an EV without its id', { evs: [{ label: 'x' }] }],
    ['a body that is no record', [1, 2]],
  ])('answers 400 for %s and changes nothing', async (_case, body) => {
    const before = await me();
    const res = await patch(body);
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('BAD_REQUEST');
    expect(await me()).toEqual(before);
  });
});

describe('car models', () => {
  it('are paged by ten, each page answered with the next page number', async () => {
    const pages = [];
    // The request counts pages from 0 and the answer holds the number to ask for next, so page 0
    // answers 1. With 32 models, page 3 holds the last 2 and answers 4.
    for (let page = 0; page < 4; page++) pages.push((await gw.call('POST', '/account/car/search', { token, body: { page } })).body.data);
    expect(pages.map((p) => [p.page, p.data.length, p.total, p.size])).toEqual([
      [1, 10, 32, 10],
      [2, 10, 32, 10],
      [3, 10, 32, 10],
      [4, 2, 32, 10],
    ]);
    const ids = pages.flatMap((p) => p.data.map((m: any) => m._id));
    // 32 distinct ids over four pages mean that no model is repeated on a second page and none is
    // skipped.
    expect(new Set(ids).size).toBe(32);
    expect(pages[0].data[0]).toEqual({ _id: 'car-01', name: expect.any(String) });
  });
});
