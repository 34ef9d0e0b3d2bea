import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** The host name of a Host header, without its port. */
function hostName(host: string): string {
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : (host.split(':')[0] ?? '');
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

function isDevRoute(url: string | undefined): boolean {
  return url === '/dev' || (url?.startsWith('/dev/') ?? false);
}

/**
 * Guards every route under /dev, wherever it is registered: only this machine may use the developer controls, by a
 * loopback name (no DNS rebinding), from no web page but the gateway's own or the app's, and a change of state only
 * by JSON, which a foreign page cannot send without a preflight.
 */
export default fp(
  async (app) => {
    const appOrigins = new Set(app.settings.appOrigins);
    const refuse = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ message, data: null });

    app.addHook('onRequest', async (request: FastifyRequest, reply) => {
      if (!isDevRoute(request.routeOptions.url)) return;
      const host = request.headers.host ?? '';
      if (!isLoopbackAddress(request.socket.remoteAddress) || !LOOPBACK_HOSTS.has(hostName(host).toLowerCase())) {
        request.log.warn({ peer: request.socket.remoteAddress }, 'developer control refused: not this machine');
        return refuse(reply, 403, 'FORBIDDEN');
      }
      const origin = request.headers.origin;
      if (origin !== undefined && origin !== `http://${host}` && !appOrigins.has(origin)) {
        request.log.warn({ origin }, 'developer control refused: foreign page');
        return refuse(reply, 403, 'FORBIDDEN');
      }
      const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
      if (!SAFE_METHODS.has(request.method) && type !== 'application/json') {
        return refuse(reply, 415, 'UNSUPPORTED_MEDIA_TYPE');
      }
    });
  },
  { name: 'dev-access', dependencies: ['settings'] },
);
