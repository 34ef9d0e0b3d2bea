/*
 * Drives the mailed codes for password reset and e-mail confirmation over HTTP and judges them by
 * the answers alone. A test asks for a code, reads it out of the gateway's mailbox and posts it
 * back, then compares the message it gets. Expiry and waiting times are reached by moving the
 * gateway's clock, never by waiting. Both flows keep state between requests, such as the pending
 * code and its wrong tries, so the order of calls inside a test matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, UNCONFIRMED, gateway, register, registration, type TestGateway } from './helpers.ts';

const MINUTE = 60_000;
let gw: TestGateway;
// A new gateway for each test, because the tests change the demo password, lock codes and move the
// clock.
beforeEach(async () => {
  gw = await gateway();
});
afterEach(() => gw.app.close());

/**
 * The address is a path segment here, so it has to be encoded.
 */
const requestCode = (email: string) => gw.call('GET', `/authns/password/${encodeURIComponent(email)}`);
const reset = (email: string, token: string, newPassword = 'fresh-pass') =>
  gw.call('POST', '/authns/password', { body: { email, token, newPassword } });
/**
 * Takes the first match, which is the newest mail only because the mailbox lists the latest first.
 * If no mail went to the address, this throws instead of returning undefined.
 */
const latestCode = async (to: string) => (await gw.mails()).find((m) => m.to === to)!.code!;
/**
 * Stays within the alphabet and length of a real code, so it is refused for its value and not its
 * shape: 'K7QX' gives 'AAAA', and 'AAAA' itself gives 'BBBB'.
 */
const wrongCode = (code: string) => (code === 'AAAA' ? 'BBBB' : 'AAAA');

describe('password recovery', () => {
  it('mails a 4-character code that sets a new password once and ends every session', async () => {
    // Opened before the reset, so that the 401 further down shows the reset ended it.
    const session = await gw.login();
    // The upper-case address must still reach the account: the mail is looked up under the
    // lower-case one.
    expect((await requestCode('DRIVER@voltanu.test')).body).toEqual({ message: 'OK', data: null });
    const code = await latestCode(DEMO.email);
    expect(code).toMatch(/^[A-Z2-9]{4}$/);

    expect((await reset(DEMO.email, code.toLowerCase())).body.message).toBe('OK');
    // login() throws on any message but OK, so the bare call is the check.
    await gw.login(DEMO.email, 'fresh-pass');
    expect((await gw.call('PUT', '/authns', { body: DEMO })).body.message).toBe('wrong email or password');
    expect((await gw.call('GET', '/account/user', { token: session })).status).toBe(401);
    // single use
    expect((await reset(DEMO.email, code, 'other-pass')).body.message).toBe('NO_TOKEN_REQUESTED');
  });

  it('refuses an unknown address for the request and for the reset', async () => {
    expect((await requestCode('nobody@voltanu.test')).body.message).toBe('WRONG_EMAIL_ADDRESS');
    expect((await reset('nobody@voltanu.test', 'ABCD')).body.message).toBe('WRONG_EMAIL_ADDRESS');
  });

  it('asks to wait when a code is asked for again within five minutes', async () => {
    await requestCode(DEMO.email);
    gw.tick(4 * MINUTE);
    expect((await requestCode(DEMO.email)).body.message).toBe('RETRY_IN_5_MINUTES');
    // The refused request must not have sent a second mail.
    expect((await gw.mails()).filter((m) => m.to === DEMO.email)).toHaveLength(1);
    // 4 minutes plus 1 minute and 1 second puts the clock at 5:01 after the first request.
    gw.tick(MINUTE + 1000);
    expect((await requestCode(DEMO.email)).body.message).toBe('OK');
  });

  it('knows no code when none was asked for, and none once it has expired', async () => {
    expect((await reset(DEMO.email, 'ABCD')).body.message).toBe('NO_TOKEN_REQUESTED');
    await requestCode(DEMO.email);
    const code = await latestCode(DEMO.email);
    gw.tick(5 * MINUTE + 1);
    expect((await reset(DEMO.email, code)).body.message).toBe('NO_TOKEN_REQUESTED');
    // Asking for a code and letting it lapse leaves the old password working.
    await gw.login();
  });

  it('answers a wrong code as a wrong address, and locks the code after repeated wrong ones', async () => {
    await requestCode(DEMO.email);
    const code = await latestCode(DEMO.email);
    // Wrong tries one to four look like a wrong address; the fifth is the first to report the
    // lock.
    for (let i = 0; i < 4; i++) expect((await reset(DEMO.email, wrongCode(code))).body.message).toBe('WRONG_EMAIL_ADDRESS');
    expect((await reset(DEMO.email, wrongCode(code))).body.message).toBe('TOO_MANY_ATTEMPTS');
    // Once locked, even the right code is refused, while the login below shows that the account
    // itself is not.
    expect((await reset(DEMO.email, code)).body.message).toBe('TOO_MANY_ATTEMPTS');
    await gw.login();
  });

  it('does not accept a confirmation code as a reset code', async () => {
    const token = await gw.login(UNCONFIRMED.email, UNCONFIRMED.password);
    await gw.call('GET', '/authns/confirmation', { token });
    // Read before the reset code is requested, since latestCode would otherwise return that one. A
    // reset is then pending, so the refusal can't come from none having been asked for.
    const confirmation = await latestCode(UNCONFIRMED.email);
    await requestCode(UNCONFIRMED.email);
    expect((await reset(UNCONFIRMED.email, confirmation)).body.message).not.toBe('OK');
  });
});

