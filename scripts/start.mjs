// `npm start`: the stand-in gateway and the app's dev server together, the app pointed at the gateway.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { endAll, endGroupsOnExit, spawnGroup } from './process-group.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * With || an empty variable also gets the default, while the ?? used further down keeps an empty
 * value.
 */
const gatewayPort = process.env.GATEWAY_PORT || '4700';
const appPort = process.env.APP_PORT || '4200';
const gatewayUrl = `http://127.0.0.1:${gatewayPort}`;
const appUrl = `http://localhost:${appPort}`;

// The demo's map gets streets from OpenStreetMap's public tiles, with the attribution their use
// requires, unless the user names a tile server; offline it stays without tiles.
const OSM_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const OSM_ATTRIBUTION = '© OpenStreetMap contributors';
async function demoTiles() {
  // A variable that is set wins even when empty: with nothing returned here, the app inherits it
  // through process.env.
  if (process.env.VOLTANU_TILE_URL !== undefined) return {};
  try {
    // Probes with the single tile of zoom 0. fetch rejects when the network fails or 3 seconds
    // pass, but not on an HTTP error status, so any answer counts as reachable.
    await fetch(OSM_TILES.replace('{z}/{x}/{y}', '0/0/0'), { method: 'HEAD', signal: AbortSignal.timeout(3000) });
    return { VOLTANU_TILE_URL: OSM_TILES, VOLTANU_TILE_ATTRIBUTION: OSM_ATTRIBUTION };
  } catch {
    console.log('Map: the public tile server cannot be reached, so the map shows no streets (VOLTANU_TILE_URL names another).');
    return {};
  }
}
const tiles = await demoTiles();

endGroupsOnExit();
function start(name, command, args, cwd, env) {
  const child = spawnGroup(command, args, { cwd, env: { ...process.env, ...env }, stdio: 'inherit' });
  // Whichever child ends first takes the other down. A child ended by a signal has a null code,
  // which becomes 1. Setting exitCode instead of calling exit() leaves this process running until
  // endAll has done its work.
  child.on('exit', (code) => {
    console.log(`${name} ended (${code}); stopping the rest`);
    process.exitCode = code ?? 1;
    void endAll();
  });
}

start('gateway', 'npx', ['tsx', 'src/server.ts'], join(root, 'gateway'), {
  GATEWAY_PORT: gatewayPort,
  GATEWAY_DEV: process.env.GATEWAY_DEV ?? '1',
  GATEWAY_APP_ORIGINS: process.env.GATEWAY_APP_ORIGINS ?? `${appUrl},http://127.0.0.1:${appPort},capacitor://localhost,https://localhost`,
});
start('app', 'npm', ['start', '--', '--port', appPort], join(root, 'app'), {
  VOLTANU_BASE_URL: process.env.VOLTANU_BASE_URL ?? gatewayUrl,
  VOLTANU_LOG_LEVEL: process.env.VOLTANU_LOG_LEVEL ?? 'DEBUG',
  ...tiles,
});

// The hint waits a fixed 8 seconds so that it lands below the start-up output; it does not test
// whether the servers answer. Unref'd, it does not keep the process alive when both have ended
// earlier.
setTimeout(() => {
  console.log(`\nVoltanu: open ${appUrl} (a phone-sized window fits best)`);
  console.log(`Demo login: driver@voltanu.test, password from GATEWAY_DEMO_PASSWORD (default "charge-me")`);
  console.log(`Developer page of the stand-in gateway: ${gatewayUrl}/dev\n`);
}, 8000).unref();
