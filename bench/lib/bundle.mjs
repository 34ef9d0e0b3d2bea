// Sizes from a build's esbuild metafile (stats.json): what the page needs before it can start,
// and the lazy chunks each route entry pulls in.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Static imports from `start`, transitively: the chunks that load together with it. */
function closure(outputs, start) {
  const seen = new Set();
  const stack = [start];
  while (stack.length) {
    const file = stack.pop();
    if (seen.has(file) || !outputs[file]) continue;
    seen.add(file);
    for (const imported of outputs[file].imports ?? []) if (imported.kind === 'import-statement') stack.push(imported.path);
  }
  return seen;
}

const shortName = (entryPoint) => entryPoint.replace(/^src\/(app\/)?/, '').replace(/\.ts$/, '');

export function analyseBuild(buildDir, browserDir) {
  const { outputs } = JSON.parse(readFileSync(join(buildDir, 'stats.json'), 'utf8'));
  const js = Object.keys(outputs).filter((file) => file.endsWith('.js'));
  const main = js.find((file) => outputs[file].entryPoint && /(^|\/)main\.ts$/.test(outputs[file].entryPoint));
  if (!main) throw new Error(`no main entry in ${buildDir}/stats.json`);
  const initial = closure(outputs, main);
  const bytes = (file) => readFileSync(join(browserDir, file));

  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of initial) {
    const content = bytes(file);
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
    brotli += brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }

  // Lazy entries are the chunks esbuild made for a dynamic import: route screens, areas and deferred parts.
  const lazyEntries = js.filter((file) => file !== main && outputs[file].entryPoint);
  const reach = new Map(lazyEntries.map((entry) => [entry, closure(outputs, entry)]));
  const lazy = js.filter((file) => !initial.has(file));
  const largest = lazy.reduce((best, file) => (!best || outputs[file].bytes > outputs[best].bytes ? file : best), null);
  const reachedBy = largest
    ? lazyEntries.filter((entry) => reach.get(entry).has(largest)).map((entry) => shortName(outputs[entry].entryPoint))
    : [];

  // Where the keyless map library's modules ended up, and which lazy entries reach them.
  const mapChunks = js.filter((file) => Object.keys(outputs[file].inputs ?? {}).some((input) => input.includes('node_modules/leaflet/')));
  const mapReachedBy = lazyEntries
    .filter((entry) => mapChunks.some((chunk) => reach.get(entry).has(chunk)))
    .map((entry) => shortName(outputs[entry].entryPoint));

  return {
    initialFiles: initial.size,
    initialRaw: raw,
    initialGzip: gzip,
    initialBrotli: brotli,
    largestLazy: largest ? { file: largest, bytes: outputs[largest].bytes, reachedBy } : null,
    mapLibrary: { inInitial: mapChunks.some((chunk) => initial.has(chunk)), reachedBy: mapReachedBy },
  };
}
