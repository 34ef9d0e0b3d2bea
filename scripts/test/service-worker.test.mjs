import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';

const source = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../app/src/service-worker.js'), 'utf8');

/** Loads the worker script in a scope of its own and answers which requests Angular's worker would see. */
function worker(scriptUrl, scope) {
  const listeners = [];
  const imported = [];
  const self = {
    location: new URL(scriptUrl),
    registration: { scope },
    // Keeps fetch listeners only; those for other events are dropped and never run.
    addEventListener: (type, listener) => type === 'fetch' && listeners.push(listener),
  };
  // A new context has no URL or importScripts of its own, so they are passed in. importScripts
  // only records the names, which means that Angular's worker is not loaded and the listeners
  // collected are the script's own.
  runInNewContext(source, { self, URL, importScripts: (...urls) => imported.push(...urls) });
  const reachesAngular = (url) => {
    let stopped = false;
    // Angular's listener would come after these, so a call to stopImmediatePropagation means that
    // it does not see the request.
    listeners.forEach((listener) => listener({ request: { url }, stopImmediatePropagation: () => (stopped = true) }));
    return !stopped;
  };
  return { imported, reachesAngular };
}

test('only the app\'s own files reach the cache of Angular\'s worker', () => {
  const { imported, reachesAngular } = worker(
    'https://app.example/service-worker.js?gateway=' + encodeURIComponent('https://gateway.example'),
    'https://app.example/',
  );
  assert.deepEqual(imported, ['ngsw-worker.js']);
  for (const url of ['https://app.example/', 'https://app.example/charge/detail/1', 'https://app.example/main-ABC.js', 'https://app.example/assets/i18n/de.json']) {
    assert.equal(reachesAngular(url), true, url);
  }
  // Besides the gateway, a third host is tried: map tiles must not reach Angular's cache either.
  for (const url of ['https://gateway.example/account/user', 'https://gateway.example/payment/page', 'https://tiles.example/1/2/3.png']) {
    assert.equal(reachesAngular(url), false, url);
  }
});

test('a gateway below the app\'s own origin is passed by as well', () => {
  const { reachesAngular } = worker(
    'https://voltanu.example/service-worker.js?gateway=' + encodeURIComponent('https://voltanu.example/api'),
    'https://voltanu.example/',
  );
  assert.equal(reachesAngular('https://voltanu.example/api/account/user'), false);
  assert.equal(reachesAngular('https://voltanu.example/api'), false);
  // "/apiary" begins with the same letters as "/api" but is another path, so comparing bare
  // prefixes would wrongly pass it by.
  assert.equal(reachesAngular('https://voltanu.example/apiary/index.html'), true);
  assert.equal(reachesAngular('https://voltanu.example/charging-history'), true);
});
