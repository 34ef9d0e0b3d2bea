import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { it } from 'vitest';
import { check, LONG, type Note } from '../../../scripts/reliability-report.mjs';

export { LONG };

/** A test that reports what it tried and what it found, for the suite's table. */
export function reliabilityCheck(name: string, body: (note: Note) => Promise<unknown>): void {
  it(name, () => check('gateway', name, body));
}

/** A digest of every row of every table: equal digests, equal data. */
export function databaseDigest(db: Database): string {
  const hash = createHash('sha256');
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[];
  for (const { name } of tables) {
    hash.update(name);
    for (const row of db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).iterate()) hash.update(JSON.stringify(row));
  }
  return hash.digest('hex');
}
