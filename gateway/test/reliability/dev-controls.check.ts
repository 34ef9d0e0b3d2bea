/*
 * Checks that the /dev routes are missing by default and, once switched on, answer only this
 * machine, their own page or a configured app origin. A table of hostile requests runs first, each
 * meant to unplug the car at WP01 or read the mailbox. The car must still be plugged in
 * afterwards. The permitted requests follow, the last of which really unplugs it, so the order of
 * the steps matters.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { buildApp } from '../../src/app.ts';
import { readSettings } from '../../src/settings.ts';
import { gateway, multipartForm, type TestGateway } from '../helpers.ts';
import { reliabilityCheck } from './check.ts';

let gw: TestGateway;
beforeAll(async () => {
  gw = await gateway({ appOrigins: ['http://localhost:4200'] });
});
afterAll(() => gw.app.close());

/**
 * Counts answers by their last word, the status code: "a 403", "b 403" and "c 415" become "403×2
 * 415×1".
 */
const tally = (answers: string[]) =>
  Object.entries(answers.reduce<Record<string, number>>((t, a) => ({ ...t, [a.split(' ').at(-1)!]: (t[a.split(' ').at(-1)!] ?? 0) + 1 }), {}))
    .map(([status, n]) => `${status}×${n}`)
    .join(' ');
const OWN = { host: '127.0.0.1:4700', origin: 'http://127.0.0.1:4700' };
/**
 * The session at WP01 is null when no car is plugged in, so this tells whether an unplug took
 * effect.
 */
const plugged = async () => (await gw.app.inject({ method: 'GET', url: '/dev/state', headers: { host: OWN.host } })).json().data.chargers.find((c: any) => c.evseid === 'WP01').session;
/**
 * The caller's headers are spread after the default Host, so a case can replace it, as the DNS
 * rebinding one does. The extra options can set another sender address.
 */
const unplug = (headers: Record<string, string>, payload: string, extra: Partial<InjectOptions> = {}) =>
  gw.app.inject({ method: 'POST', url: '/dev/unplug', headers: { host: OWN.host, ...headers }, payload, ...extra });

describe('developer controls', () => {
  reliabilityCheck('developer controls only for this machine, its own page and JSON', async (note) => {
    // Settings are read from an empty environment to get the defaults; only the database and the
    // log level are replaced. The 404 expected below means that the route does not exist there at
    // all.
    const defaults = await buildApp({ ...readSettings({}), db: ':memory:', logLevel: 'silent' });
    const offByDefault = (await defaults.inject({ method: 'GET', url: '/dev/mailbox' })).statusCode;
    await defaults.close();

    // The body is a valid unplug request, so a JSON case can be refused only for where it comes
    // from or how it is labelled.
    const json = JSON.stringify({ evseid: 'WP01' });
    const form = multipartForm({ evseid: 'WP01' });
    // Each entry is a function, so nothing is sent until the loop below runs them one by one.
    const attacks: Record<string, () => Promise<{ statusCode: number }>> = {
      'form post from a foreign page (urlencoded)': () => unplug({ origin: 'https://evil.example', 'content-type': 'application/x-www-form-urlencoded' }, 'evseid=WP01'),
      'form post from a foreign page (multipart)': () => unplug({ origin: 'https://evil.example', ...form.headers }, form.payload),
      'form post from a foreign page (text/plain)': () => unplug({ origin: 'https://evil.example', 'content-type': 'text/plain' }, json),
      'form post without an Origin': () => unplug({ 'content-type': 'application/x-www-form-urlencoded' }, 'evseid=WP01'),
      'JSON from a foreign page': () => unplug({ origin: 'https://evil.example', 'content-type': 'application/json' }, json),
      'JSON from a look-alike origin': () => unplug({ origin: 'http://127.0.0.1:4700.evil.example', 'content-type': 'application/json' }, json),
      'JSON from another local port': () => unplug({ origin: 'http://127.0.0.1:8080', 'content-type': 'application/json' }, json),
      'JSON from a sandboxed page (Origin null)': () => unplug({ origin: 'null', 'content-type': 'application/json' }, json),
      'DNS rebinding (foreign Host, its own Origin)': () => unplug({ host: 'evil.example:4700', origin: 'http://evil.example:4700', 'content-type': 'application/json' }, json),
      'JSON from another machine': () => unplug({ 'content-type': 'application/json' }, json, { remoteAddress: '192.168.1.20' }),
      'mailbox read by a foreign page': () => gw.app.inject({ method: 'GET', url: '/dev/mailbox', headers: { host: OWN.host, origin: 'https://evil.example' } }),
      'mailbox read from another machine': () => gw.app.inject({ method: 'GET', url: '/dev/mailbox', headers: { host: OWN.host }, remoteAddress: '10.0.0.7' }),
    };
    const refused: string[] = [];
    const letThrough: string[] = [];
    for (const [name, attack] of Object.entries(attacks)) {
      const { statusCode } = await attack();
      // A refusal is 403 or 415 and nothing else. A 400 or 500 lands in letThrough and fails the
      // check, since it would mean the request got past the guard.
      (statusCode === 403 || statusCode === 415 ? refused : letThrough).push(`${name} ${statusCode}`);
    }
    // Must be read before the permitted requests, because the last of them removes the car.
    const stillPlugged = Boolean(await plugged());
    // The awaits run from top to bottom, so the unplug comes last.
    const allowed = {
      'Node without an Origin': (await gw.app.inject({ method: 'GET', url: '/dev/state', headers: { host: OWN.host } })).statusCode,
      'the dev page (own origin)': (await gw.app.inject({ method: 'GET', url: '/dev/mailbox', headers: { ...OWN } })).statusCode,
      'an app origin': (await gw.app.inject({ method: 'GET', url: '/dev/state', headers: { host: 'localhost:4700', origin: 'http://localhost:4200' } })).statusCode,
      'JSON unplug from the dev page': (await unplug({ origin: OWN.origin, 'content-type': 'application/json' }, json)).statusCode,
    };
    note(
      `off by default, then ${Object.keys(attacks).length} attacks: ${Object.keys(attacks).join('; ')}`,
      `off by default: ${offByDefault}; ${refused.length} of ${Object.keys(attacks).length} refused (${tally(refused)}), let through: ${letThrough.join(', ') || 'none'}; WP01 still plugged in: ${stillPlugged}; ` +
        `still working: ${Object.entries(allowed).map(([k, v]) => `${k} ${v}`).join(', ')}`,
    );
    expect(offByDefault).toBe(404);
    expect(letThrough).toEqual([]);
    expect(stillPlugged).toBe(true);
    expect(Object.values(allowed)).toEqual([200, 200, 200, 200]);
    // The permitted unplug really emptied WP01. This gives the earlier result its meaning: the
    // same body works once origin, Host and content type are right.
    expect(await plugged()).toBeNull();
  });
});
