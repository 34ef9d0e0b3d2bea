/*
 * Sends requests to a running gateway and checks the answers to login, registration, token and
 * password calls, and the limits on repeated attempts. The first three groups share one gateway,
 * so an account registered in one test is still there in the next, and tests that create an
 * account give it an e-mail of its own. Most refusals arrive as a code in the `message` of the
 * envelope, while a bad token is told by status 401 and a malformed form by 400. The rate-limit
 * tests each start and close a gateway of their own, because attempts counted in one test would
 * use up the allowance of another.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, UNCONFIRMED, gateway, multipartForm, register, registration, type TestGateway } from './helpers.ts';

/**
 * Shared by all tests outside the rate limits. The demo account's password must stay as it is,
 * because several tests log in with it.
 */
let gw: TestGateway;
beforeAll(async () => {
  gw = await gateway();
});
afterAll(() => gw.app.close());

describe('login', () => {
  it('answers a token for the demo user, whatever the letter case of the e-mail', async () => {
    // The leading blank and the capitals are both part of the case: the login has to trim and
    // lower the address before it looks it up, or no account matches.
    const res = await gw.call('PUT', '/authns', { body: { email: ' Driver@Voltanu.TEST', password: DEMO.password } });
    expect(res.status).toBe(200);
    expect(res.body.message).toBe('OK');
    // At least 40 characters from the URL-safe alphabet, which fit into an Authorization header
    // without any escaping.
    expect(res.body.data).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    const me = await gw.call('GET', '/account/user', { token: res.body.data });
    expect(me.body.data.authn.email).toBe(DEMO.email);
  });

  it.each([
    ['a wrong password', DEMO.email, 'not-it'],
    ['an unknown e-mail', 'nobody@voltanu.test', DEMO.password],
  ])('refuses %s with the same code', async (_case, email, password) => {
    const res = await gw.call('PUT', '/authns', { body: { email, password } });
    // A refused login is still status 200. The comparison of the whole body makes both cases give
    // exactly the same answer, so the text does not tell whether the e-mail exists.
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ message: 'wrong email or password', data: null });
  });

  it('answers an unknown e-mail no sooner than a wrong password, so the delay tells no account apart', async () => {
    const timed = async (email: string) => {
      const started = performance.now();
      await gw.call('PUT', '/authns', { body: { email, password: 'not-it' } });
      return performance.now() - started;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    // Taken in turns, so a busy machine slows both alike; the fastest of each is the least disturbed.
    for (let i = 0; i < 12; i++) {
      known.push(await timed(DEMO.email));
      // A new address in each round, so that nothing remembered about an earlier unknown e-mail
      // can shorten or lengthen the answer.
      unknown.push(await timed(`nobody-${i}@voltanu.test`));
    }
    // Only a lower bound, with half the time as room for jitter: if the fastest wrong password
    // took 40 ms, the fastest unknown e-mail must take more than 20 ms. An answer given at once,
    // without any work on the password, would fall below it.
    expect(Math.min(...unknown)).toBeGreaterThan(Math.min(...known) / 2);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'A'.repeat(43)],
    ['a token of the wrong form', 'not a token'],
  ])('answers 401 for %s', async (_case, token) => {
    // The 43 letters match the pattern the login test expects of a token, so that case is refused
    // for being unknown, not for its form. Without a token the options stay empty.
    const res = await gw.call('GET', '/account/user', token ? { token } : {});
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ message: 'UNAUTHORIZED', data: null });
  });
});

