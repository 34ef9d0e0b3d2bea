// `npm run bench`: builds the app, an empty Ionic app and a blank Angular page in one run, serves
// them side by side, measures them in the system's Chromium and with Lighthouse, drives the polls
// on a fake page clock and the map with many stations, prints one table and writes it as JSON.
//   node run-bench.mjs [--runs=5] [--lighthouse-runs=3] [--skip=loads,lighthouse,polls,scale] [--scales=100,1000,10000] [--map-runs=3] [--json=file]
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { endAll, endGroupsOnExit } from '../scripts/process-group.mjs';
import { findChromium } from '../scripts/find-chromium.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { launchChromium, median, NETWORKS } from './lib/browser.mjs';
import { buildApp, buildReference } from './lib/builds.mjs';
import { browserDir } from '../app/scripts/production-build.mjs';
import { analyseBuild } from './lib/bundle.mjs';
import { shownStations, startGateway } from './lib/gateway.mjs';
import { lighthouseRun } from './lib/lighthouse.mjs';
import { menuLoad } from './lib/menu-load.mjs';
import { paintLoad, typingLoad } from './lib/page-load.mjs';
import { longCharge, monitorPolls, selectionPolls } from './lib/polls.mjs';
import { Report } from './lib/report.mjs';
import { mapAtScale, positionReports } from './lib/scale.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
/**
 * Turns each argument into a key and a text value: `--runs=5` gives `runs: '5'`, and a flag
 * without `=` gives the text `'true'`. Values stay strings here, so the constants below convert
 * them and supply the defaults.
 */
const options = Object.fromEntries(
  process.argv.slice(2).map((arg) => {
    const [key, value = 'true'] = arg.replace(/^--/, '').split('=');
    return [key, value];
  }),
);
const RUNS = Number(options.runs ?? 5);
const LIGHTHOUSE_RUNS = Number(options['lighthouse-runs'] ?? 3);
/**
 * Without the flag, splitting the empty text yields one empty name, which the filter drops, so the
 * set is empty and every part runs. The names tested below are loads, lighthouse, polls and scale;
 * the builds and their size figures have no switch.
 */
const SKIP = new Set((options.skip ?? '').split(',').filter(Boolean));
const MAP_RUNS = Number(options['map-runs'] ?? 3);
const SCALES = (options.scales ?? '100,1000,10000').split(',').map(Number);
/**
 * Progress goes to stderr so that stdout carries only the table, its notes and the closing lines,
 * and can be piped or saved by itself.
 */
const log = (text) => process.stderr.write(`bench: ${text}\n`);

const chromePath = findChromium();
// Checked before the temporary directory, servers and builds exist: `process.exit` here would
// bypass the `finally` below, and at this point there is nothing for it to clean up.
if (!chromePath) {
  console.error('The bench needs Chromium, and none was found on PATH or in CHROMIUM_PATH (apt-get install chromium).');
  process.exit(1);
}

endGroupsOnExit();
const work = mkdtempSync(join(tmpdir(), 'voltanu-bench-'));
/**
 * Declared outside the `try` so that `finally` can reach whatever was started. `gateway` and
 * `browser` stay undefined until their start succeeds, which is why they are closed with `?.`.
 */
const servers = [];
let gateway;
let browser;
/**
 * Failure is the starting assumption: an exception at any step leaves this at 1, and only a run
 * that reaches the end with no missed gate sets it to 0.
 */
