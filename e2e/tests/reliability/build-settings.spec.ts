import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { expect, measured, test } from './reliability';

const app = join(__dirname, '..', '..', '..', 'app');
const TILES = '/{z}/{x}/{y}.png';
/** Where the written pages are loaded: answered by the test's route, no server listens there. */
const PAGE = 'http://127.0.0.1:4199/';

/** Runs the build's settings script into a folder of its own; the page it wrote, or the message it stopped with. */
function writeSettings(env: Record<string, string>, run: number): { status: number | null; message: string; page?: string } {
  const dir = `.build/reliability-settings-${process.pid}-${run}`;
  try {
    const result = spawnSync('node', ['scripts/write-config.mjs', dir], {
      cwd: app,
      env: { ...process.env, VOLTANU_BASE_URL: '', VOLTANU_TILE_URL: '', VOLTANU_MAPS_KEY: '', VOLTANU_WEB_SITE: '', ...env },
      encoding: 'utf8',
    });
    const page = result.status === 0 ? readFileSync(join(app, dir, 'index.html'), 'utf8') : undefined;
    return { status: result.status, message: result.stderr.trim().split('\n').at(-1) ?? '', page };
  } finally {
    rmSync(join(app, dir), { recursive: true, force: true });
  }
}

// Each would end the policy's attribute, add a directive, or widen a source list to any host.
const REFUSED: [string, Record<string, string>][] = [
  ['a quote in the tile host', { VOLTANU_TILE_URL: `https://t.example"data-x=1${TILES}` }],
  ['an apostrophe in the tile host', { VOLTANU_TILE_URL: `https://t.example'${TILES}` }],
  ['a semicolon in the tile host', { VOLTANU_TILE_URL: `https://t.example;worker-src${TILES}` }],
  ['a wildcard tile host', { VOLTANU_TILE_URL: `https://*${TILES}` }],
  ['{s} as the whole tile host', { VOLTANU_TILE_URL: `https://{s}${TILES}` }],
  ['{s} before a top-level domain only', { VOLTANU_TILE_URL: `https://{s}.com${TILES}` }],
  ['{s} inside the tile host', { VOLTANU_TILE_URL: `https://a.{s}.example${TILES}` }],
  ['a wildcard subdomain', { VOLTANU_TILE_URL: `https://*.com${TILES}` }],
  ['a script address for tiles', { VOLTANU_TILE_URL: 'javascript:alert(1)//{z}' }],
  ['a wildcard gateway', { VOLTANU_BASE_URL: 'https://*' }],
  ['a quote in the gateway host', { VOLTANU_BASE_URL: 'https://gw.example"' }],
  ['a directive after the gateway', { VOLTANU_BASE_URL: 'https://gw.example;script-src' }],
  ['credentials in the gateway address', { VOLTANU_BASE_URL: 'https://user:secret@gw.example' }],
  ['a query on the gateway address', { VOLTANU_BASE_URL: 'https://gw.example/api?x=1' }],
  ['an ftp gateway', { VOLTANU_BASE_URL: 'ftp://gw.example' }],
  ['an IPv6 gateway, which no policy can name', { VOLTANU_BASE_URL: 'http://[::1]:4700' }],
  ['a script address as web site', { VOLTANU_WEB_SITE: 'javascript:alert(1)' }],
];

// Accepted, each with the image and connect sources it must give and no more.
const ACCEPTED: [string, Record<string, string>, { img: string; connect: string }][] = [
  ['tiles from every subdomain', { VOLTANU_TILE_URL: `https://{s}.tiles.example${TILES}` }, { img: 'https://*.tiles.example', connect: 'http://127.0.0.1:4700' }],
  ['a tile key with a quote and a dollar sign', { VOLTANU_TILE_URL: `http://127.0.0.1:8080${TILES}?key=a"b$&c` }, { img: 'http://127.0.0.1:8080', connect: 'http://127.0.0.1:4700' }],
  ['a gateway below a path', { VOLTANU_BASE_URL: 'http://127.0.0.1:4701/gateway/' }, { img: '', connect: 'http://127.0.0.1:4701' }],
  ['a gateway host in capitals', { VOLTANU_BASE_URL: 'https://API.Voltanu.example' }, { img: '', connect: 'https://api.voltanu.example' }],
];

