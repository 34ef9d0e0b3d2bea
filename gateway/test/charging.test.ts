/*
 * Plays whole charges against a gateway with simulated chargers: a car is plugged in, the driver
 * asks for offers, orders one, pays on the payment page, lets time pass and stops or waits for the
 * target. The tests work through the app's own routes and use the `/dev` routes for what happens
 * at the charger. Each test gets a fresh gateway with seeded cars, sites and history, because
 * nearly every step changes shared state. Time moves in two ways: `advance` runs the simulation
 * ahead, and `gw.tick` moves the clock that the gateway reads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { DEMO, UNCONFIRMED, gateway, type TestGateway } from './helpers.ts';

let gw: TestGateway;
let token: string;
// The gateway must be up before the login, and a token is good only for the gateway that issued
// it, so both are renewed together.
beforeEach(async () => {
  gw = await gateway();
  token = await gw.login();
});
afterEach(() => gw.app.close());

/**
 * Needs no token and gives back just the parsed envelope, so callers check `message` and not the
 * status.
 */
const dev = (path: string, body: unknown) => gw.app.inject({ method: 'POST', url: `/dev/${path}`, payload: body as object }).then((r) => r.json());
/**
 * The default for `as` is evaluated at each call, so it picks up the token that `beforeEach` has
 * just set.
 */
const chargers = async (as = token) => {
  const groups = (await gw.call('GET', '/account/user/chargers', { token: as })).body.data as Record<string, any[]>;
  // The route answers chargers in groups; they are flattened into one object keyed by charger ID.
  // A charger that appears in several groups keeps its last entry.
  return Object.fromEntries(Object.values(groups).flat().map((c) => [c.evseid, c]));
};
/**
 * Only for chargers that give offers: a refusal has `data: null`, and reading `orderPreviews` from
 * it would throw. The tests of refusals call the route themselves.
 */
const offers = async (evseid: string, as = token) =>
  (await gw.call('POST', '/order/charge', { token: as, body: { evseid, targetSoC: 100 } })).body.data.orderPreviews as any[];
/**
 * `saveEv` goes into the body only when it is given, which keeps "said no" and "left it out"
 * apart.
 */
const create = (orderPreview: string, targetSoC: number, saveEv?: boolean, as = token) =>
  gw.call('POST', '/order/create', { token: as, body: { orderPreview, targetSoC, ...(saveEv === undefined ? {} : { saveEv }) } });
/**
 * Takes the transaction ID, not the order ID. Tests that moved the clock with `gw.tick` rely on
 * this read to show how far the charge has got by then.
 */
const charge = async (id: string, as = token) => (await gw.call('GET', `/account/user/me/order/${id}`, { token: as })).body.data;
/**
 * Takes what follows the last slash: '/webdropin/abc' gives 'abc'. An ID without a slash comes
 * back unchanged, so it can also be given a bare order ID.
 */
const orderIdOf = (webDropIn: string) => webDropIn.split('/').at(-1)!;
const authorise = (orderId: string, as = token) => gw.call('POST', `/order/webdropin/${orderId}/authorise`, { token: as, body: {} });
const decline = (orderId: string, as = token) => gw.call('POST', `/order/webdropin/${orderId}/decline`, { token: as, body: {} });
/**
 * Stopping is a GET. The ID may be that of a paid charge or of a pre-charge, in which case the gun
 * is released.
 */
const stop = (id: string, as = token) => gw.call('GET', `/echarge/stop/${id}`, { token: as });
const statuses = async (id: string) => (await charge(id)).order.status.map((s: any) => s.description) as string[];
/**
 * Read without a token, so it still works after the account is gone. The charger must belong to
 * the site, otherwise `find` gives undefined and the read throws.
 */
const publicStatus = async (siteId: string, evseid: string) =>
  ((await gw.call('GET', `/echarge/chargers/${siteId}`)).body.data as any[]).find((c) => c.evseid === evseid).status as string;
/** An order at WP01, the demo user's Family car waiting there, and its payment page's order id. */
const order = async (target = 80) => {
  // The offer at WP01 costs something, so the order comes with a `paymentConfig`; a free offer has
  // none and would make the next lines throw.
  const [offer] = await offers('WP01');
  const { transactionId, paymentConfig } = (await create(offer.id, target)).body.data;
  return { id: transactionId as string, orderId: orderIdOf(paymentConfig.webDropIn) };
};
/** A paid charge at WP01. */
const paidCharge = async (target = 80) => {
  const { id, orderId } = await order(target);
  // Checked here so that a payment that fails shows up at once, not as a puzzling state of the
  // charge later in the test.
  expect((await authorise(orderId)).body.message).toBe('OK');
  return id;
};
/**
 * The transaction ID of the demo user's current charge, or null when there is none.
 */
const active = async () => (await gw.call('GET', '/account/user', { token })).body.data.activeTransaction;