describe('registration', () => {
  it('creates a user with the permissions of every menu entry, mails a code and lets the user log in', async () => {
    // Form fields are text, so the checkbox is sent as 'true' and has to come back below as the
    // boolean true.
    const res = await register(gw, registration({ email: 'Nora@Example.test', newsletter: 'true' }));
    expect(res.body).toEqual({ message: 'OK', data: null });

    // No earlier test here registers anyone, so the first mail listed is the one for this
    // registration. It goes to the address in lower case, although the form had capitals.
    const mail = (await gw.mails())[0]!;
    expect(mail.to).toBe('nora@example.test');
    // Six capitals or digits from 2 to 9; a code with a 0 or a 1 fails.
    expect(mail.code).toMatch(/^[A-Z2-9]{6}$/);

    const token = await gw.login('nora@example.test', 'secret-5');
    const user = (await gw.call('GET', '/account/user', { token })).body.data;
    expect(user).toMatchObject({ firstname: 'Nora', lastname: 'Neu', locale: 'it', newsletter: true, thirdParty: false, evs: [] });
    // The login above worked with the code from the mail still unused: an account can be used
    // before its e-mail is confirmed.
    expect(user.authn.confirmation.status).toBe(false);
    // Gathers the labels over all roles and keeps only active permissions of the mobile app. The
    // comparison below is exact, so a missing, doubled or reordered label fails it.
    const labels = user.authn.roles.flatMap((r: any) => r.permissions.filter((p: any) => p.app === 'app-mobile' && p.active).map((p: any) => p.label));
    expect(labels).toEqual(['CHARGE', 'MAP', 'PROFILE', 'MY_EVS', 'CHARGING_HISTORY', 'CONTACT_US', 'CHARGING_HISTORY.DETAIL', 'CHARGING_HISTORY.RECEIPT']);
  });

  it('keeps the newsletter and third-party boxes as they were ticked', async () => {
    // The two boxes get opposite values, the reverse of the test above, so fields that were
    // swapped or fixed to one value would show.
    await register(gw, registration({ email: 'tina@example.test', newsletter: 'false', thirdParty: 'true' }));
    const token = await gw.login('tina@example.test', 'secret-5');
    expect((await gw.call('GET', '/account/user', { token })).body.data).toMatchObject({ newsletter: false, thirdParty: true });
  });

  it('refuses a form that sends a field twice, and registers no one', async () => {
    // The form is built from a list of pairs because an object cannot hold the key `email` twice.
    // The second address comes last, after all the regular fields.
    const { payload, headers } = multipartForm([...Object.entries(registration({ email: 'twice@example.test' })), ['email', 'twice-too@example.test']]);
    const res = await gw.call('POST', '/authns/user', { body: payload, headers });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('BAD_REQUEST');
    // Both addresses are tried, since a form read with either the first or the last value winning
    // would have created one of these accounts.
    for (const email of ['twice@example.test', 'twice-too@example.test']) {
      expect((await gw.call('PUT', '/authns', { body: { email, password: 'secret-5' } })).body.message).toBe('wrong email or password');
    }
  });

  it('refuses an e-mail in use, whatever its letter case', async () => {
    const res = await register(gw, registration({ email: 'DRIVER@voltanu.test' }));
    expect(res.body.message).toBe('EMAIL_ALREADY_IN_USE');
  });

  it.each([
    ['passwords that differ', { confirmPassword: 'secret-6' }],
    ['terms not accepted', { toc: 'false' }],
    ['terms not read', { readToC: 'false' }],
  ])('refuses %s', async (_case, fields) => {
    // The case's fields are spread last and replace the valid defaults, so each form is wrong in
    // one respect only.
    const res = await register(gw, registration({ email: 'other@example.test', ...fields }));
    expect(res.body.message).toBe('REGISTRATION_FAIL');
    // A refusal must leave nothing behind: had the account been created, this login with the
    // form's own password would succeed.
    expect((await gw.call('PUT', '/authns', { body: { email: 'other@example.test', password: 'secret-5' } })).body.message).toBe(
      'wrong email or password',
    );
  });

  it.each([
    ['a checkbox that is not "true" or "false"', { newsletter: 'yes' }],
    ['an unknown language', { locale: 'fr' }],
    ['a malformed e-mail', { email: 'not-an-address' }],
    ['a short password', { password: 'abc', confirmPassword: 'abc' }],
    ['an unknown field', { admin: 'true' }],
  ])('answers 400 for %s', async (_case, fields) => {
    // The spread comes after the e-mail so that the malformed address can replace it. The short
    // password is given in both fields, otherwise the refusal could come from passwords that
    // differ.
    const res = await register(gw, registration({ email: 'third@example.test', ...fields }));
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('BAD_REQUEST');
  });
});

