/*
 * Stores one-time codes for confirmation and reset as digests and hands out the plain code just
 * once, when it is issued. Lookups return rows whatever their state, so a caller checks `closed`,
 * `expires_at` and `attempts` itself, then records a try with `countAttempt` or ends the code with
 * `close`.
 */
import type { Database } from 'better-sqlite3';
import { digest, newCode, newId, sameDigest } from '../lib/secrets.ts';

export type CodeKind = 'confirm' | 'reset';

export interface CodeRow {
  id: string;
  user_id: string;
  kind: CodeKind;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  closed: number;
}

// The digest is bound to the kind, so a reset code never passes as a confirmation code.
const codeDigest = (kind: CodeKind, code: string) => digest(`${kind}:${code.trim().toUpperCase()}`);

export function codesRepository(db: Database) {
  return {
    /** Issues a fresh code and retires every earlier code of the same kind. */
    issue(userId: string, kind: CodeKind, length: number, lifetimeMs: number, now: number): string {
      const code = newCode(length);
      // Both writes succeed or neither does, so a failed insert does not cost the user the earlier
      // code.
      db.transaction(() => {
        db.prepare('UPDATE codes SET closed = 1 WHERE user_id = ? AND kind = ?').run(userId, kind);
        db.prepare('INSERT INTO codes (id, user_id, kind, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(
          newId(), userId, kind, codeDigest(kind, code), now, now + lifetimeMs);
      })();
      return code;
    },

    latest(userId: string, kind: CodeKind): CodeRow | undefined {
      // Codes issued in the same millisecond tie on `created_at`; the higher rowid then wins.
      return db.prepare('SELECT * FROM codes WHERE user_id = ? AND kind = ? ORDER BY created_at DESC, rowid DESC LIMIT 1').get(
        userId, kind) as CodeRow | undefined;
    },

    byCode(kind: CodeKind, code: string): CodeRow[] {
      // Returns a list because different users can hold the same code.
      return db.prepare('SELECT * FROM codes WHERE kind = ? AND code_hash = ?').all(kind, codeDigest(kind, code)) as CodeRow[];
    },

    matches(row: CodeRow, code: string): boolean {
      return sameDigest(row.code_hash, codeDigest(row.kind, code));
    },

    // Adds one in SQL and returns the new count, 1 after the first try.
    countAttempt(id: string): number {
      db.prepare('UPDATE codes SET attempts = attempts + 1 WHERE id = ?').run(id);
      return (db.prepare('SELECT attempts FROM codes WHERE id = ?').get(id) as { attempts: number }).attempts;
    },

    close(id: string): void {
      db.prepare('UPDATE codes SET closed = 1 WHERE id = ?').run(id);
    },
  };
}

export type CodesRepository = ReturnType<typeof codesRepository>;
