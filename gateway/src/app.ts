import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Settings } from './settings.ts';
import settingsPlugin from './plugins/settings.ts';
import clock, { type ClockOptions } from './plugins/clock.ts';
import mailbox from './plugins/mailbox.ts';
import system from './plugins/system.ts';
import database from './plugins/database.ts';
import repositories from './plugins/repositories.ts';
import auth from './plugins/auth.ts';
import limits from './plugins/limits.ts';
import simulator from './plugins/simulator.ts';
import orders from './plugins/orders.ts';
import faults from './plugins/faults.ts';
import delays from './plugins/delays.ts';
import forms from './plugins/forms.ts';
import devAccess from './plugins/dev-access.ts';
import authnsRoutes from './routes/authns.ts';
import accountRoutes from './routes/account.ts';
import stationRoutes from './routes/stations.ts';
import orderRoutes from './routes/orders.ts';
import chargeRoutes from './routes/charges.ts';
import historyRoutes from './routes/history.ts';
import paymentRoutes from './routes/payment.ts';
import supportRoutes from './routes/support.ts';
import systemRoutes from './routes/system.ts';
import devRoutes from './routes/dev.ts';

export interface BuildOptions extends ClockOptions {
  /** Where log lines go; standard output when absent. */
  logStream?: NodeJS.WritableStream;
}

export const BODY_LIMIT = 32 * 1024;

/**
 * Used twice in the redact paths: as they stand for the top level of a log object, and behind `*.`
 * for one level down, so both `password` and `body.password` are censored.
 */
const SECRET_FIELDS = ['password', 'newPassword', 'oldPassword', 'confirmPassword', 'token', 'code'];

/** The status the router refused a request with (a bad escape 400, an id over the length limit 414). */
const ROUTER_REFUSAL = Symbol('router refusal');
type RoutedMessage = IncomingMessage & { [ROUTER_REFUSAL]?: number };
/** A path no route takes, so that a refused request reaches the not-found handler. */
const UNROUTED = '/';

/**
 * Turns the standard reason phrase into a constant-like code: 429 "Too Many Requests" becomes
 * TOO_MANY_REQUESTS. A status Node has no phrase for gives ERROR.
 */
function errorCode(status: number): string {
  return (STATUS_CODES[status] ?? 'ERROR').toUpperCase().replace(/[^A-Z0-9]+/g, '_');
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: {
        paths: [
          'req.headers.authorization',
          'req.headers.cookie',
          'headers.authorization',
          ...SECRET_FIELDS,
          ...SECRET_FIELDS.map((field) => `*.${field}`),
        ],
        censor: '[redacted]',
      },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    bodyLimit: BODY_LIMIT,
    // A slow or stalled client cannot hold a connection: headers within 10 s, the whole request within 15 s, no
    // socket silent for 30 s, and idle keep-alive sockets closed after 10 s (longer than the app's 5 s polls).
    requestTimeout: 15_000,
    connectionTimeout: 30_000,
    keepAliveTimeout: 10_000,
    http: { headersTimeout: 10_000, connectionsCheckingInterval: 1_000 },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, allowUnionTypes: true } },
    return503OnClosing: true,
    // The router refuses before any hook has run. Routed on to the not-found handler, the refusal passes the hooks
    // of every other answer: the CORS headers the app needs to read it at all, helmet's headers, the rate limit.
    frameworkErrors: (error, request, reply) => {
      const raw = request.raw as RoutedMessage;
      raw[ROUTER_REFUSAL] = error.statusCode ?? 400;
      request.log.info({ status: raw[ROUTER_REFUSAL], errorCode: error.code }, 'request refused by the router');
      raw.url = UNROUTED;
      request.server.routing(raw, reply.raw);
    },
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(400).send({
        message: 'BAD_REQUEST',
        data: { errors: error.validation.map((v) => ({ path: v.instancePath || error.validationContext, message: v.message })) },
      });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.info({ status, errorCode: error.code }, 'request refused');
      return reply.code(status).send({ message: errorCode(status), data: null });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'INTERNAL_SERVER_ERROR', data: null });
  });
  app.setNotFoundHandler((request, reply) => {
    const status = (request.raw as RoutedMessage)[ROUTER_REFUSAL] ?? 404;
    return reply.code(status).send({ message: errorCode(status), data: null });
  });

  await app.register(settingsPlugin, { settings });
  await app.register(clock, { now: options.now });
  await app.register(cors, {
    origin: settings.appOrigins,
    methods: ['GET', 'PUT', 'POST', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    exposedHeaders: ['Content-Disposition'],
    maxAge: 600,
  });
  await app.register(helmet);
  // Answers over 1 KiB go out compressed when the client takes it; bodies sent compressed are not unpacked.
  await app.register(compress, { threshold: 1024, globalDecompression: false });
  await app.register(limits);
  if (settings.dev) await app.register(devAccess);
  await app.register(forms);
  await app.register(mailbox);
  await app.register(system);
  await app.register(database);
  await app.register(repositories);
  await app.register(auth);
  await app.register(simulator);
  await app.register(orders);
  if (settings.dev) await app.register(faults);
  if (settings.dev) await app.register(delays);

  await app.register(authnsRoutes);
  await app.register(accountRoutes);
  await app.register(stationRoutes);
  await app.register(orderRoutes);
  await app.register(chargeRoutes);
  await app.register(historyRoutes);
  await app.register(paymentRoutes);
  await app.register(supportRoutes);
  await app.register(systemRoutes);
  if (settings.dev) await app.register(devRoutes, { prefix: '/dev' });

  return app;
}
