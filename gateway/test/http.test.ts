/*
 * Checks what the gateway shows at its HTTP edge: security headers, CORS, and the status and
 * envelope given to bad input. One gateway and one signed-in session serve all tests, so whatever
 * a test leaves behind is seen by the later ones. Requests carry that session where a route needs
 * it, so that a 400 is about the body and not about a missing login.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gateway, register, registration, type TestGateway } from './helpers.ts';

let gw: TestGateway;
let token: string;
// Anything that ends this session, such as a successful password reset, would break the tests that
// run after it.
beforeAll(async () => {
  gw = await gateway();
  token = await gw.login();
});
afterAll(() => gw.app.close());

/**
 * Walks the real path to a payment page: ask for offers at a charge point, order the first one,
 * and return the page's path. That path is relative to /order, which the caller has to put in
 * front.
 */
async function newOrder(): Promise<string> {
  const [offer] = (await gw.call('POST', '/order/charge', { token, body: { evseid: 'WP01', targetSoC: 100 } })).body.data.orderPreviews;
  // The offers were quoted for a target of 100 and the order asks for 80, so a target below the
  // quoted one has to be accepted.
  const created = await gw.call('POST', '/order/create', { token, body: { orderPreview: offer.id, targetSoC: 80 } });
  return created.body.data.paymentConfig.webDropIn as string;
}