describe('e-mail confirmation', () => {
  // Two different tokens: the outer one is the session, the one in the body is the mailed code.
  const confirm = (token: string, code: string) => gw.call('POST', '/authns/confirmation', { token, body: { token: code } });

  it('confirms the address with the code of the last mail', async () => {
    const token = await gw.login(UNCONFIRMED.email, UNCONFIRMED.password);
    expect((await gw.call('GET', '/authns/confirmation', { token })).body.message).toBe('OK');
    const code = await latestCode(UNCONFIRMED.email);
    expect((await confirm(token, code)).body.message).toBe('OK');
    expect((await gw.call('GET', '/account/user', { token })).body.data.authn.confirmation.status).toBe(true);
    expect((await gw.call('GET', '/authns/confirmation', { token })).body.message).toBe('EMAIL_ALREADY_CONFIRMED');
  });

  it('refuses an old code and another user\'s as mismatched, and still takes the right one', async () => {
    const token = await gw.login(UNCONFIRMED.email, UNCONFIRMED.password);
    await gw.call('GET', '/authns/confirmation', { token });
    const old = await latestCode(UNCONFIRMED.email);
    // Asked for again without moving the clock: confirmation has no five-minute wait as the reset
    // has.
    await gw.call('GET', '/authns/confirmation', { token });
    const current = await latestCode(UNCONFIRMED.email);

    // Registering mails a code to the new address, which gives a genuine code belonging to
    // somebody else.
    await register(gw, registration({ email: 'someone@example.test' }));
    const someoneElses = await latestCode('someone@example.test');

    expect(old).not.toBe(current);
    expect((await confirm(token, old)).body.message).toBe('TOKEN_MISMATCH');
    expect((await confirm(token, someoneElses)).body.message).toBe('TOKEN_MISMATCH');
    expect((await gw.call('GET', '/account/user', { token })).body.data.authn.confirmation.status).toBe(false);
    // Two mismatches stay below the limit of three, so the current code still works.
    expect((await confirm(token, current)).body.message).toBe('OK');
  });

  it('voids a code after three wrong tries, the right one included, until a new one is asked for', async () => {
    const token = await gw.login(UNCONFIRMED.email, UNCONFIRMED.password);
    await gw.call('GET', '/authns/confirmation', { token });
    const voided = await latestCode(UNCONFIRMED.email);
    await register(gw, registration({ email: 'other-code@example.test' }));
    const someoneElses = await latestCode('other-code@example.test');

    const answers = [];
    // Sent one after another, as the count depends on order. The first three are wrong, the
    // mismatch counting as one of them, so the real code in fourth and fifth place gets
    // WRONG_TOKEN.
    for (const code of ['ZZZZZZZ', someoneElses, 'YYYYYYY', voided, voided]) answers.push((await confirm(token, code)).body.message);
    expect(answers).toEqual(['WRONG_TOKEN', 'TOKEN_MISMATCH', 'WRONG_TOKEN', 'WRONG_TOKEN', 'WRONG_TOKEN']);
    expect((await gw.call('GET', '/account/user', { token })).body.data.authn.confirmation.status).toBe(false);

    await gw.call('GET', '/authns/confirmation', { token });
    // A new code starts a new count: after this one wrong try the right code is still taken.
    expect((await confirm(token, 'ZZZZZZZ')).body.message).toBe('WRONG_TOKEN');
    expect((await confirm(token, await latestCode(UNCONFIRMED.email))).body.message).toBe('OK');
  });

  it('holds a code for a day, and treats an expired one as an old one', async () => {
    const token = await gw.login(UNCONFIRMED.email, UNCONFIRMED.password);
    await gw.call('GET', '/authns/confirmation', { token });
    const expired = await latestCode(UNCONFIRMED.email);
    // Exactly 24 hours, so the code is already invalid at the limit and not just after it.
    gw.tick(24 * 60 * MINUTE);
    expect((await confirm(token, expired)).body.message).toBe('TOKEN_MISMATCH');

    await gw.call('GET', '/authns/confirmation', { token });
    const code = await latestCode(UNCONFIRMED.email);
    // 23 hours and 59 minutes, the last minute in which the code still counts. The session from
    // the start of the test has to outlive both jumps.
    gw.tick(24 * 60 * MINUTE - MINUTE);
    expect((await confirm(token, code)).body.message).toBe('OK');
  });

  it('needs a signed-in user', async () => {
    expect((await gw.call('GET', '/authns/confirmation')).status).toBe(401);
    expect((await gw.call('POST', '/authns/confirmation', { body: { token: 'ABCDEF' } })).status).toBe(401);
  });
});
