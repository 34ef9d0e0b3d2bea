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

/** A chunk's name for people: the source file of the app that puts the most code into it. */
function sourceName(output) {
  const own = Object.entries(output.inputs ?? {})
    .filter(([input]) => input.startsWith('src/') || input.startsWith('reference/'))
    .sort((a, b) => b[1].bytesInOutput - a[1].bytesInOutput);
  return own.length ? own[0][0].replace(/^(src\/(app\/)?|reference\/)/, '').replace(/\.ts$/, '') : '(libraries only)';
}

const holds = (library) => (output) => Object.keys(output.inputs ?? {}).some((input) => input.includes(`node_modules/${library}/`));
const holdsMapLibrary = holds('leaflet');
// The browser's QR reader behind the scanner plugin: fetched by the plugin itself when a scan opens.
const holdsScannerLibrary = holds('html5-qrcode');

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

  // Lazy entries are the targets of dynamic imports: route screens, areas and deferred parts.
  const lazyEntries = [...new Set(js.flatMap((file) => (outputs[file].imports ?? []).filter((i) => i.kind === 'dynamic-import').map((i) => i.path)))]
    .filter((file) => outputs[file] && !initial.has(file));
  const reach = new Map(lazyEntries.map((entry) => [entry, closure(outputs, entry)]));
  const reachedBy = (chunk) => lazyEntries.filter((entry) => reach.get(entry).has(chunk)).map((entry) => sourceName(outputs[entry]));
  const largestOf = (files) => files.reduce((best, file) => (!best || outputs[file].bytes > outputs[best].bytes ? file : best), null);
  const describe = (file) => (file ? { file, bytes: outputs[file].bytes, reachedBy: reachedBy(file) } : null);

  // The keyless map library and the scanner's QR reader are big pieces by themselves; the other lazy chunks are
  // measured apart from them.
  const mapChunks = js.filter((file) => holdsMapLibrary(outputs[file]));
  const scannerChunks = js.filter((file) => holdsScannerLibrary(outputs[file]));
  const lazy = js.filter((file) => !initial.has(file));
  const mapReachedBy = [...new Set(mapChunks.flatMap(reachedBy))];

  return {
    initialFiles: initial.size,
    initialRaw: raw,
    initialGzip: gzip,
    initialBrotli: brotli,
    largestLazy: describe(largestOf(lazy.filter((file) => !mapChunks.includes(file) && !scannerChunks.includes(file)))),
    mapLibrary: {
      inInitial: mapChunks.some((chunk) => initial.has(chunk)),
      chunk: describe(largestOf(mapChunks)),
      reachedBy: mapReachedBy,
    },
    scannerLibrary: {
      inInitial: scannerChunks.some((chunk) => initial.has(chunk)),
      chunk: describe(largestOf(scannerChunks)),
      // A screen's own chunks that carry it statically: none, when only the plugin's dynamic import fetches it.
      inScreens: [...new Set(scannerChunks.flatMap(reachedBy))].filter((name) => name !== '(libraries only)'),
    },
  };
}
