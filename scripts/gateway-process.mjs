// The stand-in gateway as a child process in a group of its own, for the end-to-end harness and for the checks
// that kill it and start it again on the same database file.
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnGroup } from './process-group.mjs';

const gatewayDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'gateway');

/** A loopback port that was free a moment ago. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Waits until `url` answers at all; fails when the child ends first. */
export async function waitFor(url, child, attempts = 240) {
  for (let i = 0; i < attempts; i++) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`the gateway ended (${child.exitCode ?? child.signalCode}) before it answered`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  throw new Error(`no answer from ${url}`);
}

/**
 * Starts the gateway on 127.0.0.1:`port` with `env` over the caller's environment and resolves once it answers.
 * `stdout` takes the log lines: 'inherit', 'ignore' or a file descriptor.
 */
export async function startGateway(port, env = {}, stdout = 'inherit') {
  const child = spawnGroup('npx', ['tsx', 'src/server.ts'], {
    cwd: gatewayDir,
    env: { ...process.env, GATEWAY_HOST: '127.0.0.1', GATEWAY_PORT: String(port), ...env },
    stdio: ['ignore', stdout, 'inherit'],
  });
  await waitFor(`http://127.0.0.1:${port}/banner`, child);
  return child;
}
