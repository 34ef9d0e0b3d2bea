/*
 * Runs a real gateway, with an in-memory database and no rate limit, and puts it under three kinds
 * of pressure: connections that stall, bodies above the limit and many logins at the same moment.
 * The setup publishes the address twice, as `port` for the raw sockets of heldOpen and as `base`
 * for fetch. Each check passes its figures to `note` before its expectations, so a failing
 * expectation does not suppress them.
 */
import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { BODY_LIMIT, buildApp } from '../../src/app.ts';
import { readSettings } from '../../src/settings.ts';
import { DEMO } from '../helpers.ts';
import { LONG, reliabilityCheck } from './check.ts';

// A real server on a real socket: timeouts and streamed bodies do not exist for app.inject().
let app: FastifyInstance;
let base: string;
let port: number;
// Port 0 lets the system choose a free port, so the number is known only after listen() and is
// read back from the address it returns.
beforeAll(async () => {
  app = await buildApp({ ...readSettings({}), db: ':memory:', rateLimit: null, logLevel: 'warn' });
  base = await app.listen({ host: '127.0.0.1', port: 0 });
  port = Number(new URL(base).port);
});
afterAll(() => app.close());

/**
 * Longer than the 20 s the check allows, so a connection closed at, say, 22 s still fails with its
 * measured time instead of counting as held.
 */
const GIVE_UP_MS = 25_000;

/**
 * Opens a connection, lets `act` write to it, and resolves when the server closes it, with what it answered; a
 * connection still open after GIVE_UP_MS is closed from this side and counts as held.
 */
function heldOpen(act: (socket: Socket) => void): Promise<{ ms: number; answer: string }> {
  return new Promise((resolve) => {
    const started = Date.now();
    let answer = '';
    const socket = connect(port, '127.0.0.1', () => act(socket));
    // destroy() emits 'close' later, and that handler resolves again. The promise is settled by
    // then, so Infinity stands.
    const giveUp = setTimeout(() => (socket.destroy(), resolve({ ms: Infinity, answer: '' })), GIVE_UP_MS);
    socket.on('data', (chunk) => (answer += chunk));
    // An 'error' event without a listener would be thrown and end the run. 'close' follows it and
    // delivers the result.
    socket.on('error', () => undefined);
    // Only the status line is kept. A server that closes without a word leaves an empty string,
    // which the note shows as "no answer".
    socket.on('close', () => (clearTimeout(giveUp), resolve({ ms: Date.now() - started, answer: answer.split('\r\n')[0] ?? '' })));
  });
}

/**
 * Stops before the blank line that ends the headers, so each case can add its own Content-Length.
 */
const login = 'PUT /authns HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n';

