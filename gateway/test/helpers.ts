/*
 * Starts the gateway inside the test process on an in-memory database and wraps it in a handle for
 * requests, mails, logs and time. Requests are injected into Fastify, so no port is opened. The
 * handle's functions share one app and one clock variable, which the app reads through the
 * function passed to it. Whoever calls gateway() has to close the app afterwards.
 */
import { Writable } from 'node:stream';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp } from '../src/app.ts';
import { readSettings, type Settings } from '../src/settings.ts';
import type { Mail } from '../src/services/mailbox.ts';

/**
 * Nothing here registers these two accounts, so the gateway must hold them from its start.
 */
export const DEMO = { email: 'driver@voltanu.test', password: 'charge-me' };
export const UNCONFIRMED = { email: 'unconfirmed@voltanu.test', password: 'charge-me' };

export interface TestGateway {
  app: FastifyInstance;
  /** Every log line written so far. */
  logs: string[];
  /** Moves the wall clock (and with it the simulated one). */
  tick(ms: number): void;
  /**
   * An answer that isn't JSON, such as a page or script, arrives with an empty message and null
   * data; its content is then in raw.
   */
  call(method: InjectOptions['method'], url: string, options?: { token?: string; body?: unknown; headers?: Record<string, string> }): Promise<{
    status: number;
    body: { message: string; data: any };
    headers: Record<string, unknown>;
    raw: Buffer;
  }>;
  login(email?: string, password?: string): Promise<string>;
  mails(): Promise<Mail[]>;
}

/**
 * The overrides are spread last and win over the test defaults, so gateway({ timeSpeed: 60 })
 * replaces the 1.
 */
export async function gateway(overrides: Partial<Settings> = {}): Promise<TestGateway> {
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      // A chunk may hold several lines and ends in a newline: 'a\nb\n' adds 'a' and 'b', and the
      // filter drops the empty rest.
      logs.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  // Stands still until tick() moves it, so time limits don't depend on how fast a test runs.
  let now = Date.now();
  const settings: Settings = { ...readSettings({}), db: ':memory:', dev: true, rateLimit: null, timeSpeed: 1, logLevel: 'info', ...overrides };
  const app = await buildApp(settings, { now: () => now, logStream });
  // Makes a plugin that fails to load show up here and not in a test's first request.
  await app.ready();

  const call: TestGateway['call'] = async (method, url, options = {}) => {
    // Copied so that the authorization header isn't written into the caller's object.
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    // Fastify turns an object payload into JSON but sends a string unchanged, which the multipart
    // form relies on.
    const res = await app.inject({
      method,
      url,
      headers,
      ...(options.body !== undefined ? { payload: options.body as InjectOptions['payload'] } : {}),
    });
    let body: { message: string; data: any };
    try {
      body = res.json();
    } catch {
      body = { message: '', data: null };
    }
    return { status: res.statusCode, body, headers: res.headers, raw: res.rawPayload };
  };

  const gw: TestGateway = {
    app,
    logs,
    // Only the value changes; timers of the event loop are not fired by it.
    tick: (ms) => {
      now += ms;
    },
    call,
    async login(email = DEMO.email, password = DEMO.password) {
      const res = await call('PUT', '/authns', { body: { email, password } });
      if (res.body.message !== 'OK') throw new Error(`login failed: ${res.body.message}`);
      return res.body.data as string;
    },
    // Bypasses call(), because the mailbox answers with a bare array and not with a message and
    // data.
    async mails() {
      return (await app.inject({ method: 'GET', url: '/dev/mailbox' })).json() as Mail[];
    },
  };
  return gw;
}

/** A multipart form body as the app's registration sends it; a list of pairs may name a field twice. */
export function multipartForm(fields: Record<string, string> | [string, string][]): { payload: string; headers: Record<string, string> } {
  // Must not occur in any field value, or the body would be split there.
  const boundary = '----voltanu-test-boundary';
  const payload =
    (Array.isArray(fields) ? fields : Object.entries(fields))
      .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
      .join('') + `--${boundary}--\r\n`;
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Form fields travel as text, so the flags are the strings 'true' and 'false'.
 */
export const registration = (overrides: Record<string, string> = {}) => ({
  firstname: 'Nora',
  lastname: 'Neu',
  email: 'nora@example.test',
  password: 'secret-5',
  confirmPassword: 'secret-5',
  newsletter: 'false',
  readToC: 'true',
  toc: 'true',
  thirdParty: 'false',
  locale: 'it',
  ...overrides,
});

/**
 * Returns the answer even when it is a refusal, unlike login(), so a test can check the error.
 */
export async function register(gw: TestGateway, fields: Record<string, string>) {
  const form = multipartForm(fields);
  return gw.call('POST', '/authns/user', { body: form.payload, headers: form.headers });
}
