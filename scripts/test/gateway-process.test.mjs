/*
 * Starts real gateway processes with an in-memory database and checks how their port is settled:
 * the system picks a distinct one for port 0, and a port already taken makes the start fail.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { after, test } from 'node:test';
import { startGateway } from '../gateway-process.mjs';
import { endAll } from '../process-group.mjs';

after(() => endAll('SIGKILL'));
const quiet = { GATEWAY_DB: ':memory:', GATEWAY_LOG_LEVEL: 'warn' };

test('gateways started side by side on port 0 each get a port of their own, and answer there', async () => {
  const gateways = await Promise.all([startGateway(0, quiet, 'ignore'), startGateway(0, quiet, 'ignore')]);
  assert.notEqual(gateways[0].port, gateways[1].port);
  for (const { url, port } of gateways) {
    assert.equal(url, `http://127.0.0.1:${port}`);
    assert.equal((await fetch(`${url}/banner`)).status, 200);
  }
});

test('a port that another server holds is refused, not taken for the gateway', async () => {
  // This server answers every path, as a foreign one on a guessed port would.
  const other = createServer((_, response) => response.end('{}'));
  // The port is known only once the server listens, so the address is read after this.
  await new Promise((resolve) => other.listen(0, '127.0.0.1', resolve));
  try {
    // Matches the early-exit message, not the one for the time-out.
    await assert.rejects(startGateway(other.address().port, quiet, 'ignore'), /ended .* before it listened/);
  } finally {
    other.close();
  }
});