describe('tokens and passwords', () => {
  it('refresh issues a new token and retires the old one', async () => {
    const old = await gw.login();
    const res = await gw.call('GET', '/refresh', { token: old });
    expect(res.body.message).toBe('OK');
    expect((await gw.call('GET', '/account/user', { token: res.body.data })).status).toBe(200);
    // The old token must die as soon as the new one is issued; two valid tokens would mean that a
    // refresh adds a session instead of replacing it.
    expect((await gw.call('GET', '/account/user', { token: old })).status).toBe(401);
  });

  it('changes the password only with the right old one, and ends the other sessions', async () => {
    await register(gw, registration({ email: 'pat@example.test' }));
    // Two logins of one user give two independent sessions, and the change below is made with the
    // first of them.
    const mine = await gw.login('pat@example.test', 'secret-5');
    const other = await gw.login('pat@example.test', 'secret-5');

    // The change after this one still gives 'secret-5' as the old password, so it also proves that
    // the refused attempt altered nothing.
    const wrong = await gw.call('PATCH', '/authns/password', { token: mine, body: { oldPassword: 'nope!', newPassword: 'better-5' } });
    expect(wrong.body.message).toBe('PASSWORD_MISMATCH');

    const res = await gw.call('PATCH', '/authns/password', { token: mine, body: { oldPassword: 'secret-5', newPassword: 'better-5' } });
    expect(res.body.message).toBe('OK');
    // The session that made the change survives it, so the user is not thrown out of the app,
    // while the second session has to log in again.
    expect((await gw.call('GET', '/account/user', { token: mine })).status).toBe(200);
    expect((await gw.call('GET', '/account/user', { token: other })).status).toBe(401);
    expect((await gw.call('PUT', '/authns', { body: { email: 'pat@example.test', password: 'secret-5' } })).body.message).toBe(
      'wrong email or password',
    );
    await gw.login('pat@example.test', 'better-5');
  });

  it('deletes the account: its token and its login stop working', async () => {
    await register(gw, registration({ email: 'gone@example.test' }));
    const token = await gw.login('gone@example.test', 'secret-5');
    expect((await gw.call('DELETE', '/authns/user', { token })).body.message).toBe('OK');
    expect((await gw.call('GET', '/account/user', { token })).status).toBe(401);
    expect((await gw.call('PUT', '/authns', { body: { email: 'gone@example.test', password: 'secret-5' } })).body.message).toBe(
      'wrong email or password',
    );
    // Without a token there is no account to delete, so the call is refused before anything is
    // looked up by name.
    expect((await gw.call('DELETE', '/authns/user')).status).toBe(401);
  });
});

