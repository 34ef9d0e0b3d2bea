/*
 * Measures whether large station searches delay other requests, and whether their answers are
 * compressed as asked. The gateway runs as a child process with a large generated station list.
 * Each round starts seven searches together while `whileProbing` times small requests alongside
 * them; the second round repeats the first. Bodies are kept as raw bytes, so wire sizes and
 * unpacked contents can both be compared.
 */
import type { ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { startGateway } from '../../../scripts/gateway-process.mjs';
import { endGroup } from '../../../scripts/process-group.mjs';
import { reliabilityCheck } from './check.ts';

const STATIONS = 100_000;
const AT_ONCE = 5;
// What a phone's web view sends.
const BROWSER = 'gzip, deflate, br';

// The gateway in a process of its own, so that the client's reading and unpacking here cannot hold its event loop.
let gateway: ChildProcess;
let base: string;
beforeAll(async () => {
  ({ child: gateway, url: base } = await startGateway(
    0,
    { GATEWAY_DB: ':memory:', GATEWAY_SEED_STATIONS: String(STATIONS), GATEWAY_RATE_LIMIT: 'off', GATEWAY_LOG_LEVEL: 'warn' },
    'ignore',
  ));
}, 120_000);
afterAll(() => endGroup(gateway));

interface Answer {
  status: number;
  ms: number;
  encoding: string;
  body: Buffer;
}

/** One request over a connection of its own; the body as it came over the wire. */
function send(method: string, path: string, acceptEncoding?: string, body?: string): Promise<Answer> {
  // The clock starts before the connection is opened, so `ms` covers connecting, waiting and
  // reading the whole body.
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { connection: 'close', ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) };
    if (body !== undefined) headers['content-type'] = 'application/json';
    // Without a shared agent each request gets its own socket, so a probe cannot wait behind a
    // search for a free connection.
    const req = request(`${base}${path}`, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, encoding: String(res.headers['content-encoding'] ?? 'identity'), body: Buffer.concat(chunks) }),
      );
    });
    // Destroying the request with an error raises its `error` event, which rejects the promise.
    req.setTimeout(30_000, () => req.destroy(new Error(`no answer to ${method} ${path} within 30 s`)));
    req.on('error', reject);
    req.end(body);
  });
}

const searchAll = (acceptEncoding?: string) => send('POST', '/station/search', acceptEncoding, '{}');

/** Runs `work` while asking for /version every 100 ms; the slowest of those answers. */
async function whileProbing(work: () => Promise<Answer[]>): Promise<{ answers: Answer[]; slowest: number; probes: number }> {
  const probes: Promise<Answer>[] = [];
  const probe = () => probes.push(send('GET', '/version/1.0.0'));
  const timer = setInterval(probe, 100);
  // One probe goes out before the work starts and one after it ends, so there are at least two
  // even if the work takes under 100 ms.
  probe();
  const answers = await work();
  probe();
  clearInterval(timer);
  // Probes still open when the work ends are awaited too, since the slowest may be among them.
  const done = await Promise.all(probes);
  return { answers, slowest: Math.max(0, ...done.map((p) => p.ms)), probes: done.length };
}

/**
 * Node's HTTP client leaves bodies compressed, so they are unpacked here according to the encoding
 * the answer declares.
 */
const unpacked = (answer: Answer) =>
  answer.encoding === 'br' ? brotliDecompressSync(answer.body) : answer.encoding === 'gzip' ? gunzipSync(answer.body) : answer.body;

describe('heavy answers', () => {
  reliabilityCheck('the whole station list neither holds other routes nor goes out uncompressed', async (note) => {
    // The order matters below: positions 0 to 4 ask as a browser, 5 asks for gzip only and 6, the
    // last, for no compression.
    const mixed = () => Promise.all([...Array.from({ length: AT_ONCE }, () => searchAll(BROWSER)), searchAll('gzip'), searchAll()]);
    const first = await whileProbing(mixed);
    const again = await whileProbing(mixed);

    const plain = again.answers.at(-1)!;
    const bodies = [...first.answers, ...again.answers].map(unpacked);
    const list = JSON.parse(plain.body.toString('utf8')) as { message: string; data: { data: unknown[]; total: number; size: number; page: number } };
    // The set merges equal entries, so five brotli answers of the same size are shown once.
    const sizes = (answers: Answer[]) => [...new Set(answers.map((a) => `${a.encoding} ${(a.body.length / 1e6).toFixed(1)} MB`))].join(', ');
    const slowest = (answers: Answer[]) => (Math.max(...answers.map((a) => a.ms)) / 1000).toFixed(1);
    note(
      `${STATIONS.toLocaleString('en')} generated stations; ${AT_ONCE} searches for every station at once as a browser asks (br), one with gzip only and one without compression, ` +
        `twice, while /version was asked every 100 ms`,
      `${list.data.data.length.toLocaleString('en')} stations per answer; on the wire ${sizes(again.answers)}; searches done in ${slowest(first.answers)} s, then ${slowest(again.answers)} s; ` +
        `slowest /version answer ${Math.round(first.slowest)} ms of ${first.probes}, then ${Math.round(again.slowest)} ms of ${again.probes}; ` +
        `every answer unpacks to the same JSON: ${bodies.every((b) => b.equals(plain.body))}`,
    );
    expect([...first.answers, ...again.answers].every((a) => a.status === 200)).toBe(true);
    expect(list.message).toBe('OK');
    expect(list.data).toMatchObject({ page: 1, total: list.data.data.length, size: list.data.data.length });
    // More than the generated number, because the list also holds sites that are not generated.
    expect(list.data.data.length).toBeGreaterThan(STATIONS);
    // A brotli body must be less than a tenth of the plain one in size.
    expect(again.answers.slice(0, AT_ONCE).every((a) => a.encoding === 'br' && a.body.length * 10 < plain.body.length)).toBe(true);
    expect(again.answers[AT_ONCE]!.encoding).toBe('gzip');
    // Compares bytes, not parsed values, so even a different key order between encodings or rounds
    // would fail.
    expect(bodies.every((b) => b.equals(plain.body))).toBe(true);
    expect(first.slowest).toBeLessThan(1000);
    expect(again.slowest).toBeLessThan(1000);
  });
});
