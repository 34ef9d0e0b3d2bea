/*
 * Runs the gateway as a real process on a database file, kills it again and again while a charge
 * is ordered, paid and carried out, and then checks that nothing was lost or done twice. A monitor
 * polls the charge in the background while the main path kills and restarts; the two share the
 * flag polling and the list seen. Port, environment and database file stay the same over all
 * restarts, so what is known afterwards must come from the file. At the end the records are read
 * over HTTP, the process is ended and the file itself is examined.
 */
import BetterSqlite3 from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect } from 'vitest';
import { startGateway } from '../../../scripts/gateway-process.mjs';
import { endAll, endGroup } from '../../../scripts/process-group.mjs';
import { multipartForm, registration } from '../helpers.ts';
import { LONG, reliabilityCheck } from './check.ts';

const dir = mkdtempSync(join(tmpdir(), 'voltanu-kill-'));
// The processes end before the directory goes, as a running gateway still has its database in
// there.
afterAll(async () => {
  await endAll('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** A small seeded generator, so a failing run names the moments it chose. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number and wraps round on overflow. Dividing the mixed
  // value by 4294967296, which is 2 to the power of 32, gives a number from 0 up to but not
  // including 1.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the gateway killed and started again', () => {
  reliabilityCheck('SIGKILL at random moments of a paid charge', async (note) => {
    // The kill between order and payment is included, so 3 leaves at most two during the charge.
    const kills = LONG ? 20 : 3;
    // An unset, zero or non-numeric variable falls back to the clock. Setting it to the seed from
    // a report repeats the same series of waits.
    const seed = Number(process.env.RELIABILITY_SEED) || Date.now() % 100_000;
    const next = random(seed);
    const db = join(dir, 'gateway.sqlite');
    // The 22 kW offer from 10 % to 80 % lasts about 2 simulated hours: some 20 s here; to 100 % some 4 minutes in the long run.
    const target = LONG ? 100 : 80;
    // At speed 400 two simulated hours, 7200 seconds, pass in 18 seconds.
    const env = { GATEWAY_DB: db, GATEWAY_DEV: '1', GATEWAY_RATE_LIMIT: 'off', GATEWAY_LOG_LEVEL: 'warn', GATEWAY_TIME_SPEED: LONG ? '60' : '400' };
    const first = await startGateway(0, env, 'ignore');
    // Started again on the port the system gave the first time, as a phone's app knows one address.
    const { port, url: base } = first;
    let child: ChildProcess = first.child;

    // Throws when the connection fails or the body is not JSON; the monitor counts either as no
    // answer.
    const call = async (method: string, path: string, body?: unknown, token?: string) => {
      const headers: Record<string, string> = {};
      if (token) headers['authorization'] = `Bearer ${token}`;
      if (body !== undefined) headers['content-type'] = 'application/json';
      const res = await fetch(base + path, { method, headers, ...(body !== undefined ? { body: JSON.stringify(body) } : {}) });
      return { status: res.status, body: (await res.json()) as { message: string; data: any } };
    };
    const restart = async () => {
      // SIGKILL cannot be caught, so the gateway gets no chance to write anything on its way out.
      await endGroup(child, 'SIGKILL');
      // The port is free once the old server is gone for good.
      while (await fetch(base + '/banner').then(() => true, () => false)) await sleep(50);
      await sleep(next() * 1500);
      // The variable has to follow the new process, or the next restart would kill one that is
      // already gone.
      child = (await startGateway(port, env, 'ignore')).child;
    };

    const form = multipartForm(registration({ email: 'killed@example.test' }));
    // Goes past the helper because the registration is a multipart form, and call sends JSON only.
    await fetch(base + '/authns/user', { method: 'POST', headers: form.headers, body: form.payload });
    const token = (await call('PUT', '/authns', { email: 'killed@example.test', password: 'secret-5' })).body.data as string;
    await call('POST', '/dev/plug', { evseid: 'WP02', evccid: 'DEADBEEF0001', soc: 10 });
    const offer = (await call('POST', '/order/charge', { evseid: 'WP02', targetSoC: 100 }, token)).body.data.orderPreviews.find((p: any) => p.maxPower === 22);
    const order = (await call('POST', '/order/create', { orderPreview: offer.id, targetSoC: target }, token)).body.data;
    const orderId = order.paymentConfig.webDropIn.split('/').at(-1);
    // The first kill falls between the order and its payment.
    await restart();
    // Asked with the token from before the kill, so the login has to survive along with the order.
    const unpaid = (await call('GET', `/order/webdropin/${orderId}/session`, undefined, token)).body.data.status;
    await call('POST', `/order/webdropin/${orderId}/authorise`, {}, token);

    // What the monitor does: poll the charge; no answer is silent, an HTTP error or a refusal would count.
    const seen: number[] = [];
    let silent = 0;
    let counted = 0;
    let wentBack = 0;
    let polling = true;
    // Started without waiting, so it polls while the loop below kills and restarts. It ends only
    // once an answer carries a stopDate.
    const monitor = (async () => {
      while (polling) {
        try {
          const res = await call('GET', `/echarge/charge/${order.transactionId}`, undefined, token);
          if (res.status !== 200 || res.body.message !== 'OK') counted += 1;
          else {
            // An equal value is allowed, only a lower one counts: 41 after 42 would mean that
            // progress already shown was lost. The length is tested first because the first poll
            // has nothing to compare with.
            if (seen.length && res.body.data.soc < seen.at(-1)!) wentBack += 1;
            seen.push(res.body.data.soc);
            // Also ends the kill loop, so no further round begins once the charge is over.
            if (res.body.data.stopDate) polling = false;
          }
        } catch {
          silent += 1;
        }
        await sleep(200);
      }
    })();

    const moments: string[] = [];
    // Starts at 1 because one kill has already happened. Each round waits between 1 and 5 seconds
    // and notes the last state of charge that was polled.
    for (let k = 1; k < kills && polling; k++) {
      await sleep(1000 + next() * 4000);
      moments.push(`${Math.round(seen.at(-1) ?? 0)} %`);
      await restart();
    }
    await monitor;

    const record = (await call('GET', `/account/user/me/order/${order.transactionId}`, undefined, token)).body.data;
    const statuses = record.order.status.map((s: { description: string }) => s.description);
    const history = (await call('POST', '/account/user/me/order/search', {}, token)).body.data as any[];
    const profile = (await call('GET', '/account/user', undefined, token)).body.data;
    // The file is opened only after the gateway has been ended, this time with SIGTERM, which a
    // process can handle.
    await endGroup(child, 'SIGTERM');
    const file = new BetterSqlite3(db, { readonly: true });
    const integrity = file.pragma('integrity_check', { simple: true });
    file.close();

    note(
      `${kills} SIGKILLs of the gateway's process group (seed ${seed}): one between order and payment, then during the charge at ${moments.join(', ') || 'no moment (the charge ended first)'}; restarted on the same database file`,
      `unpaid order after the kill: ${unpaid}; ${seen.length} polls answered, ${silent} without answer, ${counted} HTTP errors or refusals, SoC went back ${wentBack} times; ` +
        `end ${record.status} at ${record.soc} %, payment ${statuses.join(' → ')}, invoice ${record.order.invoice ? 'present' : 'missing'}, ` +
        `${history.filter((h) => h._id === order.transactionId).length} history entry, database ${integrity}`,
    );
    expect(unpaid).toBe('CREATED');
    expect(counted).toBe(0);
    expect(wentBack).toBe(0);
    expect(record).toMatchObject({ status: 'FINISHED', soc: target });
    // The list must match exactly, so a step repeated after a restart, such as a second capture,
    // fails as surely as a lost one.
    expect(statuses).toEqual(['CREATED', 'AUTHORISATION_REQUESTED', 'AUTHORISATION_SUCCESS', 'CAPTURE_REQUESTED', 'CAPTURE_SUCCESS']);
    expect(record.order.invoice).toBeTruthy();
    // The energy is rounded to two decimals before it is multiplied: 35.126 becomes 35.13, times
    // 0.49 is 17.2137. One digit of precision allows a difference of less than 0.05.
    expect(record.order.realAmount.decimalValue).toBeCloseTo(Math.round(record.energy * 100) / 100 * 0.49, 1);
    expect(history.filter((h) => h._id === order.transactionId)).toHaveLength(1);
    // Accepts null as well as an absent field; a leftover transaction would mean that the finished
    // charge was never released from the account.
    expect(profile.activeTransaction ?? null).toBeNull();
    expect(integrity).toBe('ok');
  });
});