describe('the payment page', () => {
  it('may be framed by the app origins only, and runs no inline script', async () => {
    const page = await gw.call('GET', `/order${await newOrder()}`);
    expect(page.status).toBe(200);
    // X-Frame-Options can't list several foreign origins, so the page leaves it out and
    // frame-ancestors in the policy does the job.
    expect(page.headers['x-frame-options']).toBeUndefined();
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain('frame-ancestors http://localhost:4200 capacitor://localhost https://localhost');
    expect(csp).toContain("script-src 'self'");
    // Holds for the whole policy, so inline styles aren't let in this way either.
    expect(csp).not.toContain('unsafe-inline');

    const html = page.raw.toString();
    expect(html).toMatch(/<button type="button" id="pay">Pay now<\/button>/);
    expect(html).toMatch(/<button type="button" id="decline"[^>]*>Decline<\/button>/);
    // Group 1 holds the attributes of each script tag and group 2 the text between the tags, which
    // must be empty because the policy above would block inline code.
    const scripts = [...html.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts).toHaveLength(1);
    // Relative to the page: from /order/webdropin/<id> it resolves to /order/assets/dropin.js, the
    // address fetched below.
    expect(scripts[0]![1]).toContain('src="../assets/dropin.js"');
    expect(scripts[0]![2]).toBe('');
    // The origins are a JSON array inside a double-quoted attribute, so its quotes have to be
    // escaped or the attribute would end at the first one.
    expect(html).toContain('data-origins="[&#34;http://localhost:4200&#34;,&#34;capacitor://localhost&#34;,&#34;https://localhost&#34;]"');

    const script = await gw.call('GET', '/order/assets/dropin.js');
    expect(script.headers['content-type']).toMatch(/^text\/javascript/);
    // Looks at the script's text only: the comparison with the sender's origin must be there, but
    // it isn't run.
    expect(script.raw.toString()).toContain('allowed.includes(event.origin)');
  });

  it('is 404 for an unknown order', async () => {
    expect((await gw.call('GET', '/order/webdropin/no-such-order')).status).toBe(404);
  });

  it('keeps helmet headers on the API answers', async () => {
    // The counterpart to the payment page: its exception for framing must not leak to other
    // routes.
    const res = await gw.call('GET', '/banner');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('CORS', () => {
  it('allows the app origins and exposes the file name of downloads', async () => {
    const res = await gw.call('GET', '/banner', { headers: { origin: 'capacitor://localhost' } });
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // Browsers hide this header from cross-origin scripts unless it is exposed. Header names
    // ignore case, hence the lower-casing.
    expect(String(res.headers['access-control-expose-headers']).toLowerCase()).toContain('content-disposition');

    // The PATCH method and the authorization header each make a browser ask first, so without this
    // answer the app could not save a profile.
    const preflight = await gw.app.inject({
      method: 'OPTIONS',
      url: '/account/user',
      headers: { origin: 'http://localhost:4200', 'access-control-request-method': 'PATCH', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-methods']).toContain('PATCH');
  });

  it('gives other origins nothing', async () => {
    const res = await gw.call('GET', '/banner', { headers: { origin: 'https://evil.example' } });
    // A missing header is the refusal: the browser then keeps the answer from the calling page.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('bad input', () => {
  // Each row breaks a body in one way: a field missing, a wrong type, an unknown key, a number out
  // of range, a blank text or a password that is too short. Types aren't converted, so the string
  // '80' fails where the number 80 passes.
  it.each([
    ['PUT', '/authns', { email: 'driver@voltanu.test' }],
    ['PUT', '/authns', { email: 42, password: 'charge-me' }],
    ['PUT', '/authns', { email: 'driver@voltanu.test', password: 'charge-me', admin: true }],
    ['POST', '/order/charge', { evseid: 'WP01', targetSoC: '80' }],
    ['POST', '/order/charge', { evseid: 'WP01', targetSoC: 180 }],
    ['POST', '/order/create', { orderPreview: 'x', targetSoC: 80, saveEv: 'yes' }],
    ['POST', '/station/search', { page: 'one' }],
    ['POST', '/account/car/search', { page: -1 }],
    ['POST', '/account/user/me/order/search', { filter: 'all' }],
    ['POST', '/mail/contact-us', { firstname: 'D', lastname: 'D', email: 'd@d.test', subject: 'Help', emailBody: '  ', locale: 'en', type: 'contact-us' }],
    ['POST', '/authns/password', { email: 'driver@voltanu.test', token: 'ABCD', newPassword: 'abc' }],
    ['PATCH', '/authns/password', { oldPassword: 'charge-me', newPassword: null }],
    ['POST', '/authns/confirmation', { token: 123456 }],
  ])('%s %s with a body of the wrong shape is a 400 envelope', async (method, url, body) => {
    const res = await gw.call(method as 'POST', url, { token, body });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('BAD_REQUEST');
    expect(res.body.data.errors.length).toBeGreaterThan(0);
  });

  describe('a body without one of the fields its route needs is a 400', () => {
    // Each row is a complete body for its route. The cases below are made by leaving out one field
    // at a time, so a field added here is tested without further code.
    const needed: [string, string, Record<string, unknown>][] = [
      ['PUT', '/authns', { email: 'driver@voltanu.test', password: 'not-it' }],
      ['POST', '/authns/password', { email: 'driver@voltanu.test', token: 'ZZZZ', newPassword: 'another-pass' }],
      ['PATCH', '/authns/password', { oldPassword: 'not-it', newPassword: 'another-pass' }],
      ['POST', '/authns/confirmation', { token: 'ZZZZZZ' }],
      ['POST', '/order/charge', { evseid: 'WP01', targetSoC: 80 }],
      ['POST', '/order/create', { orderPreview: 'x', targetSoC: 80 }],
      ['POST', '/mail/contact-us', { firstname: 'D', lastname: 'D', email: 'd@d.test', subject: 'Help', emailBody: 'Hi', locale: 'en', type: 'contact-us' }],
      ['POST', '/dev/plug', { evseid: 'WP02', evccid: 'ABCDEF12', soc: 10 }],
      ['POST', '/dev/unplug', { evseid: 'WP02' }],
      ['POST', '/dev/clock', { speed: 1 }],
      ['POST', '/dev/advance', { seconds: 1 }],
      ['POST', '/dev/version', { latest: '1.0.0', mustUpdate: false }],
      ['POST', '/dev/banner', { active: false, messages: [] }],
      ['POST', '/dev/fail', { method: 'GET', path: '/banner', status: 503 }],
      ['POST', '/dev/delay', { method: 'GET', path: '/banner', ms: 10 }],
      ['POST', '/dev/start', { evseid: 'WP02', outcome: 'NORMAL' }],
      ['POST', '/dev/stall', { evseid: 'WP02', stalled: false }],
      ['POST', '/dev/out-of-order', { evseid: 'WP02', outOfOrder: false }],
    ];
    // One case per field: the two fields of /order/charge give one without evseid and one without
    // targetSoC.
    it.each(needed.flatMap(([method, url, body]) => Object.keys(body).map((field) => [method, url, field, body] as const)))(
      '%s %s without %s',
      async (method, url, field, body) => {
        const res = await gw.call(method as 'POST', url, { token, body: Object.fromEntries(Object.entries(body).filter(([key]) => key !== field)) });
        expect(res.status).toBe(400);
        expect(res.body.message).toBe('BAD_REQUEST');
        // The error has to name the field left out; a 400 for some other reason doesn't pass.
        expect(JSON.stringify(res.body.data.errors)).toContain(field);
      },
    );

    it.each(['firstname', 'lastname', 'email', 'password', 'confirmPassword'])('the registration form without %s', async (field) => {
      const fields = Object.fromEntries(Object.entries(registration({ email: 'one-short@example.test' })).filter(([key]) => key !== field));
      const res = await register(gw, fields);
      expect(res.status).toBe(400);
      expect(JSON.stringify(res.body.data.errors)).toContain(field);
      // Signing in with the same address and password must fail, which shows the refused form
      // created no account.
      expect((await gw.call('PUT', '/authns', { body: { email: 'one-short@example.test', password: 'secret-5' } })).body.message).toBe('wrong email or password');
    });
  });

  // Fastify has a parser for plain text but none for XML, so the text gets as far as the body
  // check and a 400, while XML stops at 415. The 40,000 characters exceed the size limit and end
  // in 413.
  it.each([
    ['malformed JSON', '{"email":', { 'content-type': 'application/json' }, 400],
    ['a body of an unknown type', '<email/>', { 'content-type': 'application/xml' }, 415],
    ['a body of plain text', 'email=x', { 'content-type': 'text/plain' }, 400],
    ['an oversized body', JSON.stringify({ email: 'x'.repeat(40_000), password: 'y' }), { 'content-type': 'application/json' }, 413],
  ])('%s is answered as an envelope', async (_case, payload, headers, status) => {
    // Injected directly, since the payload has to go out exactly as written, broken JSON included.
    const res = await gw.app.inject({ method: 'PUT', url: '/authns', payload, headers });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ message: expect.stringMatching(/^[A-Z_]+$/) });
    // No stack frame, such as 'at handler (app.ts:10)', may reach the client.
    expect(res.body).not.toMatch(/at .*\.ts:\d+/);
  });

  it('leaves the data as it was', async () => {
    // Taken before the refused changes, so the comparison at the end would reveal one that was
    // partly stored.
    const before = (await gw.call('GET', '/account/user', { token })).body.data;
    for (const body of [{ firstname: 7 }, { evs: 'none' }, { locale: 'xx' }, { genre: true }]) {
      expect((await gw.call('PATCH', '/account/user', { token, body })).status).toBe(400);
    }
    expect((await gw.call('GET', '/account/user', { token })).body.data).toEqual(before);
  });

  it('unknown paths and ids are 404 envelopes', async () => {
    expect((await gw.call('GET', '/no/such/path')).body).toEqual({ message: 'NOT_FOUND', data: null });
    expect((await gw.call('GET', '/account/user/me/order/nope', { token })).status).toBe(404);
    expect((await gw.call('GET', '/echarge/charge/nope', { token })).status).toBe(404);
    // Decodes to 'bad id', which is refused for its form with a 400; the ids above are well formed
    // but unknown and give 404.
    expect((await gw.call('GET', '/station/bad%20id')).status).toBe(400);
  });
});

describe('contact', () => {
  it('lands in the mailbox', async () => {
    const body = {
      firstname: 'Dana',
      lastname: 'Driver',
      email: 'driver@voltanu.test',
      subject: 'Help with charging process or order',
      orderNumber: '10001',
      emailBody: '<p>Order number: 10001<br></p>Hello',
      locale: 'en',
      type: 'contact-us',
    };
    expect((await gw.call('POST', '/mail/contact-us', { token, body })).body).toEqual({ message: 'OK', data: null });
    // The first entry is the newest mail, so the message just sent is found even if earlier tests
    // left mails behind.
    const [mail] = await gw.mails();
    expect(mail).toMatchObject({ to: 'support@voltanu.test', subject: expect.stringContaining('Help with charging process or order') });
    expect(mail!.body).toContain('Hello');
    // The mail goes to the support address, so the sender's own address has to appear in the text
    // for anyone to reply.
    expect(mail!.body).toContain('driver@voltanu.test');
    // The same body without a session is refused, so the 401 comes from the missing token alone.
    expect((await gw.call('POST', '/mail/contact-us', { body })).status).toBe(401);
  });
});
