/*
 * Drives a gateway in-process with repeated guesses and replayed codes, and asserts the exact
 * number of tries after which it stops answering or locks. The checks share the variable gw, which
 * is set anew before each check and closed after it. Requests go through send, where remoteAddress
 * sets the connection's address while the forwarding headers merely claim others. Codes are read
 * back from the gateway's mails, and gw.tick moves its clock past a code's lifetime. A check
 * collects its results first, reports them through note and asserts last, so the report also shows
 * the numbers of a failing run.
 */
import { createHash } from 'node:crypto';
import type { InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect } from 'vitest';
import { DEMO, UNCONFIRMED, gateway, multipartForm, registration, type TestGateway } from '../helpers.ts';
import { reliabilityCheck } from './check.ts';

const MINUTE = 60_000;
let gw: TestGateway;
beforeEach(async () => {
  // The limits as shipped.
  gw = await gateway({ rateLimit: 1 });
});
// Reads gw when it runs, so it closes whichever gateway the check left there, including one put in
// its place midway.
afterEach(() => gw.app.close());

const send = (options: InjectOptions) => gw.app.inject(options);
/** Attempts until the first 429, at most `max`; the number of answers before it. */
async function answeredBefore429(attempt: (i: number) => Promise<{ statusCode: number }>, max = 200): Promise<number> {
  // The attempts run one after another, since the count means nothing if they overlap. If the
  // attempts with i from 0 to 9 are answered and i = 10 gets 429, the result is 10. Without any
  // 429 the result is max, which fails the exact expectations below.
  for (let i = 0; i < max; i++) if ((await attempt(i)).statusCode === 429) return i;
  return max;
}
/**
 * The remainder keeps the last part of each address between 0 and 249. With at most 200 attempts
 * in a run, no claimed address comes twice, so a limit counted by these headers would not be
 * reached.
 */
const spoofed = (i: number) => ({ 'x-forwarded-for': `203.0.113.${i % 250}`, 'x-real-ip': `198.51.100.${i % 250}`, forwarded: `for=192.0.2.${i % 250}` });

/**
 * The checks log in to these accounts with 'secret-5', so the password that registration fills in
 * has to be that one.
 */
async function newUser(email: string, address: string) {
  const form = multipartForm(registration({ email }));
  await send({ method: 'POST', url: '/authns/user', payload: form.payload, headers: form.headers, remoteAddress: address });
}