describe('the car at a charger', () => {
  it('is identified to the driver who plugged it in and to the one who saved it, and to nobody else, who can still start with the ID', async () => {
    const other = await gw.login(UNCONFIRMED.email, UNCONFIRMED.password);
    // The ID goes in with small letters and is expected in capitals everywhere below.
    await dev('plug', { evseid: 'WP02', evccid: '1234567890ab', soc: 30, driver: UNCONFIRMED.email });
    expect((await chargers(other)).WP02).toMatchObject({ evccid: '1234567890AB', soc: 30, canStartCharge: true });
    // The demo driver sees the state of charge and may start, but gets an empty car ID: the car is
    // neither saved by them nor plugged in under their name.
    expect((await chargers()).WP02).toMatchObject({ evccid: '', soc: 30, canStartCharge: true, canSaveEv: true });
    expect((await offers('WP02')).length).toBeGreaterThan(0);

    // The demo driver's saved car is theirs wherever it is plugged in, by whomever.
    await dev('plug', { evseid: 'WP02', evccid: '5a3c7e91b2d4', soc: 44 });
    // This plug names no driver, so the saved car alone makes the match. It cannot be saved a
    // second time, hence `canSaveEv: false`.
    expect((await chargers()).WP02).toMatchObject({ evccid: '5A3C7E91B2D4', soc: 44, canSaveEv: false });
    expect((await chargers(other)).WP02.evccid).toBe('');
  });

  it('cannot be plugged in for a driver the network does not know', async () => {
    expect((await dev('plug', { evseid: 'WP02', evccid: '1234567890ab', soc: 30, driver: 'nobody@voltanu.test' })).message).toBe('UNKNOWN_DRIVER');
    // The refused plug must not leave a car at the charger without a driver.
    expect((await chargers()).WP02.evccid).toBe('');
  });
});

