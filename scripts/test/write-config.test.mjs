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
