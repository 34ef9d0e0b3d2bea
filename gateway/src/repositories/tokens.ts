/*
 * Stores login tokens by digest: issue() hands out the plain token once, and later calls hash what
 * the caller presents to find the row.
 */
import type { Database } from 'better-sqlite3';
import { digest, newToken } from '../lib/secrets.ts';

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export function tokensRepository(db: Database) {
  return {
    issue(userId: string, now: number): string {
      const token = newToken();
      db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
      db.prepare('INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        digest(token), userId, now, now + TOKEN_LIFETIME_MS);
      return token;
    },

    /** The user the token belongs to, while it is valid. */
    userOf(token: string, now: number): string | undefined {
      const row = db.prepare('SELECT user_id FROM tokens WHERE hash = ? AND expires_at > ?').get(digest(token), now) as
        | { user_id: string }
        | undefined;
      return row?.user_id;
    },

    revoke(token: string): void {
      db.prepare('DELETE FROM tokens WHERE hash = ?').run(digest(token));
    },

    revokeOthers(userId: string, keep: string | null): void {
      // IS NOT instead of <>, since keep may be null: hash <> NULL is never true and would delete
      // nothing, whereas hash IS NOT NULL matches each of the user's hashed rows.
      db.prepare('DELETE FROM tokens WHERE user_id = ? AND hash IS NOT ?').run(userId, keep === null ? null : digest(keep));
    },
  };
}

export type TokensRepository = ReturnType<typeof tokensRepository>;