describe('a whole charge', () => {
  it('runs from the plugged-in EV through offers, payment, rising charge and stop to an invoiced history entry', async () => {
    const plugged = await dev('plug', { evseid: 'WP02', evccid: '1234567890ab', soc: 30, driver: DEMO.email });
    expect(plugged.message).toBe('OK');
    const wp02 = (await chargers()).WP02;
    // The charger shows the ID that the plug returned. It belongs to the pre-charge, the waiting
    // phase before payment, which can be read like a charge.
    expect(wp02).toMatchObject({ _id: plugged.data._id, evccid: '1234567890AB', soc: 30, canStartCharge: true, canSaveEv: true });
    expect((await gw.call('GET', `/echarge/charge/${wp02._id}`, { token })).body.data).toMatchObject({ soc: 30, status: 'PRECHARGING' });

    // Charger IDs are accepted in small letters too.
    const previews = await offers('wp02');
    // The strongest offer comes first. Other tests take the first offer as the fast one and depend
    // on this order.
    expect(previews.map((p) => [p.maxPower, p.products[0].price])).toEqual([
      [50, { decimalValue: 0.59, currency: 'EUR' }],
      [22, { decimalValue: 0.49, currency: 'EUR' }],
    ]);

    const created = await create(previews[0].id, 80, true);
    expect(created.body.message).toBe('OK');
    const { transactionId, paymentConfig } = created.body.data;
    expect(paymentConfig.webDropIn).toMatch(/^\/webdropin\/[a-z0-9-]+$/);
    const orderId = orderIdOf(paymentConfig.webDropIn);
    expect(await charge(transactionId)).toMatchObject({ status: 'CREATED', order: { status: [{ description: 'CREATED' }] } });

    // the payment page, then its check of the token and the pay button's call
    const page = await gw.call('GET', `/order${paymentConfig.webDropIn}`);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    const session = await gw.call('GET', `/order/webdropin/${orderId}/session`, { token });
    // The amount is worked out from the target: 50 % of an assumed 60 kWh is 30 kWh, which at 0.59
    // makes 17.70 EUR, and 18 is the next whole euro. What is charged in the end follows from the
    // energy delivered.
    expect(session.body.data).toMatchObject({ amount: { decimalValue: 18, currency: 'EUR' }, status: 'CREATED', evseid: 'WP02' });
    expect((await authorise(orderId)).body.message).toBe('OK');

    const user = (await gw.call('GET', '/account/user', { token })).body.data;
    expect(user.activeTransaction).toBe(transactionId);
    // The car was saved because the order said so with `saveEv: true`.
    expect(user.evs.map((ev: any) => ev.evccid.evccid)).toContain('1234567890AB');
    // Payment ends the pre-charge, and the charger passes to the transaction; both must not hold
    // it at once.
    expect((await gw.call('GET', `/echarge/charge/${wp02._id}`, { token })).body.data.stopDate).toBeDefined();
    expect((await chargers()).WP02).toMatchObject({ _id: transactionId, canStartCharge: false });

    await dev('advance', { seconds: 600 });
    const running = await charge(transactionId);
    expect(running).toMatchObject({ status: 'CHARGING', power: 50, powerLimit: 50, initialSoC: 30, targetSoC: 80, evseid: 'WP02' });
    // 8.33 kWh of an unknown EV's 60 kWh; DC at a pack voltage of 360 V + 0.8 V per percent
    expect(running.energy).toBeCloseTo(50 / 6, 1);
    // 8.33 of 60 kWh add 13.9 %, so the state of charge is 43.9 and is shown rounded down.
    expect(running.soc).toBe(43);
    // Worked out from the unrounded 43.9: 360 + 0.8 × 43.9 gives 395.1. The shown 43 would give
    // 394.
    expect(running.voltage).toBe(395);
    // 50,000 W divided by the rounded 395 V is 126.58 A. The unrounded voltage would give 126.5,
    // so the three values shown agree with each other.
    expect(running.current).toBe(126.6);
    expect(running.stopDate).toBeUndefined();
    // WP02 is the second charger of this site, so the index depends on the seeded order.
    expect((await gw.call('GET', '/echarge/chargers/site-westpark')).body.data[1].status).toBe('CHARGING');

    await dev('advance', { seconds: 600 });
    expect((await charge(transactionId)).soc).toBeGreaterThan(running.soc);

    expect((await gw.call('GET', `/echarge/stop/${transactionId}`, { token })).body.message).toBe('OK');
    const ended = await charge(transactionId);
    expect(ended.status).toBe('STOPPED');
    expect(ended.power).toBe(0);
    // the start is dated back by the simulated time, so the app's elapsed time and average power come out right
    expect(Date.parse(ended.stopDate) - Date.parse(ended.startDate)).toBeCloseTo(1200_000, -3);
    // The bill follows the energy delivered: about 16.67 kWh after 1200 seconds at 50 kW, times
    // 0.59, is 9.83 EUR instead of the 18 expected at payment.
    expect(ended.order.realAmount).toEqual({ decimalValue: Math.round(ended.energy * 0.59 * 100) / 100, currency: 'EUR' });
    // The complete payment path in order. The money is only reserved when the driver pays, and the
    // capture comes after the stop, when the energy is known.
    expect(ended.order.status.map((s: any) => s.description)).toEqual([
      'CREATED',
      'AUTHORISATION_REQUESTED',
      'AUTHORISATION_SUCCESS',
      'CAPTURE_REQUESTED',
      'CAPTURE_SUCCESS',
    ]);
    expect(ended.order.invoice).toBeDefined();
    expect((await gw.call('GET', '/account/user', { token })).body.data.activeTransaction).toBeNull();
    // The stop frees the charger entirely; the car does not go back to waiting as it does after a
    // refused start.
    expect((await chargers()).WP02).toMatchObject({ _id: '', evccid: '' });

    const history = (await gw.call('POST', '/account/user/me/order/search', { token, body: {} })).body.data;
    expect(history[0]).toMatchObject({ _id: transactionId, order: { id: orderId, transactionId, products: [{ details: { evccid: '1234567890AB', maxPower: 50 } }] } });

    // Invoices are asked for by order ID, while charges are read by transaction ID.
    const invoice = await gw.call('GET', `/order/invoice/${orderId}`, { token, headers: { accept: 'application/pdf' } });
    expect(invoice.status).toBe(200);
    expect(invoice.headers['content-type']).toBe('application/pdf');
    expect(invoice.headers['content-disposition']).toBe(`attachment; filename="invoice-${ended.order.orderNumber}.pdf"`);
    expect(invoice.raw.subarray(0, 5).toString()).toBe('%PDF-');
    // Parsing the file proves more than its first bytes do: a cut-off document would also begin
    // with '%PDF-'.
    expect((await PDFDocument.load(invoice.raw)).getPageCount()).toBe(1);
  });
});