let exitCode = 1;
try {
  log('building the app and the two reference apps');
  const builds = {
    app: { dir: join(work, 'app') },
    ionic: { dir: join(work, 'ionic-empty') },
    blank: { dir: join(work, 'blank-angular') },
  };
  // Servers before builds, each on a port the system gives it and keeps: the gateway lets in the app's origin,
  // and the app's build calls the gateway's address.
  const urls = {};
  // Port 0 lets the system choose, so the address can be read only once the server listens.
  // `b.browser` is stored on the entry because the size analysis needs the same directory again
  // after the build.
  for (const [key, b] of Object.entries(builds)) {
    b.browser = browserDir(b.dir);
    const server = await serveStatic(b.browser, 0, { gzip: true });
    servers.push(server);
    urls[key] = `http://127.0.0.1:${server.address().port}`;
  }
  // The keys match those of `builds` and are the keys of the collected figures as well. The blank
  // page has no router, so it is opened at its root, while the other two open their login route
  // directly.
  const targets = {
    app: { name: 'Voltanu', url: urls.app, path: '/user' },
    ionic: { name: 'empty Ionic', url: urls.ionic, path: '/user' },
    blank: { name: 'blank Angular', url: urls.blank, path: '/' },
  };
  gateway = await startGateway({ appOrigins: [targets.app.url] });
  const gatewayUrl = gateway.url;
  // None of the three builds is awaited and the analysis reads their output directly afterwards,
  // so each must be complete when its call returns. Anything asynchronous added to them needs an
  // `await` here.
  buildApp({ root, outDir: builds.app.dir, gatewayUrl });
  buildReference({ benchDir: here, project: 'ionic-empty', outDir: builds.ionic.dir });
  buildReference({ benchDir: here, project: 'blank-angular', outDir: builds.blank.dir });
  const sizes = Object.fromEntries(Object.entries(builds).map(([key, b]) => [key, analyseBuild(b.dir, b.browser)]));

  browser = await launchChromium(chromePath);

  // Loads interleaved between the three pages, so a busy moment of the machine hits all of them.
  const loads = { unthrottled: {}, slow4G: {} };
  // Filled as `typing[network][key]`, one entry a round, like `loads`; `menu` has no page key
  // because only the app is measured. If the loads are skipped the lists are never created, and
  // `tabulate` tests for that before using them.
  const typing = { unthrottled: {}, slow4G: {} };
  const menu = { unthrottled: [], slow4G: [] };
  if (!SKIP.has('loads')) {
    for (let run = 1; run <= RUNS; run++) {
      log(`page loads, round ${run} of ${RUNS}`);
      // Each name in `NETWORKS` needs an entry of the same name in `loads`, `typing` and `menu`
      // above; a network added there alone would make the pushes below throw.
      for (const network of Object.keys(NETWORKS)) {
        for (const key of Object.keys(targets)) {
          (loads[network][key] ??= []).push(await paintLoad(browser, targets[key], NETWORKS[network]));
          (typing[network][key] ??= []).push(await typingLoad(browser, targets[key], NETWORKS[network]));
        }
        menu[network].push(await menuLoad(browser, targets.app, NETWORKS[network]));
      }
    }
  }

  const lighthouse = { app: [], ionic: [] };
  if (!SKIP.has('lighthouse')) {
    for (let run = 1; run <= LIGHTHOUSE_RUNS; run++) {
      log(`Lighthouse, round ${run} of ${LIGHTHOUSE_RUNS}`);
      // The blank page is not run through Lighthouse, so the score row in the table has to ask for
      // the Ionic reference alone.
      for (const key of ['app', 'ionic']) lighthouse[key].push(await lighthouseRun(chromePath, targets[key].url + targets[key].path));
    }
  }

  let polls = null;
  if (!SKIP.has('polls')) {
    // The selection first: once the demo user charges, the home route opens the monitor instead.
    log('polls on a fake clock: the charger selection');
    const selection = await selectionPolls(browser, { appUrl: targets.app.url });
    log('polls on a fake clock: the charge monitor');
    const monitor = await monitorPolls(browser, { appUrl: targets.app.url, gatewayUrl });
    log('a two-hour charge on a fake clock');
    // Takes the id of the charge the monitor step worked with, so it cannot run before that step
    // or without it.
    const charge = await longCharge(browser, { appUrl: targets.app.url, chargeId: monitor.chargeId });
    polls = { monitor, selection, charge };
  }

  const scale = {};
  if (!SKIP.has('scale')) {
    for (const count of SCALES) {
      log(`${count} stations: the map and the charger selection`);
      // The old gateway must be gone before the next one starts, because both use the same port.
      await gateway.stop();
      // The same port again: the app's build calls that one address.
      gateway = await startGateway({ port: gateway.port, appOrigins: [targets.app.url], seedStations: count });
      // The number the gateway reports as shown, not the seeded `count`, is what the map is
      // expected to draw: it ends the zooming out and is the goal in the table.
      const stations = await shownStations(gateway.url);
      // Entries of their own, the first also zoomed out: one entry alone is at the mercy of the machine's other work.
      const entries = [];
      // Run strictly one after another, since entries in parallel would slow each other and spoil
      // the timings.
      for (let run = 0; run < MAP_RUNS; run++) entries.push(await mapAtScale(browser, { appUrl: targets.app.url, stations, zoomOut: run === 0 }));
      // The spread comes first so the summary figures override it: the first view, heap and
      // zoomed-out counts are the first entry's, the drawing time is the median and the longest
      // task the worst of all entries. Times of 900, 1400 and 1000 ms give 1000 ms. The single
      // entries are kept for the JSON.
      const map = { ...entries[0], markersMs: median(entries.map((e) => e.markersMs)), longestTaskMs: Math.max(...entries.map((e) => e.longestTaskMs)), entries };
      // One entry only, so this figure is a single sample set beside the median of the entries
      // without states.
      const withStates = await mapAtScale(browser, { appUrl: targets.app.url, stations, zoomOut: false, states: true });
      const costs = await positionReports(browser, { appUrl: targets.app.url });
      // `reports` counts the costs the page recorded, not the number of moves requested.
      scale[count] = { stations, map, withStates, positionReportMs: { median: median(costs), max: Math.max(...costs), reports: costs.length } };
    }
  }

  const report = tabulate({ sizes, loads, typing, menu, lighthouse, polls, scale });
  console.log(report.table());
  for (const note of report.notes()) console.log(`  ${note}`);

  // Colons and dots in the time become dashes to suit file names: 12:30:05.250Z turns into
  // 12-30-05-250Z. A path given with `--json` is resolved against the current directory, while the
  // default lies beside this script.
  const jsonFile = resolve(options.json ?? join(here, 'results', `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`));
  mkdirSync(dirname(jsonFile), { recursive: true });
  // Written before the goals are judged, so a run that misses one still leaves its figures behind.
  // `raw` keeps the single measurements from which the table's medians are taken. JSON has no NaN
  // or Infinity, so such values appear as null.
  writeFileSync(
    jsonFile,
    JSON.stringify({ at: new Date().toISOString(), runs: RUNS, lighthouseRuns: LIGHTHOUSE_RUNS, table: report.rows, raw: { sizes, loads, typing, menu, lighthouse, polls, scale } }, null, 2) + '\n',
  );
  console.log(`\nWritten to ${jsonFile}`);
  const failed = report.failed();
  if (failed.length) console.log(`Missed size or request goals: ${failed.map((row) => row.figure).join('; ')}`);
  // Only rows marked as gates count here; a missed timing goal shows as "no" in the table and
  // leaves the exit code at 0.
  exitCode = failed.length ? 1 : 0;
} catch (error) {
  console.error(error instanceof Error ? error.stack : error);
} finally {
  // Runs after success and failure alike. The browser goes first, while the servers it talks to
  // are still up, and the build directory goes last, once nothing serves from it any more.
  await browser?.close();
  await gateway?.stop();
  await endAll();
  for (const server of servers) server.close();
  rmSync(work, { recursive: true, force: true });
}
// `server.close()` is not awaited and connections still open could keep the process alive, so the
// exit is explicit; it also passes on the code decided above.
process.exit(exitCode);

