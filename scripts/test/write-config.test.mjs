import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '../../app');
const write = (dir, env) =>
  execFileSync('node', ['scripts/write-config.mjs', dir], { cwd: app, env: { ...process.env, ...env }, stdio: 'pipe' });

test('two builds keep their settings apart and leave the source tree alone', (t) => {
  const a = `.build/test-a-${process.pid}`;
  const b = `.build/test-b-${process.pid}`;
  t.after(() => [a, b].forEach((d) => rmSync(join(app, d), { recursive: true, force: true })));
  const before = readFileSync(join(app, 'src/index.html'), 'utf8');

  write(a, { VOLTANU_BASE_URL: 'http://127.0.0.1:4700', VOLTANU_LOG_LEVEL: 'DEBUG' });
  write(b, { VOLTANU_BASE_URL: 'http://127.0.0.1:5999/', VOLTANU_LOG_LEVEL: 'WARN' });

  assert.match(readFileSync(join(app, a, 'build-config.ts'), 'utf8'), /"baseUrl": "http:\/\/127\.0\.0\.1:4700"[\s\S]*"logLevel": "DEBUG"/);
  assert.match(readFileSync(join(app, b, 'build-config.ts'), 'utf8'), /"baseUrl": "http:\/\/127\.0\.0\.1:5999"[\s\S]*"logLevel": "WARN"/);
  assert.match(readFileSync(join(app, a, 'index.html'), 'utf8'), /connect-src 'self' http:\/\/127\.0\.0\.1:4700;/);
  assert.match(readFileSync(join(app, b, 'index.html'), 'utf8'), /frame-src http:\/\/127\.0\.0\.1:5999;/);
  const tsconfig = JSON.parse(readFileSync(join(app, b, 'tsconfig.app.json'), 'utf8'));
  assert.deepEqual(tsconfig.compilerOptions.paths['@voltanu/build-config'], ['./build-config.ts']);
  assert.ok(existsSync(join(app, b, tsconfig.extends)));

  assert.equal(readFileSync(join(app, 'src/index.html'), 'utf8'), before);
  assert.equal(existsSync(join(app, 'src/environments')), false);
});

test('a folder outside the app is refused', () => {
  assert.throws(() => write('../outside', {}), (error) => /inside app/.test(String(error.stderr)));
});

/** The written policy as directive → sources. */
function policyOf(dir) {
  const html = readFileSync(join(app, dir, 'index.html'), 'utf8');
  const content = html.match(/http-equiv="Content-Security-Policy"\s+content="([^"]+)"/)[1];
  return Object.fromEntries(content.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...list]) => [name, list]));
}

test('a build with a maps key admits what the Maps JavaScript API needs, and nothing of it without a key', (t) => {
  const keyed = `.build/test-key-${process.pid}`;
  const plain = `.build/test-plain-${process.pid}`;
  t.after(() => [keyed, plain].forEach((d) => rmSync(join(app, d), { recursive: true, force: true })));
  write(keyed, { VOLTANU_MAPS_KEY: 'AIzaDummyKeyForTheBuildTest000000000000', VOLTANU_TILE_URL: '' });
  const printed = String(write(plain, { VOLTANU_MAPS_KEY: '', VOLTANU_TILE_URL: '' }));

  // Google's published list, directive by directive, with the schemes spelt out.
  const google = {
    'script-src': ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', "'unsafe-eval'", 'blob:'],
    'img-src': ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://*.googleusercontent.com', 'data:'],
    'frame-src': ['https://*.google.com'],
    'connect-src': ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com', 'data:', 'blob:'],
    'font-src': ['https://fonts.gstatic.com'],
    'style-src': ['https://fonts.googleapis.com'],
    'worker-src': ['blob:'],
  };
  const policy = policyOf(keyed);
  for (const [directive, list] of Object.entries(google)) {
    for (const source of list) assert.ok(policy[directive]?.includes(source), `${directive} lacks ${source}`);
  }
  assert.deepEqual(policy['object-src'], ["'none'"]);
  assert.match(readFileSync(join(app, keyed, 'build-config.ts'), 'utf8'), /"googleMapsAPIkey": "AIzaDummyKeyForTheBuildTest0{12}"/);

  assert.doesNotMatch(JSON.stringify(policyOf(plain)), /google|gstatic|unsafe-eval|worker-src/);
  assert.match(printed, /no VOLTANU_MAPS_KEY and no VOLTANU_TILE_URL/);
});

test('the tile server is named in the image sources, every subdomain of it when the address has {s}', (t) => {
  const dir = `.build/test-tiles-${process.pid}`;
  t.after(() => rmSync(join(app, dir), { recursive: true, force: true }));
  const printed = String(
    write(dir, { VOLTANU_TILE_URL: 'https://{s}.tiles.example/{z}/{x}/{y}.png', VOLTANU_TILE_ATTRIBUTION: '© Example contributors' }),
  );
  assert.ok(policyOf(dir)['img-src'].includes('https://*.tiles.example'));
  assert.match(readFileSync(join(app, dir, 'build-config.ts'), 'utf8'), /"tileAttribution": "© Example contributors"/);
  assert.doesNotMatch(printed, /blank map/);
  assert.throws(() => write(dir, { VOLTANU_TILE_URL: 'javascript:alert(1)//{z}' }), (error) => /http\(s\)/.test(String(error.stderr)));
});