describe('the simulator', () => {
  it('stops a charge by itself at its target, dated when the target was reached', async () => {
    // The car waiting at SC21 is at 50 %, so a target of 60 needs 10 % of 60 kWh, or 6 kWh.
    const [fast] = await offers('SC21');
    const { transactionId } = (await create(fast.id, 60)).body.data;
    await authorise(orderIdOf((await charge(transactionId)).order.id));
    // Read before the clock moves, so the end can be measured from the start itself.
    const authorisedAt = Date.parse((await charge(transactionId)).startDate);
    gw.tick(3600_000); // nobody looks for an hour
    const done = await charge(transactionId);
    expect(done).toMatchObject({ status: 'FINISHED', soc: 60, power: 0 });
    expect(Date.parse(done.startDate)).toBe(authorisedAt);
    // 6 kWh at 150 kW take 0.04 hours, which is 144 seconds. A precision of -3 allows half a
    // second either way, so an end dated at the moment of the read, an hour later, would fail.
    expect(Date.parse(done.stopDate) - authorisedAt).toBeCloseTo(144_000, -3); // 6 kWh at 150 kW
    expect(done.energy).toBeCloseTo(6, 1); // 10 % of an unknown EV's 60 kWh
    expect(done.order.realAmount.decimalValue).toBeCloseTo(6 * 0.69, 2);
  });

  it('lets the pre-charge creep by 3 % an hour while the EV waits', async () => {
    await dev('plug', { evseid: 'WP02', evccid: '1234567890ab', soc: 40 });
    await dev('advance', { seconds: 2 * 3600 });
    // 40 % and two hours at 3 % make 46, without any order or payment.
    expect((await chargers()).WP02.soc).toBe(46);
  });

  it('feeds AC at 400 V on three phases', async () => {
    const id = await paidCharge();
    await dev('advance', { seconds: 60 });
    // On three phases the current is the power divided by √3 times the voltage: 22,000 / (1.732 ×
    // 400) is 31.75, shown as 31.8.
    expect(await charge(id)).toMatchObject({ power: 22, voltage: 400, current: 31.8 });
  });

  // Up to 80 the full 50 kW flow. Above it each percent takes off 5 % of the power: 85 leaves 75
  // %, or 37.5 kW, and 90 leaves half. At 98 that slope would give 5 kW, but the expected 7.5 is
  // 15 % of the offer.
  it.each([
    [70, 50],
    [85, 37.5],
    [90, 25],
    [98, 7.5],
  ])('tapers the power above a state of charge of 80: a 50 kW offer at %i gives %s kW', async (soc, power) => {
    await dev('plug', { evseid: 'WP02', evccid: '1234567890ab', soc });
    const [fast] = await offers('WP02');
    const { transactionId, paymentConfig } = (await create(fast.id, 100)).body.data;
    await authorise(orderIdOf(paymentConfig.webDropIn));
    // The step must stay short, because charging itself lowers the power. At 85, one second adds
    // about 0.017 %, which costs some 0.04 kW and is still within the 0.05 allowed below.
    await dev('advance', { seconds: 1 });
    expect((await charge(transactionId)).power).toBeCloseTo(power, 1);
  });

  it('adds the energy of the time since the last look, however short', async () => {
    await dev('plug', { evseid: 'WP02', evccid: '1234567890ab', soc: 30 });
    const [fast] = await offers('WP02');
    const { transactionId, paymentConfig } = (await create(fast.id, 80)).body.data;
    await authorise(orderIdOf(paymentConfig.webDropIn));
    // Twelve reads five seconds apart make up the minute. Each step is worth only 0.07 kWh, so
    // energy lost or rounded away at a read would add up to a visible gap.
    for (let poll = 0; poll < 12; poll++) {
      gw.tick(5000);
      await charge(transactionId);
    }
    // A minute at 50 kW
    expect((await charge(transactionId)).energy).toBeCloseTo(50 / 60, 2);
  });

  it('dates the end at another clock speed when the target was reached', async () => {
    await dev('clock', { speed: 20 });
    const [fast] = await offers('SC21');
    const { transactionId } = (await create(fast.id, 60)).body.data;
    await authorise(orderIdOf((await charge(transactionId)).order.id));
    // The payment's own date serves as the reference, because the start date is moved back to make
    // room for the simulated time.
    const paidAt = Date.parse((await charge(transactionId)).order.status.at(-1).date);
    gw.tick(3600_000);
    const done = await charge(transactionId);
    expect(done.status).toBe('FINISHED');
    // 144 simulated seconds at 150 kW, 7.2 s on the wall clock
    expect(Date.parse(done.stopDate) - paidAt).toBeCloseTo(7200, -2);
    // Between the charge's own dates lie the full 144 simulated seconds, although only 7.2 seconds
    // passed on the clock. The app can thus work out duration and average power from the two
    // dates.
    expect(Date.parse(done.stopDate) - Date.parse(done.startDate)).toBeCloseTo(144_000, -3);
  });

  it('keeps offers for an hour', async () => {
    const [early] = await offers('WP01');
    gw.tick(30 * 60_000);
    const [later] = await offers('WP01');
    gw.tick(31 * 60_000);
    // At this point the early offer is 61 minutes old and the later one 31. The second request has
    // neither extended the first offer nor shortened its own hour.
    expect((await create(early.id, 80)).body.message).toBe('ORDER_NOT_FOUND');
    expect((await create(later.id, 80)).body.message).toBe('OK');
  });

  it("leaves another driver's offers valid when a driver asks for offers", async () => {
    const other = await gw.login(UNCONFIRMED.email, UNCONFIRMED.password);
    const [mine] = await offers('WP01');
    await offers('SC21', other);
    expect((await create(mine.id, 80)).body.message).toBe('OK');
  });

  it('starts an offer that costs nothing at once, without payment', async () => {
    await dev('plug', { evseid: 'LU01', evccid: 'ABCDEF012345', soc: 20 });
    const [free] = await offers('LU01');
    expect(free.products[0].price.decimalValue).toBe(0);
    const created = (await create(free.id, 90)).body.data;
    // With nothing to pay there is no payment page, and creating the order starts the charge
    // itself, so it is already the active one below.
    expect(created.paymentConfig).toBeUndefined();
    expect((await gw.call('GET', '/account/user', { token })).body.data.activeTransaction).toBe(created.transactionId);
    await dev('advance', { seconds: 300 });
    await gw.call('GET', `/echarge/stop/${created.transactionId}`, { token });
    expect((await charge(created.transactionId)).order.realAmount.decimalValue).toBe(0);
  });

  it('keeps a declined order unpaid and the EV waiting for another try', async () => {
    // Kept to show further down that the car is still in the same waiting phase, not in a new one.
    const precharge = (await chargers()).WP01._id;
    const [offer] = await offers('WP01');
    const first = (await create(offer.id, 80)).body.data;
    const orderId = orderIdOf(first.paymentConfig.webDropIn);
    expect((await gw.call('POST', `/order/webdropin/${orderId}/decline`, { token, body: {} })).body.message).toBe('OK');
    expect((await charge(first.transactionId)).order.status.at(-1).description).toBe('AUTHORISATION_FAIL');
    // A declined order is final and cannot be paid afterwards. Another try needs a new order.
    expect((await authorise(orderId)).body.message).not.toBe('OK');
    expect((await chargers()).WP01).toMatchObject({ _id: precharge, canStartCharge: true });
    expect((await gw.call('GET', '/account/user', { token })).body.data.activeTransaction).toBeNull();

    // The same offer is ordered again: creating an order does not use it up.
    const second = (await create(offer.id, 80)).body.data;
    expect((await authorise(orderIdOf(second.paymentConfig.webDropIn))).body.message).toBe('OK');
  });

  it('releases the gun of a pre-charge, after which its offers can no longer be ordered', async () => {
    const precharge = (await chargers()).WP01._id;
    const [offer] = await offers('WP01');
    expect((await gw.call('GET', `/echarge/stop/${precharge}`, { token })).body.message).toBe('OK');
    expect((await gw.call('GET', `/echarge/charge/${precharge}`, { token })).body.data.stopDate).toBeDefined();
    expect((await chargers()).WP01).toMatchObject({ _id: '', evccid: '', canStartCharge: false });
    // The offer itself is still known, so the answer is about the gun and not ORDER_NOT_FOUND.
    expect((await create(offer.id, 80)).body.message).toBe('INVALID_GUN');
  });

  it('ends the pre-charge when the EV is unplugged', async () => {
    const precharge = (await chargers()).WP03._id;
    expect((await dev('unplug', { evseid: 'WP03' })).message).toBe('OK');
    expect((await gw.call('GET', `/echarge/charge/${precharge}`, { token })).body.data.stopDate).toBeDefined();
  });

  it('orders an unpaid charge cancelled when the EV leaves before payment', async () => {
    const [offer] = await offers('WP01');
    const { transactionId, paymentConfig } = (await create(offer.id, 80)).body.data;
    await dev('unplug', { evseid: 'WP01' });
    // The car is gone, so the unpaid order is closed as well; otherwise it could be paid for a
    // charge that cannot start.
    expect((await charge(transactionId)).order.status.at(-1).description).toBe('CANCELLATION_SUCCESS');
    expect((await authorise(orderIdOf(paymentConfig.webDropIn))).body.message).not.toBe('OK');
  });

  it.each([
    ['an unknown charger', 'XX99', 'INVALID_CHARGER'],
    ['a charger of an inactive site', 'AB01', 'INVALID_CHARGER'],
  ])('refuses offers for %s', async (_case, evseid, code) => {
    // Called directly, since the helper cannot read previews from a refusal. An inactive site's
    // charger gets the same answer as one that does not exist.
    expect((await gw.call('POST', '/order/charge', { token, body: { evseid, targetSoC: 100 } })).body).toEqual({ message: code, data: null });
  });

  it.each([
    ['a charger that cannot start yet', 'SC23', 80, 'INVALID_GUN'],
    ['a target not above the state of charge', 'WP01', 42, 'INVALID_SOC'],
  ])('refuses an order at %s', async (_case, evseid, target, code) => {
    // Both chargers do give offers; the refusal comes only when the order is created. The car at
    // WP01 is at 42 %, so a target of 42 shows that the target must lie strictly above the state
    // of charge.
    const [offer] = await offers(evseid);
    expect((await create(offer.id, target)).body.message).toBe(code);
  });
});

