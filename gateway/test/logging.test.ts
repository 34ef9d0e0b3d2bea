/*
 * Takes one gateway, logging at trace level, through login, registration, password reset,
 * confirmation, password change and token refresh, with refused attempts among them. Passwords,
 * tokens and codes are gathered in one list as they turn up. Mailed codes are read right after the
 * call that sends them, because the first mail is taken as the newest. Only at the end are the
 * collected log lines joined and searched for the listed values.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO, UNCONFIRMED, gateway, register, registration, type TestGateway } from './helpers.ts';

let gw: TestGateway;
beforeAll(async () => {
  gw = await gateway({ logLevel: 'trace' });
});
afterAll(() => gw.app.close());

it('no password, token or code reaches a log line', async () => {
  const secrets: string[] = [DEMO.password, 'secret-5', 'renewed-pw', 'changed-pw'];

  const token = await gw.login();
  secrets.push(token);
  await gw.call('PUT', '/authns', { body: { email: DEMO.email, password: 'wrong-guess' } });
  secrets.push('wrong-guess');
  await register(gw, registration({ email: 'logs@example.test' }));
  secrets.push((await gw.mails())[0]!.code!);

  await gw.call('GET', `/authns/password/${encodeURIComponent(DEMO.email)}`);
  const resetCode = (await gw.mails())[0]!.code!;
  secrets.push(resetCode);
  // A wrong code goes first so that the refusal is logged too; the switch to WWWW keeps it wrong
  // even if the real code is QQQQ.
  await gw.call('POST', '/authns/password', { body: { email: DEMO.email, token: resetCode === 'QQQQ' ? 'WWWW' : 'QQQQ', newPassword: 'renewed-pw' } });
  await gw.call('POST', '/authns/password', { body: { email: DEMO.email, token: resetCode, newPassword: 'renewed-pw' } });

  const other = await gw.login(UNCONFIRMED.email, UNCONFIRMED.password);
  secrets.push(other);
  await gw.call('GET', '/authns/confirmation', { token: other });
  const confirmCode = (await gw.mails())[0]!.code!;
  secrets.push(confirmCode);
  await gw.call('POST', '/authns/confirmation', { token: other, body: { token: confirmCode } });
  await gw.call('PATCH', '/authns/password', { token: other, body: { oldPassword: UNCONFIRMED.password, newPassword: 'changed-pw' } });
  const refreshed = await gw.call('GET', '/refresh', { token: other });
  secrets.push(refreshed.body.data);
  await gw.call('GET', '/account/user', { token: 'x'.repeat(43) });

  const text = gw.logs.join('\n');
  // the log did record the traffic and the mails, by address and subject
  expect(gw.logs.filter((l) => l.includes('"incoming request"')).length).toBeGreaterThan(10);
  expect(text).toContain('"to":"logs@example.test"');
  expect(text).toContain('"subject":"Your Voltanu password code"');
  // A substring search, so a secret buried in a logged body, header or URL fails as well.
  for (const secret of secrets) expect(text, `log holds ${secret}`).not.toContain(secret);
  expect(text.toLowerCase()).not.toContain('bearer');
});
