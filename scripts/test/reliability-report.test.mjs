/*
 * Checks the reporting by its results: the entries that check() leaves in a report file, and the
 * text formatTable() makes of an entry. The first test needs RELIABILITY_REPORT and a temporary
 * directory, the second works in memory.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { check, formatTable, readReport } from '../reliability-report.mjs';

test('a check reports what it noted, held or failed, and a retry counts with its last result', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'report-test-'));
  // Setting this after the import is enough, because report() reads the variable on each call.
  process.env.RELIABILITY_REPORT = join(dir, 'report.jsonl');
  try {
    // check() throws the assertion error again after reporting it, so the rejection is expected
    // here.
    await assert.rejects(check('gateway', 'limits', (note) => {
      note('ten tries', '3 answers ≥ 500');
      assert.equal(3, 0);
    }));
    // Same part and name as the failed run: the file then holds three lines, but readReport gives
    // two entries, with this one replacing the failure.
    await check('gateway', 'limits', (note) => note('ten tries', '0 answers ≥ 500'));
    await check('browser', 'markup', (note) => note('a banner', 'nothing ran'));
    assert.deepEqual(readReport(process.env.RELIABILITY_REPORT), [
      { part: 'gateway', check: 'limits', tried: 'ten tries', figure: '0 answers ≥ 500', held: true },
      { part: 'browser', check: 'markup', tried: 'a banner', figure: 'nothing ran', held: true },
    ]);
  } finally {
    delete process.env.RELIABILITY_REPORT;
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the table wraps long cells, also words longer than a column, and keeps its columns aligned', () => {
  // Narrow columns force the wrapping: 30 x's break into 12, 12 and 6, and "short" still fits
  // behind the last piece, as 6 + 1 + 5 = 12.
  const table = formatTable(
    [{ part: 'gateway', check: 'malformed requests', tried: 'x'.repeat(30) + ' short', figure: 'all held', held: false }],
    { part: 7, check: 10, tried: 12, figure: 8, held: 6 },
  );
  const lines = table.split('\n');
  assert.ok(lines.every((line) => line.length === lines[0].length), table);
  assert.match(table, /\| FAILED \|/);
  // Nine letters padded to the width of 10, plus the space before the bar, make the two spaces.
  assert.match(table, /\| malformed  \|/);
  assert.ok(table.includes('| ' + 'x'.repeat(12) + ' |'));
});