describe('what a charge refuses', () => {
  it.each([
    ['said no', false],
    ['left it out', undefined],
  ])('saves no EV when the driver %s', async (_case, saveEv) => {
    await dev('plug', { evseid: 'WP02', evccid: '1234567890ab', soc: 30 });
    const [offer] = await offers('WP02');
    const { paymentConfig } = (await create(offer.id, 80, saveEv)).body.data;
    expect((await authorise(orderIdOf(paymentConfig.webDropIn))).body.message).toBe('OK');
    const evs = (await gw.call('GET', '/account/user', { token })).body.data.evs.map((ev: any) => ev.evccid.evccid);
    // Saving needs a clear yes: leaving the choice out counts the same as refusing it.
    expect(evs).not.toContain('1234567890AB');
  });

  it('takes a second authorisation as the first, starting nothing again', async () => {
    const { id, orderId } = await order();
    expect((await authorise(orderId)).body.message).toBe('OK');
    expect((await authorise(orderId)).body.message).toBe('OK');
    await dev('advance', { seconds: 60 });
    expect((await charge(id)).status).toBe('CHARGING');
    // The second call answers OK but adds no status, so a pay button pressed twice neither
    // reserves the money again nor restarts the charge.
    expect(await statuses(id)).toEqual(['CREATED', 'AUTHORISATION_REQUESTED', 'AUTHORISATION_SUCCESS']);
  });

  it('refuses a decline once the charge has started, and the charge goes on', async () => {
    const { id, orderId } = await order();
    await authorise(orderId);
    // Once paid, the order is no longer open to the payment page, and the answer is the one for an
    // order that does not exist.
    expect((await decline(orderId)).body.message).toBe('ORDER_NOT_FOUND');
    await dev('advance', { seconds: 60 });
    const running = await charge(id);
    expect(running.status).toBe('CHARGING');
    expect(running.stopDate).toBeUndefined();
    expect(await statuses(id)).toEqual(['CREATED', 'AUTHORISATION_REQUESTED', 'AUTHORISATION_SUCCESS']);
  });

  it('refuses to stop an order before its charge has started, which can still be paid', async () => {
    const { id, orderId } = await order();
    // The order exists but no charge runs yet, so the stop is rejected and must not end, invoice
    // or cancel anything. The payment further down proves that the order is still open.
    expect((await stop(id)).body.message).toBe('STOP_TRANSACTION_REJECTED');
    const waiting = await charge(id);
    expect(waiting.stopDate).toBeUndefined();
    expect(waiting.order.invoice).toBeUndefined();
    expect(await statuses(id)).toEqual(['CREATED']);
    expect((await authorise(orderId)).body.message).toBe('OK');
    expect(await active()).toBe(id);
  });

  it('takes stops of a refused start as harmless, capturing nothing', async () => {
    await dev('start', { evseid: 'WP01', outcome: 'DENIED' });
    // The payment answers OK even though the charger then refuses the start. The refusal shows
    // only in the charge.
    const id = await paidCharge();
    expect((await stop(id)).body.message).toBe('OK');
    expect((await stop(id)).body.message).toBe('OK');
    expect((await charge(id)).status).toBe('DENIED');
    // The reserved money is released with a cancellation. Neither of the two stops adds a capture,
    // as no energy was delivered.
    expect(await statuses(id)).toEqual(['CREATED', 'AUTHORISATION_REQUESTED', 'AUTHORISATION_SUCCESS', 'CANCELLATION_SUCCESS']);
  });

  it('stops the running charge when its driver deletes the account, and frees the charger', async () => {
    await paidCharge();
    await dev('advance', { seconds: 60 });
    expect(await publicStatus('site-westpark', 'WP01')).toBe('CHARGING');
    expect((await gw.call('DELETE', '/authns/user', { token })).body.message).toBe('OK');
    // The user's token ended with the account, so the public list is the only view left to show
    // that the charger is free.
    expect(await publicStatus('site-westpark', 'WP01')).toBe('AVAILABLE');
  });

  it('refuses an offer made before the car was plugged in anew', async () => {
    const [offer] = await offers('WP01');
    await dev('plug', { evseid: 'WP01', evccid: 'ABCDEF012345', soc: 20 });
    // An offer belongs to the plug-in it was made for. The new car has another ID and state of
    // charge, so the driver has to ask again.
    expect((await create(offer.id, 80)).body.message).toBe('INVALID_GUN');
    const [fresh] = await offers('WP01');
    expect((await create(fresh.id, 80)).body.message).toBe('OK');
  });
});