test('build settings can neither break nor widen the page policy', measured(async ({ browser }, note) => {
  const refused = REFUSED.map(([name, env], i) => ({ name, ...writeSettings(env, i) }));
  const built: string[] = [];
  const faults: string[] = [];
  for (const r of refused) {
    if (r.status === 0) faults.push(`${r.name}: built`);
    else if (!/^Build settings: VOLTANU_[A-Z_]+ /.test(r.message)) faults.push(`${r.name}: "${r.message}"`);
  }

  // Each accepted page in Chromium, served from loopback by the route, nothing let out to the network: the policy
  // must arrive whole and be enforced.
  const context = await browser.newContext();
  try {
    for (const [i, [name, env, want]] of ACCEPTED.entries()) {
      const { page: html, message } = writeSettings(env, REFUSED.length + i);
      if (!html) {
        faults.push(`${name}: refused (${message})`);
        continue;
      }
      const page = await context.newPage();
      const reached: string[] = [];
      await page.route('**/*', (route) =>
        route.request().url() === PAGE ? route.fulfill({ contentType: 'text/html', body: html }) : (reached.push(route.request().url()), route.abort()),
      );
      await page.goto(PAGE);
      const seen = await page.evaluate(async ({ connect, img }) => {
        const violations: string[] = [];
        document.addEventListener('securitypolicyviolation', (e) => violations.push(`${e.violatedDirective} ${e.blockedURI}`));
        const meta = document.querySelectorAll('meta[http-equiv="Content-Security-Policy"]');
        const attributes = [...(meta[0]?.attributes ?? [])].map((a) => a.name);
        const tryFetch = (url: string) => fetch(url).catch(() => undefined);
        const tryImage = (url: string) => new Promise((done) => Object.assign(new Image(), { onload: done, onerror: done, src: url }));
        await Promise.all([tryFetch(connect + '/version/1.0.0'), tryFetch('https://evil.example/x'), tryImage('https://evil.example/x.png')]);
        if (img) await tryImage(img.replace('*', 'a') + '/0/0/0.png');
        await new Promise((r) => setTimeout(r, 100));
        return { metas: meta.length, attributes, base: document.baseURI, violations };
      }, want);
      await page.close();
      const gatewayReached = reached.some((url) => url.startsWith(want.connect + '/version'));
      const tilesReached = !want.img || reached.some((url) => url.startsWith(want.img.replace('*', 'a')));
      const evilBlocked = ['connect-src https://evil.example/x', 'img-src https://evil.example/x.png'].every((v) => seen.violations.includes(v));
      built.push(`${name}: ${seen.metas} policy, attributes ${seen.attributes.join(' ')}, gateway ${gatewayReached ? 'reached' : 'blocked'}, foreign host ${evilBlocked ? 'blocked' : 'reached'}`);
      if (seen.metas !== 1 || seen.attributes.join(' ') !== 'http-equiv content') faults.push(`${name}: the policy's tag is broken (${seen.attributes.join(' ')})`);
      if (seen.base !== PAGE) faults.push(`${name}: base ${seen.base}`);
      if (!gatewayReached || !tilesReached) faults.push(`${name}: its own gateway or tiles blocked (${seen.violations.join(', ')})`);
      if (!evilBlocked) faults.push(`${name}: a foreign host let through`);
    }
  } finally {
    await context.close();
  }
  note(
    `the settings script with ${REFUSED.length} hostile addresses (${REFUSED.map(([n]) => n).join(', ')}), and ${ACCEPTED.length} unusual but sound ones built and loaded in Chromium`,
    `${refused.filter((r) => r.status !== 0).length} of ${REFUSED.length} refused, e.g. "${refused[0]!.message}"; ${built.join('; ')}` +
      (faults.length ? `; faults: ${faults.join('; ')}` : ''),
  );
  expect(faults).toEqual([]);
}));