/**
 * Called above its place in the file, which works because function declarations are hoisted. It
 * measures nothing itself and copes with empty results from skipped parts by leaving their rows
 * out.
 */
function tabulate({ sizes, loads, typing, menu, lighthouse, polls, scale }) {
  const report = new Report();
  // Builds the reference list by asking `pick` for each key. Ionic must stay first: `addRatio`
  // divides by the first reference and names it in the goal. A null value is shown as a dash.
  const refs = (pick, keys = ['ionic', 'blank']) => keys.map((key) => ({ name: key === 'ionic' ? 'Ionic' : 'blank', value: pick(key) }));

  report.addRatio({
    figure: 'initial JS, raw',
    kind: 'bytes',
    app: sizes.app.initialRaw,
    references: refs((k) => sizes[k].initialRaw),
    most: 1.05,
    gate: true,
  });
  // Rows without a goal: `met` stays null, so they inform but can neither pass nor fail. The ratio
  // is worked out here because `addRatio` would demand a bound.
  for (const [figure, field] of [['initial JS, gzip', 'initialGzip'], ['initial JS, brotli', 'initialBrotli'], ['initial JS files', 'initialFiles']]) {
    const app = sizes.app[field];
    report.add({ figure, kind: field === 'initialFiles' ? 'count' : 'bytes', app, references: refs((k) => sizes[k][field]), ratio: app / sizes.ionic[field] });
  }

  // With no lazy chunk to report this is empty, and the row then shows 0 bytes and meets its goal.
  // The limit is inclusive and counts 1000 bytes to the kB, as the table prints them.
  const largest = sizes.app.largestLazy;
  report.add({
    figure: 'largest lazy chunk but the map and scanner libraries, raw',
    kind: 'bytes',
    app: largest?.bytes ?? 0,
    references: refs((k) => sizes[k].largestLazy?.bytes ?? null),
    goal: '≤ 100 kB',
    met: (largest?.bytes ?? 0) <= 100_000,
    gate: true,
    note: largest ? `${largest.file}, reached by ${largest.reachedBy.join(', ') || 'no lazy entry'}` : '',
  });
  const mapLibrary = sizes.app.mapLibrary;
  // The chunk has to exist first, because `every` is true for an empty list. The slash in `map/`
  // keeps out entries whose names merely start with those letters.
  const onlyMap = !!mapLibrary.chunk && !mapLibrary.inInitial && mapLibrary.reachedBy.every((entry) => entry.startsWith('map/'));
  report.add({
    figure: 'map library only in the map chunks',
    kind: 'text',
    app: onlyMap ? 'yes' : 'no',
    goal: 'yes',
    met: onlyMap,
    note: mapLibrary.chunk
      ? `${(mapLibrary.chunk.bytes / 1000).toFixed(1)} kB raw, reached by ${mapLibrary.reachedBy.join(', ') || 'nothing'}${mapLibrary.inInitial ? ', and in the initial chunks' : ''}`
      : 'no chunk holds it',
  });

  const scannerLibrary = sizes.app.scannerLibrary;
  // Stricter than the map rule: no screen at all may carry the library, and the note names those
  // that do.
  const onlyOnScan = !!scannerLibrary.chunk && !scannerLibrary.inInitial && scannerLibrary.inScreens.length === 0;
  report.add({
    figure: 'scanner library only when a scan opens',
    kind: 'text',
    app: onlyOnScan ? 'yes' : 'no',
    goal: 'yes',
    met: onlyOnScan,
    note: scannerLibrary.chunk
      ? `${(scannerLibrary.chunk.bytes / 1000).toFixed(1)} kB raw${scannerLibrary.inScreens.length ? `, carried by ${scannerLibrary.inScreens.join(', ')}` : ', fetched by the scanner plugin alone'}${scannerLibrary.inInitial ? ', and in the initial chunks' : ''}`
      : 'no chunk holds it',
  });

  // Request counts and transferred bytes are read from the first load alone, not as medians. The
  // result is undefined if the loads were skipped or `--runs=0` was given, and the whole block
  // below is then left out.
  const first = (network, key) => loads[network][key]?.[0];
  if (first('unthrottled', 'app')) {
    const scripts = (key) => first('unthrottled', key).scripts;
    const scriptBytes = (key) => first('unthrottled', key).scriptBytes;
    report.add({
      figure: 'login route: JS requests',
      kind: 'count',
      app: scripts('app'),
      references: refs(scripts),
      ratio: scripts('app') / scripts('ionic'),
      goal: '≤ 25',
      met: scripts('app') <= 25,
      gate: true,
      note: `${first('unthrottled', 'app').scriptsWhenShown} of them done when the e-mail input showed (Ionic ${first('unthrottled', 'ionic').scriptsWhenShown})`,
    });
    report.add({
      figure: 'login route: JS transferred (gzip)',
      kind: 'bytes',
      app: scriptBytes('app'),
      references: refs(scriptBytes),
      ratio: scriptBytes('app') / scriptBytes('ionic'),
      goal: '≤ 185 kB',
      met: scriptBytes('app') <= 185_000,
      gate: true,
    });
    const prefetched = (key) => first('unthrottled', key).prefetched;
    const worker = first('unthrottled', 'app').workerAfterOwnMs;
    report.add({
      figure: 'prefetched after the login: JS requests, transferred',
      kind: 'text',
      app: `${prefetched('app').count}, ${(prefetched('app').bytes / 1000).toFixed(1)} kB`,
      references: refs((k) => `${prefetched(k).count}, ${(prefetched(k).bytes / 1000).toFixed(1)} kB`),
      note:
        worker === null
          ? 'the service worker was not registered during the load'
          : `the service worker was registered ${Math.round(worker)} ms after the login's own fetching ended`,
    });
    // The bound on the paint time is looser on the slow network: against an Ionic median of 1000
    // ms the app may take 1100 ms unthrottled and 1250 ms on slow 4G. These rows are not gates.
    for (const [network, label, lcpGoal] of [['unthrottled', '4× CPU', 1.1], ['slow4G', 'slow 4G + 4× CPU', 1.25]]) {
      const m = (key, field) => median(loads[network][key].map((load) => load[field]));
      report.addRatio({
        figure: `login LCP, ${label} (median of ${loads[network].app.length})`,
        kind: 'ms',
        app: m('app', 'lcp'),
        references: refs((k) => m(k, 'lcp')),
        most: lcpGoal,
        note: `largest paint: ${loads[network].app.at(-1).lcpElement}`,
      });
      // The goal is exactly 0 but applies to the median, so with five loads one or two that shift
      // still leave it met.
      const cls = m('app', 'cls');
      report.add({ figure: `login CLS, ${label}`, kind: 'cls', app: cls, references: refs((k) => m(k, 'cls')), goal: '0', met: cls === 0 });
      // Ionic may have no long tasks at all, so the divisor is at least 1 ms: 120 ms against 0
      // shows as 120 × instead of Infinity.
      report.add({ figure: `login long-task time, ${label}`, kind: 'ms', app: m('app', 'longTaskMs'), references: refs((k) => m(k, 'longTaskMs')), ratio: m('app', 'longTaskMs') / Math.max(1, m('ionic', 'longTaskMs')) });
      const typed = (key) => median(typing[network][key]);
      report.add({ figure: `e-mail input takes typing, ${label}`, kind: 'ms', app: typed('app'), references: refs(typed), ratio: typed('app') / typed('ionic') });
      const menuLoads = menu[network];
      // The median alone is not enough for the goal: one load in which the first tap did not open
      // the menu misses it, however fast the others were.
      const openedAtFirstTap = menuLoads.filter((load) => load.opened).length;
      const menuMs = median(menuLoads.map((load) => load.afterScreenMs));
      report.add({
        figure: `menu usable after the first screen, ${label} (median of ${menuLoads.length})`,
        kind: 'ms',
        app: menuMs,
        goal: '≤ 300 ms, opened by the first tap',
        met: menuMs <= 300 && openedAtFirstTap === menuLoads.length,
        note: `after a reload on the home screen, from the screen to its menu button; the first tap opened the menu in ${openedAtFirstTap} of ${menuLoads.length} loads`,
      });
    }
  }

  if (lighthouse.app.length) {
    const score = (key) => median(lighthouse[key].map((run) => run.score));
    report.add({
      figure: `Lighthouse mobile performance /user (median of ${lighthouse.app.length})`,
      kind: 'score',
      app: score('app'),
      references: refs(score, ['ionic']),
      ratio: score('app') / score('ionic'),
      goal: '≥ 95',
      met: score('app') >= 95,
    });
  }

  if (polls) {
    for (const [key, label, period] of [['monitor', 'monitor', 5], ['selection', 'charger selection', 3]]) {
      const p = polls[key];
      // Ten minutes in seconds over the polling period: 600 / 5 = 120 for the monitor and 600 / 3
      // = 200 for the selection. With the tolerance, 119 to 121 and 199 to 201 pass, for prompt
      // and late answers alike.
      const expected = (10 * 60) / period;
      const requests = (figure, value) =>
        report.add({ figure, kind: 'count', app: value, goal: `${expected} ± 1`, met: Math.abs(value - expected) <= 1, gate: true });
      requests(`${label}: requests in 10 simulated min`, p.normal.requests);
      requests(`${label}: requests in 10 min, answers 7 s late`, p.slow.requests);
      // The worse of the two runs counts, so an overlap seen only with late answers still fails
      // the bench.
      const most = Math.max(p.normal.most, p.slow.most);
      report.add({ figure: `${label}: most requests open at once`, kind: 'count', app: most, goal: '≤ 1', met: most <= 1, gate: true });
      report.add({ figure: `${label}: requests in 1 min after leaving`, kind: 'count', app: p.afterLeaving, goal: '0', met: p.afterLeaving === 0, gate: true });
    }
    const { at20, at120 } = polls.charge;
    // Measured from minute 20 rather than the start, so whatever the page builds up while settling
    // in is not counted as growth. A negative figure means the heap shrank.
    const heap = at120.heap - at20.heap;
    const grown = (kind) => at120.kinds[kind] - at20.kinds[kind];
    const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
    report.add({ figure: '2-hour charge: heap after GC, 120 − 20 min', kind: 'bytes', app: heap, note: `heap ${(at20.heap / 1e6).toFixed(2)} MB → ${(at120.heap / 1e6).toFixed(2)} MB; in the snapshots, compiled code ${kB(grown('code'))}, the browser's objects ${kB(grown('native'))}` });
    // The page's own values: what the engine compiles as the hours pass is not the app holding on to data.
    const values = grown('values');
    report.add({ figure: '2-hour charge: the page\'s JS values after GC, 120 − 20 min', kind: 'bytes', app: values, goal: '≤ 256 kB', met: values <= 256_000 });
    const nodes = at120.nodes - at20.nodes;
    report.add({ figure: '2-hour charge: DOM nodes, 120 − 20 min', kind: 'count', app: nodes, goal: '≤ 0', met: nodes <= 0 });
    const listeners = at120.listeners - at20.listeners;
    report.add({ figure: '2-hour charge: listeners, 120 − 20 min', kind: 'count', app: listeners, goal: '≤ 0', met: listeners <= 0 });
  }

  // Object keys that are whole numbers come out in ascending order, so the first is the smallest
  // scale and the last the largest, even for `--scales=1000,100`. The comparisons below rely on
  // this.
  const counts = Object.keys(scale).map(Number);
  if (counts.length) {
    const base = scale[counts[0]];
    for (const count of counts) {
      const s = scale[count];
      // Only the largest scale carries the drawing-time and longest-task goals; the smaller ones
      // are listed to show how the figures grow.
      const isLargest = count === counts.at(-1);
      report.add({
        figure: `map with ${count} stations: first view drawn, 4× CPU (median of ${s.map.entries.length})`,
        kind: 'ms',
        app: s.map.markersMs,
        references: count === counts[0] ? [] : [{ name: `${counts[0]} stations`, value: base.map.markersMs }],
        ratio: count === counts[0] ? null : s.map.markersMs / base.map.markersMs,
        goal: isLargest ? `≤ 2 × ${counts[0]} stations` : '',
        met: isLargest ? s.map.markersMs <= 2 * base.map.markersMs : null,
        note: `${s.map.firstView.clusters} clusters and ${s.map.firstView.single} single stations in view`,
      });
      report.add({
        figure: `map with ${count} stations: first view with free and busy shown, 4× CPU`,
        kind: 'ms',
        app: s.withStates.markersMs,
        references: [{ name: 'without', value: s.map.markersMs }],
        ratio: s.withStates.markersMs / s.map.markersMs,
        note: `the pane still after the charger answers for the stations in view; longest task ${Math.round(s.withStates.longestTaskMs)} ms`,
      });
      // The one gate among the map rows, since it is a count and not a timing: clusters and single
      // markers together must stand for exactly the stations the gateway shows, neither fewer nor
      // more.
      report.add({
        figure: `map with ${count} stations: stations on the map, zoomed out`,
        kind: 'count',
        app: s.map.zoomedOut.stations,
        goal: `${s.stations}`,
        met: s.map.zoomedOut.stations === s.stations,
        gate: true,
        note: `${s.map.zoomedOut.clusters} clusters and ${s.map.zoomedOut.single} single stations`,
      });
      report.add({
        figure: `map with ${count} stations: longest task (of ${s.map.entries.length} entries)`,
        kind: 'ms',
        app: s.map.longestTaskMs,
        goal: isLargest ? '≤ 200 ms' : '',
        met: isLargest ? s.map.longestTaskMs <= 200 : null,
      });
      // From the first entry and taken before it zooms out, so it reflects the first view only.
      report.add({ figure: `map with ${count} stations: heap after GC`, kind: 'bytes', app: s.map.memory.heap });
      report.add({
        figure: `charger selection, ${count} stations: per position report, 4× CPU (median)`,
        kind: 'ms',
        app: s.positionReportMs.median,
        goal: '< 5 ms',
        met: s.positionReportMs.median < 5,
        note: `max ${s.positionReportMs.max.toFixed(2)} ms over ${s.positionReportMs.reports} reports`,
      });
    }
  }
  return report;
}