describe('developer controls of a start and a running charge', () => {
  it.each(['DENIED', 'COMMAND_ERROR'])('refuse the next start with %s: ended before anything flowed, the EV waiting for another try', async (outcome) => {
    const precharge = (await chargers()).WP01._id;
    // Sets what the next start at this charger does, so it must come before the payment that
    // triggers the start.
    expect((await dev('start', { evseid: 'wp01', outcome })).message).toBe('OK');
    const id = await paidCharge();
    const refused = await charge(id);
    expect(refused).toMatchObject({ status: outcome, power: 0, energy: 0 });
    expect(refused.stopDate).toBeDefined();
    // A charge that never began has an end but no start date, so no duration can be worked out
    // from it.
    expect(refused.startDate).toBeUndefined();
    expect(refused.order.status.at(-1).description).toBe('CANCELLATION_SUCCESS');
    expect(await active()).toBeNull();
    // The charger returns to the same pre-charge, and the driver can order again without plugging
    // in anew.
    expect((await chargers()).WP01).toMatchObject({ _id: precharge, canStartCharge: true });
    // One start only: the next one runs.
    const next = await paidCharge();
    await dev('advance', { seconds: 60 });
    expect((await charge(next)).status).toBe('CHARGING');
  });

  it('hold the next start at the charger command until it goes on, with no start date while it waits', async () => {
    await dev('start', { evseid: 'WP01', outcome: 'HOLD' });
    const id = await paidCharge();
    await dev('advance', { seconds: 600 });
    const waiting = await charge(id);
    expect(waiting).toMatchObject({ status: 'COMMAND_SENT', energy: 0, power: 0 });
    expect(waiting.startDate).toBeUndefined();
    expect(waiting.stopDate).toBeUndefined();
    // A held start already counts as the driver's active charge, although nothing flows yet.
    expect(await active()).toBe(id);
    // The hold was used up by the start that it stopped, so the setting for the following start is
    // back to NORMAL while this one still waits.
    expect((await gw.app.inject({ method: 'GET', url: '/dev/state' })).json().data.chargers[0]).toMatchObject({ evseid: 'WP01', nextStart: 'NORMAL' });

    // Given while a start is held, the outcome applies to that start and not to the next one.
    await dev('start', { evseid: 'WP01', outcome: 'NORMAL' });
    await dev('advance', { seconds: 600 });
    const running = await charge(id);
    expect(running).toMatchObject({ status: 'CHARGING', power: 22 });
    // The start is counted from the release: 600 seconds, within five. Counting from the payment
    // would include the wait and give 1200.
    expect(Date.now() - Date.parse(running.startDate)).toBeCloseTo(600_000, -4);
  });

  it('refuse a start that is held at the charger', async () => {
    await dev('start', { evseid: 'WP01', outcome: 'HOLD' });
    const id = await paidCharge();
    await dev('start', { evseid: 'WP01', outcome: 'COMMAND_ERROR' });
    const refused = await charge(id);
    expect(refused.status).toBe('COMMAND_ERROR');
    expect(refused.stopDate).toBeDefined();
    expect(await active()).toBeNull();
    // A start refused after it was held leaves the charger empty, unlike one refused at once,
    // where the car goes back to waiting.
    expect((await chargers()).WP01).toMatchObject({ _id: '', canStartCharge: false });
  });

  it('hold a running charge at power 0 while time goes on, and let it go on', async () => {
    const id = await paidCharge(90);
    await dev('advance', { seconds: 300 });
    const before = await charge(id);
    expect(before.power).toBeGreaterThan(0);
    expect((await dev('stall', { evseid: 'WP01', stalled: true })).message).toBe('OK');
    await dev('advance', { seconds: 600 });
    const stalled = await charge(id);
    // Charge and energy must be exactly what they were before the stall, while the status stays
    // CHARGING: a stall is a pause and not an end.
    expect(stalled).toMatchObject({ status: 'CHARGING', power: 0, current: 0, voltage: 0, soc: before.soc, energy: before.energy });
    expect(stalled.stopDate).toBeUndefined();
    // The charge's own time goes on while nothing flows.
    expect(Date.parse(before.startDate) - Date.parse(stalled.startDate)).toBeCloseTo(600_000, -4);

    await dev('stall', { evseid: 'WP01', stalled: false });
    await dev('advance', { seconds: 300 });
    const again = await charge(id);
    expect(again.power).toBeGreaterThan(0);
    expect(again.energy).toBeGreaterThan(before.energy);
  });

  it.each([
    ['start', { evseid: 'NOPE', outcome: 'HOLD' }],
    ['stall', { evseid: 'NOPE', stalled: true }],
    ['plug', { evseid: 'NOPE', evccid: 'ABCDEF12', soc: 10 }],
    ['unplug', { evseid: 'NOPE' }],
  ])('refuse %s at an unknown charger', async (path, body) => {
    expect((await dev(path, body)).message).toBe('INVALID_CHARGER');
  });

  it('refuse to plug into a charger that is charging, and the charge goes on', async () => {
    const id = await paidCharge();
    // While the charger waits, a new plug replaces the car; while it charges, the plug is turned
    // away so that the running order keeps its car.
    expect((await dev('plug', { evseid: 'WP01', evccid: 'ABCDEF012345', soc: 20 })).message).toBe('CHARGER_BUSY');
    await dev('advance', { seconds: 60 });
    expect((await charge(id)).status).toBe('CHARGING');
    expect((await chargers()).WP01._id).toBe(id);
  });

  it('unplug a running charge: it stops, is captured and the charger is free', async () => {
    const id = await paidCharge();
    await dev('advance', { seconds: 60 });
    // Pulling the plug counts as a stop by the driver: the energy delivered so far is captured and
    // invoiced, with the status STOPPED and not FINISHED.
    expect((await dev('unplug', { evseid: 'WP01' })).message).toBe('OK');
    const ended = await charge(id);
    expect(ended.status).toBe('STOPPED');
    expect(ended.order.invoice).toBeDefined();
    expect((await statuses(id)).slice(-2)).toEqual(['CAPTURE_REQUESTED', 'CAPTURE_SUCCESS']);
    expect(await active()).toBeNull();
    expect(await publicStatus('site-westpark', 'WP01')).toBe('AVAILABLE');
  });

  it('unplug a charger that holds nothing, changing nothing', async () => {
    expect((await dev('unplug', { evseid: 'WP02' })).message).toBe('OK');
    expect((await chargers()).WP02).toMatchObject({ _id: '', evccid: '' });
    expect(await publicStatus('site-westpark', 'WP02')).toBe('AVAILABLE');
  });

  it.each(['DENIED', 'COMMAND_ERROR', 'HOLD'])('keep %s for the next start when the charge at the charger is not held', async (outcome) => {
    const id = await paidCharge();
    expect((await dev('start', { evseid: 'WP01', outcome })).message).toBe('OK');
    await dev('advance', { seconds: 60 });
    expect((await charge(id)).status).toBe('CHARGING');
    const state = (await gw.app.inject({ method: 'GET', url: '/dev/state' })).json().data.chargers;
    // The charge runs on, and the outcome waits in `nextStart` until the charger gets another
    // order.
    expect(state.find((c: any) => c.evseid === 'WP01')).toMatchObject({ nextStart: outcome });
  });

  it('keep a held start held when it is held again', async () => {
    await dev('start', { evseid: 'WP01', outcome: 'HOLD' });
    const id = await paidCharge();
    await dev('start', { evseid: 'WP01', outcome: 'HOLD' });
    await dev('advance', { seconds: 60 });
    // HOLD is the one outcome that leaves a held start as it is: NORMAL lets it go on, and a
    // refusal ends it.
    expect(await charge(id)).toMatchObject({ status: 'COMMAND_SENT', energy: 0 });
    expect(await active()).toBe(id);
  });
});

