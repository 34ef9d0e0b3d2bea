// The stand-in gateway as a child process in a group of its own, for the end-to-end harness, the bench and the
// checks that kill it and start it again on the same database file.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { signalGroup, spawnGroup } from './process-group.mjs';

const gatewayDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'gateway');

/**
 * Starts the gateway on 127.0.0.1:`port` with `env` over the caller's environment and resolves, once it listens,
 * with `{ child, port, url }`. Port 0 (the default) lets the system choose one: the gateway holds it from the
 * moment it is chosen, so gateways of runs side by side never race for a port. `stdout` takes the log lines:
 * 'inherit', 'ignore' or a file descriptor.
 */
export function startGateway(port = 0, env = {}, stdout = 'inherit') {
  // Node itself rather than npx, so that the IPC channel reaches the gateway's process.
  const child = spawnGroup(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: gatewayDir,
    env: { ...process.env, GATEWAY_HOST: '127.0.0.1', GATEWAY_PORT: String(port), ...env },
    stdio: ['ignore', stdout, 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error('the gateway did not listen within a minute')), 60_000);
    const ended = (code, signal) => fail(new Error(`the gateway ended (${code ?? signal}) before it listened`));
    function fail(error) {
      clearTimeout(timer);
      child.off('exit', ended);
      signalGroup(child, 'SIGKILL');
      reject(error);
    }
    child.once('exit', ended);
    child.on('message', (message) => {
      if (!message?.listening) return;
      clearTimeout(timer);
      child.off('exit', ended);
      // The channel has said what it was for; open, it would keep this process alive.
      child.disconnect();
      const url = String(message.listening);
      resolve({ child, port: Number(new URL(url).port), url });
    });
  });
}
