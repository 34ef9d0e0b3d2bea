// The stand-in gateway as a child process in a group of its own, for the end-to-end harness and for the checks
// that kill it and start it again on the same database file.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { waitForAnswer } from './local-services.mjs';
import { spawnGroup } from './process-group.mjs';

const gatewayDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'gateway');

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
  await waitForAnswer(`http://127.0.0.1:${port}/banner`, child);
  return child;
}