describe('rate limits', () => {
  type Attempt = (i: number) => Promise<{ statusCode: number; json: () => unknown }>;
  const from = (i: number) => `10.20.${i >> 8}.${i & 255}`;
  // Case and blanks of an address vary, the account stays the same.
  const spelt = (email: string, i: number) => [email, ` ${email.toUpperCase()}`, email.replace('d', 'D')][i % 3]!;
  /** Attempts as a user who logged in once, from another address. */
  const signedIn = async (limited: TestGateway, who: { email: string; password: string }, attempt: (i: number, authorization: string) => InjectOptions) => {
    // One login serves all attempts of a case and comes from an address the attempts do not use,
    // so it takes nothing from the limit under test.
    const token = (await limited.app.inject({ method: 'PUT', url: '/authns', remoteAddress: '10.30.0.1', payload: who })).json().data as string;
    return (i: number) => limited.app.inject(attempt(i, `Bearer ${token}`));
  };

  // Each row gives a title, the number of attempts allowed and a function that prepares the
  // attempts on the gateway it gets. That function may be asynchronous, because the rows for one
  // user must log in first. What the limit counts by stays fixed in a row, and the rest varies
  // with `i`.
  it.each<[string, number, (limited: TestGateway) => Attempt | Promise<Attempt>]>([
    ['registrations from one address', 10, (limited) => (i) => {
      const form = multipartForm(registration({ email: `many-${i}@example.test` }));
      return limited.app.inject({ method: 'POST', url: '/authns/user', remoteAddress: '10.40.0.1', payload: form.payload, headers: form.headers });
    }],
    ['reset-code requests from one address', 10, (limited) => (i) =>
      limited.app.inject({ method: 'GET', url: `/authns/password/nobody-${i}%40example.test`, remoteAddress: '10.40.0.2' })],
    ['reset-code requests for one e-mail, however it is spelt', 5, (limited) => (i) =>
      limited.app.inject({ method: 'GET', url: `/authns/password/${encodeURIComponent(spelt(DEMO.email, i))}`, remoteAddress: from(i) })],
    ['resets from one address', 20, (limited) => (i) =>
      limited.app.inject({ method: 'POST', url: '/authns/password', remoteAddress: '10.40.0.3', payload: { email: `nobody-${i}@example.test`, token: 'ZZZZ', newPassword: 'taken-over' } })],
    ['password changes of one user', 10, (limited) =>
      signedIn(limited, DEMO, (i, authorization) => ({
        method: 'PATCH', url: '/authns/password', remoteAddress: from(i), headers: { authorization }, payload: { oldPassword: 'not-it', newPassword: 'taken-over' },
      }))],
    ['confirmation-code requests of one user', 5, (limited) =>
      signedIn(limited, UNCONFIRMED, (i, authorization) => ({ method: 'GET', url: '/authns/confirmation', remoteAddress: from(i), headers: { authorization } }))],
  ])('answer %s with 429 after %i', async (_case, max, attempts) => {
    // A new gateway starts with nothing counted. The numbers in the table hold for a rateLimit of
    // 1.
    const limited = await gateway({ rateLimit: 1 });
    try {
      const attempt = await attempts(limited);
      // Attempts within the limit answer 200 even where they fail for another reason, such as a
      // wrong old password. With a maximum of 5, attempts 0 to 4 pass and number 5 is the first
      // one blocked.
      for (let i = 0; i < max; i++) expect((await attempt(i)).statusCode, `attempt ${i + 1}`).toBe(200);
      const blocked = await attempt(max);
      expect(blocked.statusCode).toBe(429);
      expect(blocked.json()).toEqual({ message: 'TOO_MANY_REQUESTS', data: null });
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the gateway open behind the
      // tests that follow.
      await limited.app.close();
    }
  });

  it('limit login attempts per e-mail, however it is spelt, even when they come from many addresses', async () => {
    const limited = await gateway({ rateLimit: 1 });
    try {
      const attempt = (i: number) =>
        limited.app.inject({
          method: 'PUT',
          url: '/authns',
          remoteAddress: `10.0.0.${i}`,
          payload: { email: spelt(DEMO.email, i), password: 'guess' },
        });
      for (let i = 1; i <= 10; i++) expect((await attempt(i)).statusCode).toBe(200);
      const blocked = await attempt(11);
      expect(blocked.statusCode).toBe(429);
      expect(blocked.json()).toEqual({ message: 'TOO_MANY_REQUESTS', data: null });
      // Another account from the same addresses is not affected.
      const other = await limited.app.inject({ method: 'PUT', url: '/authns', remoteAddress: '10.0.0.1', payload: { email: 'x@y.test', password: 'guess' } });
      expect(other.statusCode).toBe(200);
    } finally {
      await limited.app.close();
    }
  });
});