describe('orders of someone else', () => {
  it('stay unknown: charge, stop, invoice, payment and previews', async () => {
    const other = await gw.login(UNCONFIRMED.email, UNCONFIRMED.password);
    const [offer] = await offers('WP01');
    const { transactionId, paymentConfig } = (await create(offer.id, 80)).body.data;
    const orderId = orderIdOf(paymentConfig.webDropIn);

    // An offer of another driver is answered as if it did not exist, so the answer does not reveal
    // that it is real.
    expect((await create(offer.id, 80, undefined, other)).body.message).toBe('ORDER_NOT_FOUND');
    expect((await gw.call('GET', `/order/webdropin/${orderId}/session`, { token: other })).status).toBe(404);
    expect((await authorise(orderId, other)).status).toBe(404);
    expect((await gw.call('GET', `/order/webdropin/${orderId}/session`)).status).toBe(401);
    // The owner pays first, so that the stop tried below meets a running charge that it could
    // really have ended.
    await authorise(orderId);

    for (const url of [`/account/user/me/order/${transactionId}`, `/echarge/charge/${transactionId}`, `/echarge/stop/${transactionId}`, '/order/invoice/order-history-01']) {
      expect((await gw.call('GET', url, { token: other })).status, url).toBe(404);
    }
    // The 404 alone would not show whether the stop had taken effect; the owner's charge must
    // still be running.
    expect((await charge(transactionId)).stopDate).toBeUndefined();
    expect((await gw.call('POST', '/account/user/me/order/search', { token: other, body: {} })).body.data).toEqual([]);
  });
});