describe('slow and greedy clients', () => {
  reliabilityCheck('slow clients cannot hold a connection', async (note) => {
    const cases = {
      'no request at all': () => undefined,
      'headers never finished': (s: Socket) => s.write('PUT /authns HTTP/1.1\r\nHost: 127.0.0.1\r\n'),
      'body never finished': (s: Socket) => s.write(`${login}Content-Length: 100\r\n\r\n{"email"`),
      'body one byte a second': (s: Socket) => {
        // At one byte a second the promised 1000 bytes need over 16 minutes. The steady writes
        // keep the socket active, so a timeout on silence alone would not end this case.
        s.write(`${login}Content-Length: 1000\r\n\r\n`);
        const drip = setInterval(() => (s.destroyed ? clearInterval(drip) : s.write(' ')), 1000);
      },
      'idle after an answer (keep-alive)': (s: Socket) => s.write('GET /banner HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'),
    };
    // The cases wait side by side, so the check lasts as long as its slowest connection, not the
    // sum of all five.
    const results = await Promise.all(Object.entries(cases).map(async ([name, act]) => [name, await heldOpen(act)] as const));
    note(
      `${results.length} connections: ${Object.keys(cases).join(', ')}`,
      results
        .map(([name, r]) => (r.ms === Infinity ? `${name}: still open after ${GIVE_UP_MS / 1000} s` : `${name}: closed after ${(r.ms / 1000).toFixed(1)} s (${r.answer || 'no answer'})`))
        .join('; '),
    );
    for (const [, r] of results) expect(r.ms).toBeLessThan(20_000);
  });

  reliabilityCheck('a body limit on every route, also for streamed bodies', async (note) => {
    const token = (await (await fetch(`${base}/authns`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(DEMO) })).json()).data;
    const routes = [
      ['PUT', '/authns'],
      ['POST', '/authns/user'],
      ['POST', '/authns/password'],
      ['PATCH', '/authns/password'],
      ['POST', '/authns/confirmation'],
      ['PATCH', '/account/user'],
      ['POST', '/account/user/me/order/search'],
      ['POST', '/account/car/search'],
      ['POST', '/station/search'],
      ['POST', '/order/charge'],
      ['POST', '/order/create'],
      ['POST', '/mail/contact-us'],
    ];
    const types = ['application/json', 'multipart/form-data; boundary=x', 'text/plain'];
    // The text is plain ASCII, so its length in characters is also its length in bytes.
    const oversized = 'x'.repeat(BODY_LIMIT + 1024);
    const answers: string[] = [];
    for (const [method, path] of routes) {
      for (const type of types) {
        // A stream has no length up front: the server has to count.
        const body = new ReadableStream({
          start(controller) {
            for (let i = 0; i < oversized.length; i += 4096) controller.enqueue(new TextEncoder().encode(oversized.slice(i, i + 4096)));
            controller.close();
          },
        });
        // Node's fetch demands `duplex: 'half'` when the body is a stream.
        const res = await fetch(base + path, {
          method,
          headers: { 'content-type': type, authorization: `Bearer ${token}` },
          body,
          duplex: 'half',
        } as RequestInit);
        answers.push(`${res.status}`);
        await res.arrayBuffer();
      }
    }
    // Counts equal statuses: 12 routes with 3 types each, all refused, give one entry, 413 with
    // 36.
    const tally = Object.entries(answers.reduce<Record<string, number>>((t, s) => ({ ...t, [s]: (t[s] ?? 0) + 1 }), {}));
    note(
      `${answers.length} chunked bodies of ${Math.round((BODY_LIMIT + 1024) / 1024)} KiB (JSON, multipart, text) to the ${routes.length} routes that read one`,
      `answers ${tally.map(([s, n]) => `${s}×${n}`).join(' ')} (limit ${BODY_LIMIT / 1024} KiB)`,
    );
    expect(answers.every((s) => s === '413')).toBe(true);
  });

  reliabilityCheck('many logins at once', async (note) => {
    const count = LONG ? 1000 : 200;
    const started = Date.now();
    const results = await Promise.all(
      Array.from({ length: count }, async () => {
        const t = Date.now();
        const res = await fetch(`${base}/authns`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(DEMO) });
        const body = (await res.json()) as { message: string; data: string };
        return { status: res.status, ok: body.message === 'OK', token: body.data, ms: Date.now() - t };
      }),
    );
    const total = Date.now() - started;
    const times = results.map((r) => r.ms).sort((a, b) => a - b);
    // With 200 logins the index is 190, the 191st shortest time. The index stays below the length
    // for any list that is not empty.
    const p95 = times[Math.floor(times.length * 0.95)]!;
    const tokens = new Set(results.map((r) => r.token));
    const failed = results.filter((r) => r.status >= 500).length;
    note(
      `${count} correct logins of one user sent at once over real connections (rate limits off)`,
      `${results.filter((r) => r.ok).length} answered OK, ${failed} ≥ 500, ${tokens.size} distinct tokens; all in ${(total / 1000).toFixed(1)} s, p95 ${(p95 / 1000).toFixed(1)} s`,
    );
    expect(results.every((r) => r.ok)).toBe(true);
    // One user signs in every time, so this requires a token of its own for each login, even for
    // simultaneous ones.
    expect(tokens.size).toBe(count);
    // Allows 100 ms per login on average: 20 s for 200 logins, 100 s for 1000.
    expect(total).toBeLessThan(count * 100);
  });
});