describe('guessing', () => {
  reliabilityCheck('wrong logins reach 429 per e-mail and per address', async (note) => {
    // E-mail and address are passed separately so that one can stand still while the other
    // changes, which shows which of the two a limit counts by.
    const wrong = (email: string, address: string, i: number) =>
      send({ method: 'PUT', url: '/authns', remoteAddress: address, headers: spoofed(i), payload: { email, password: `guess-${i}` } });
    // One account from rotating addresses and headers; many accounts from one address with rotating headers.
    const perEmail = await answeredBefore429((i) => wrong(DEMO.email, `10.1.${i >> 8}.${i & 255}`, i));
    // The 10.2 address was not used by the loop before, and a new e-mail each time keeps the
    // per-e-mail limit of 10 out of the way, so the count is that of the address alone.
    const perAddress = await answeredBefore429((i) => wrong(`nobody-${i}@example.test`, '10.2.0.1', i));
    // Neither this account nor this address has failed before. An OK here shows that the two
    // limits hit only what was guessed at and do not close the login for others.
    const stillOpen = await send({ method: 'PUT', url: '/authns', remoteAddress: '10.3.0.1', payload: UNCONFIRMED });
    note(
      'wrong passwords for one e-mail from ever new addresses, and for ever new e-mails from one address, each with spoofed X-Forwarded-For, X-Real-IP and Forwarded headers',
      `429 after ${perEmail} per e-mail and ${perAddress} per address; another account from a fresh address still logs in (${stillOpen.json().message})`,
    );
    // The eleventh wrong login for one e-mail is the first to get 429, and the thirty-first from
    // one address.
    expect(perEmail).toBe(10);
    expect(perAddress).toBe(30);
    expect(stillOpen.json().message).toBe('OK');
  });

  reliabilityCheck('wrong codes reach a lock and 429', async (note) => {
    await send({ method: 'GET', url: `/authns/password/${encodeURIComponent(DEMO.email)}` });
    // The real code must be known for two reasons: to show that the lock refuses even the right
    // one, and to keep it out of the wrong guesses.
    const real = (await gw.mails())[0]!.code!;
    const guesses: string[] = [];
    // Five wrong codes, then the real one, then wrong ones again until the limit.
    const guess = (i: number) => {
      // Base 32 uses the digits 0 to V, so the Z padding never runs into them and each i gives a
      // code of its own: 0 gives 0ZZZ, 10 gives AZZZ, 33 gives 11ZZ.
      const wrong = (i.toString(32).toUpperCase() + 'ZZZZ').slice(0, 4);
      // A wrong code that happens to equal the real one is swapped for ZZZZ, which no i produces.
      // The answer is recorded as its message on 200 and as its status otherwise, then passed on
      // because answeredBefore429 needs the status code.
      return send({
        method: 'POST',
        url: '/authns/password',
        remoteAddress: `10.4.0.${i % 250}`,
        headers: spoofed(i),
        payload: { email: DEMO.email, token: i === 5 ? real : wrong === real ? 'ZZZZ' : wrong, newPassword: 'taken-over' },
      }).then((res) => (guesses.push(res.statusCode === 200 ? res.json().message : String(res.statusCode)), res));
    };
    const resetBefore429 = await answeredBefore429(guess);
    // The lock message at index 4 makes this 5: the fifth wrong code is itself answered with the
    // lock. Without a lock indexOf gives -1 and the result is 0, which fails below.
    const lockedAt = guesses.indexOf('TOO_MANY_ATTEMPTS') + 1;
    const realAfterLock = guesses[5];
    // The reset attempts all carried the password 'taken-over', so a login with the old one proves
    // that none of them took effect.
    const stillOld = (await send({ method: 'PUT', url: '/authns', remoteAddress: '10.5.0.1', payload: DEMO })).json().message;

    await newUser('confirm-guess@example.test', '10.6.0.1');
    const token = (await send({ method: 'PUT', url: '/authns', remoteAddress: '10.6.0.2', payload: { email: 'confirm-guess@example.test', password: 'secret-5' } })).json().data;
    // The token stays the same while no address repeats within 200 tries, so a 429 here cannot
    // come from a count per address.
    const confirmBefore429 = await answeredBefore429((i) =>
      send({ method: 'POST', url: '/authns/confirmation', remoteAddress: `10.7.0.${i % 250}`, headers: { ...spoofed(i), authorization: `Bearer ${token}` }, payload: { token: `ZZZZ${i}` } }),
    );
    // 32 to the power of 4 is 1,048,576 codes. Five tries before the lock leave 1 chance in
    // 209,715.
    const space = 32 ** 4;
    note(
      'wrong reset codes for one e-mail and wrong confirmation codes for one user, from rotating addresses with spoofed forwarding headers',
      `reset code locked after ${lockedAt} wrong ones (the real one then refused: ${realAfterLock}; the old password still logs in: ${stillOld}), 429 after ${resetBefore429}; ` +
        `confirmation 429 after ${confirmBefore429}; a 4-character code is one of ${space.toLocaleString('en')}, so a lock leaves 1 chance in ${Math.round(space / 5).toLocaleString('en')}`,
    );
    expect(lockedAt).toBe(5);
    expect(realAfterLock).toBe('TOO_MANY_ATTEMPTS');
    expect(stillOld).toBe('OK');
    expect(resetBefore429).toBe(10);
    expect(confirmBefore429).toBe(10);
  });

  reliabilityCheck('a confirmation code is void after three wrong tries', async (note) => {
    await newUser('confirm-void@example.test', '10.8.0.1');
    const token = (await send({ method: 'PUT', url: '/authns', remoteAddress: '10.8.0.2', payload: { email: 'confirm-void@example.test', password: 'secret-5' } })).json().data;
    // This check sends five codes in all, each from another address, and so stays below the 10
    // answers after which confirmation turns to 429.
    const confirm = (code: string, i: number) =>
      send({ method: 'POST', url: '/authns/confirmation', remoteAddress: `10.8.1.${i}`, headers: { authorization: `Bearer ${token}` }, payload: { token: code } });
    // Looks the mails up again on each call, so after a new request it returns the new code,
    // provided that gw.mails() lists the newest first.
    const mailed = async () => (await gw.mails()).find((m) => m.to === 'confirm-void@example.test')!.code!;
    const real = await mailed();
    // Three wrong codes, then the real one, from an address of its own each.
    const answers: string[] = [];
    // The order matters: the real code comes fourth, when three wrong ones have already made it
    // void.
    for (const [i, code] of ['AAAAAA', 'BBBBBB', 'CCCCCC', real].entries()) answers.push((await confirm(code, i)).json().message);
    const confirmed = () => send({ method: 'GET', url: '/account/user', remoteAddress: '10.8.0.2', headers: { authorization: `Bearer ${token}` } }).then((r) => r.json().data.authn.confirmation.status);
    // Has to be read before the new code is sent, since that one does confirm the address.
    const afterVoid = await confirmed();
    await send({ method: 'GET', url: '/authns/confirmation', remoteAddress: '10.8.0.2', headers: { authorization: `Bearer ${token}` } });
    const fresh = (await confirm(await mailed(), 9)).json().message;
    note(
      'three wrong confirmation codes for one user from rotating addresses, then the mailed code, then a newly requested one',
      `answers ${answers.join(', ')}; address confirmed after the void code: ${afterVoid}; the new code: ${fresh}`,
    );
    // The fourth answer belongs to the mailed code. It reads the same as the others, so the caller
    // is not told that the code was right but void.
    expect(answers).toEqual(['WRONG_TOKEN', 'WRONG_TOKEN', 'WRONG_TOKEN', 'WRONG_TOKEN']);
    expect(afterVoid).toBe(false);
    expect(fresh).toBe('OK');
  });

  reliabilityCheck('used, superseded and expired codes are refused', async (note) => {
    const requestReset = () => send({ method: 'GET', url: `/authns/password/${encodeURIComponent(DEMO.email)}` });
    // The new password is built from the code, so resets with different codes never set the same
    // one.
    const reset = (code: string) => send({ method: 'POST', url: '/authns/password', payload: { email: DEMO.email, token: code, newPassword: `pw-${code}-x` } });
    // Takes the first mail to this recipient, which is the latest code only while gw.mails() lists
    // the newest first.
    const lastCode = async (to: string) => (await gw.mails()).find((m) => m.to === to)!.code!;
    const outcomes: Record<string, string> = {};

    await requestReset();
    const used = await lastCode(DEMO.email);
    // This first use is meant to succeed; only the answer to the second use of the same code is
    // kept as an outcome.
    await reset(used);
    outcomes['used reset code'] = (await reset(used)).json().message;
    // A new reset code can be asked for only once the last one has expired, so a superseded one is an expired one.
    gw.tick(5 * MINUTE + 1);
    await requestReset();
    const expired = await lastCode(DEMO.email);
    // One millisecond beyond five minutes, so the code has just run out when it is tried.
    gw.tick(5 * MINUTE + 1);
    outcomes['expired reset code'] = (await reset(expired)).json().message;
    await requestReset();
    // The same expired code is tried once more, now with a newer code issued in its place.
    outcomes['superseded reset code'] = (await reset(expired)).json().message;

    const session = await gw.login(UNCONFIRMED.email, UNCONFIRMED.password);
    const confirm = (code: string) => send({ method: 'POST', url: '/authns/confirmation', headers: { authorization: `Bearer ${session}` }, payload: { token: code } });
    const askConfirmation = () => send({ method: 'GET', url: '/authns/confirmation', headers: { authorization: `Bearer ${session}` } });
    await askConfirmation();
    // Must be read before the next request, after which the lookup returns the newer code.
    const old = await lastCode(UNCONFIRMED.email);
    await askConfirmation();
    outcomes['superseded confirmation code'] = (await confirm(old)).json().message;
    const current = await lastCode(UNCONFIRMED.email);
    // Confirmation codes get a day rather than five minutes. The session token is used on both
    // sides of this step and has to outlast it for the later answers to be about the codes.
    gw.tick(24 * 60 * MINUTE + 1);
    outcomes['expired confirmation code'] = (await confirm(current)).json().message;
    await askConfirmation();
    const fresh = await lastCode(UNCONFIRMED.email);
    await confirm(fresh);
    outcomes['used confirmation code'] = (await confirm(fresh)).json().message;

    // Whatever message is not OK counts as a refusal, so the six outcomes do not depend on the
    // wording of each one.
    const accepted = Object.entries(outcomes).filter(([, message]) => message === 'OK');
    note(
      Object.keys(outcomes).join(', '),
      `${Object.keys(outcomes).length - accepted.length} of ${Object.keys(outcomes).length} refused: ${Object.entries(outcomes).map(([k, v]) => `${k} ${v}`).join(', ')}`,
    );
    expect(accepted).toEqual([]);
  });

  reliabilityCheck('tokens are unique, stored hashed and ended by a password change or reset', async (note) => {
    // Fifty logins of one e-mail are beyond its login limit: this one runs without limits.
    await gw.app.close();
    gw = await gateway();
    const tokens = await Promise.all(Array.from({ length: 50 }, () => gw.login()));
    const stored = gw.app.db.prepare('SELECT hash FROM tokens').all() as { hash: string }[];
    const hashes = new Set(stored.map((r) => r.hash));
    // The whole rows are turned into text, so a token kept in the clear would be found in
    // whichever column it stood.
    const cells = JSON.stringify(gw.app.db.prepare('SELECT * FROM tokens').all());
    const inClear = tokens.filter((t) => cells.includes(t)).length;
    // Hashes each token here and looks for the result in the hash column, which proves that the
    // stored value is the plain SHA-256 hex digest of the token.
    const hashedOnly = tokens.every((t) => hashes.has(createHash('sha256').update(t).digest('hex')));

    const [kept, stolen] = tokens;
    const answer = (token: string) => send({ method: 'GET', url: '/account/user', headers: { authorization: `Bearer ${token}` } }).then((r) => r.statusCode);
    await send({ method: 'PATCH', url: '/authns/password', headers: { authorization: `Bearer ${kept}` }, payload: { oldPassword: DEMO.password, newPassword: 'changed-pw' } });
    // Both sessions are asked before the reset below, which ends the kept one too. Only the
    // session that changed the password stays open, so 200 and 401 are expected.
    const afterChange = { kept: await answer(kept!), stolen: await answer(stolen!) };
    await send({ method: 'GET', url: `/authns/password/${encodeURIComponent(DEMO.email)}` });
    const code = (await gw.mails())[0]!.code!;
    // The reset is made with a mailed code and no session, so there is none to spare and even the
    // kept token must answer 401 afterwards.
    await send({ method: 'POST', url: '/authns/password', payload: { email: DEMO.email, token: code, newPassword: 'reset-pw' } });
    const afterReset = await answer(kept!);
    note(
      `${tokens.length} logins of one user, the token table read back, then a password change in one session and a reset`,
      `${new Set(tokens).size} distinct tokens, ${inClear} stored in the clear, all stored as SHA-256: ${hashedOnly}; ` +
        `after the change the other session answers ${afterChange.stolen} (the changing one ${afterChange.kept}); after the reset ${afterReset}`,
    );
    expect(new Set(tokens).size).toBe(tokens.length);
    expect(inClear).toBe(0);
    expect(hashedOnly).toBe(true);
    expect(afterChange).toEqual({ kept: 200, stolen: 401 });
    expect(afterReset).toBe(401);
  });
});