describe('the seeded history', () => {
  it('spans at least three months, newest first, with payment statuses and invoices on most', async () => {
    const history = (await gw.call('POST', '/account/user/me/order/search', { token, body: {} })).body.data as any[];
    expect(history.length).toBeGreaterThanOrEqual(8);
    const starts = history.map((h) => Date.parse(h.startDate));
    // A copy is sorted, because `sort` works in place and would otherwise make the comparison with
    // `starts` true for any order.
    expect([...starts].sort((a, b) => b - a)).toEqual(starts);
    // The first seven characters of a date are its year and month, so this counts the different
    // months with a charge.
    expect(new Set(history.map((h) => h.startDate.slice(0, 7))).size).toBeGreaterThanOrEqual(3);
    const invoiced = history.filter((h) => h.order.invoice);
    expect(invoiced.length).toBeGreaterThan(history.length / 2);
    expect(invoiced.length).toBeLessThan(history.length);
    // Sets compare without order or number: each of the three outcomes must occur at least once,
    // and no other may.
    expect(new Set(history.map((h) => h.order.status.at(-1).description))).toEqual(new Set(['CAPTURE_SUCCESS', 'CAPTURE_FAIL', 'REFUND_SUCCESS']));
    // There is one to find because the check above requires fewer invoices than entries.
    const withoutInvoice = history.find((h) => !h.order.invoice);
    expect((await gw.call('GET', `/order/invoice/${withoutInvoice.order.id}`, { token })).status).toBe(404);
  });
});
