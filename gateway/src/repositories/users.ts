/*
 * Stores users with their profile, roles and electric vehicles in SQLite. A vehicle spans two
 * tables: evccids holds the identifier and capacity known for a user, while evs holds the ordered
 * list the user saved, each entry pointing at an evccids row. Writes that touch several tables or
 * rows run in a transaction, so a failure leaves the earlier state in place. Booleans from callers
 * become 0 or 1 on the way in, and charge options become JSON text.
 */
import type { Database } from 'better-sqlite3';
import { newId } from '../lib/secrets.ts';
import { DRIVER_ROLE } from '../db/seed.ts';

export interface UserRow {
  id: string;
  authn_id: string;
  email: string;
  password_hash: string;
  password_salt: string;
  firstname: string;
  lastname: string;
  genre: string | null;
  /**
   * Like third_party and confirmed, a flag held as 0 or 1. better-sqlite3 refuses to bind true or
   * false, so writers must convert first.
   */
  newsletter: number;
  third_party: number;
  locale: string;
  confirmed: number;
  created_at: number;
}

export interface NewUser {
  email: string;
  passwordHash: string;
  passwordSalt: string;
  firstname: string;
  lastname: string;
  newsletter: boolean;
  thirdParty: boolean;
  locale: string;
}

/**
 * A field left undefined keeps its stored value. For genre, null is a value of its own and clears
 * the column.
 */
export interface ProfileChanges {
  firstname?: string;
  lastname?: string;
  genre?: string | null;
  newsletter?: boolean;
  locale?: string;
}

export interface EvccidRow {
  id: string;
  evccid: string;
  capacity: number | null;
}

export interface EvRow extends EvccidRow {
  label: string | null;
  model_id: string | null;
  model_name: string | null;
  charge_options: string | null;
}

export interface EvChange {
  /**
   * The id of an evccids row, not the vehicle's identifier itself.
   */
  evccidId: string;
  label: string | null;
  modelId: string | null;
  chargeOptions: unknown;
}

export interface PermissionRow {
  role_id: string;
  role_name: string;
  /**
   * This and the two fields below are null together when a role has no permissions, as the LEFT
   * JOIN in permissions still returns the role.
   */
  app: string | null;
  label: string | null;
  active: number | null;
}

export function usersRepository(db: Database) {
  return {
    byEmail(email: string): UserRow | undefined {
      return db.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE').get(email.trim()) as UserRow | undefined;
    },

    byId(id: string): UserRow | undefined {
      return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
    },

    // Returns the new user's id. The account starts unconfirmed and without a genre, and the role
    // is inserted in the same transaction, so no user is left without one. A duplicate address
    // surfaces as a thrown SQLite constraint error, which the caller has to handle.
    create(user: NewUser, now: number): string {
      const id = newId();
      db.transaction(() => {
        db.prepare(`INSERT INTO users (id, authn_id, email, password_hash, password_salt, firstname, lastname, genre,
          newsletter, third_party, locale, confirmed, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, 0, ?)`).run(
          id, newId(), user.email.trim().toLowerCase(), user.passwordHash, user.passwordSalt, user.firstname, user.lastname,
          user.newsletter ? 1 : 0, user.thirdParty ? 1 : 0, user.locale, now);
        db.prepare('INSERT INTO user_roles (user_id, role_id, position) VALUES (?, ?, 0)').run(id, DRIVER_ROLE);
      })();
      return id;
    },

    updateProfile(id: string, changes: ProfileChanges): void {
      // Reached through this, so updateProfile must be called on the repository object; a detached
      // reference to it would fail here.
      const current = this.byId(id);
      if (!current) return;
      // Genre is compared with undefined because ?? would treat null as missing: with 'F' stored,
      // { genre: null } writes NULL while {} keeps 'F'.
      db.prepare('UPDATE users SET firstname = ?, lastname = ?, genre = ?, newsletter = ?, locale = ? WHERE id = ?').run(
        changes.firstname ?? current.firstname,
        changes.lastname ?? current.lastname,
        changes.genre !== undefined ? changes.genre : current.genre,
        changes.newsletter !== undefined ? (changes.newsletter ? 1 : 0) : current.newsletter,
        changes.locale ?? current.locale,
        id,
      );
    },

    setPassword(id: string, hash: string, salt: string): void {
      db.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?').run(hash, salt, id);
    },

    confirm(id: string): void {
      db.prepare('UPDATE users SET confirmed = 1 WHERE id = ?').run(id);
    },

    remove(id: string): void {
      db.transaction(() => {
        db.prepare('DELETE FROM order_previews WHERE user_id = ?').run(id);
        db.prepare('DELETE FROM users WHERE id = ?').run(id);
      })();
    },

    permissions(userId: string): PermissionRow[] {
      // Rows come one per role and permission, so a role with three permissions appears three
      // times, in neighbouring order by the user's role position.
      return db.prepare(`SELECT r.id AS role_id, r.name AS role_name, p.app, p.label, p.active
        FROM user_roles ur JOIN roles r ON r.id = ur.role_id
        LEFT JOIN role_permissions p ON p.role_id = r.id
        WHERE ur.user_id = ? ORDER BY ur.position, p.position`).all(userId) as PermissionRow[];
    },

    evs(userId: string): EvRow[] {
      // The model is joined with LEFT JOIN so that a vehicle without one stays in the list, with
      // model_name null.
      return db.prepare(`SELECT e.id, e.evccid, e.capacity, v.label, v.model_id, m.name AS model_name, v.charge_options
        FROM evs v JOIN evccids e ON e.id = v.evccid_id LEFT JOIN car_models m ON m.id = v.model_id
        WHERE v.user_id = ? ORDER BY v.position`).all(userId) as EvRow[];
    },

    evccids(userId: string): EvccidRow[] {
      return db.prepare('SELECT id, evccid, capacity FROM evccids WHERE user_id = ? ORDER BY rowid').all(userId) as EvccidRow[];
    },

    replaceEvs(userId: string, evs: EvChange[]): void {
      // Deleting and inserting in one transaction means a failing insert brings the old list back.
      // Array order becomes the position, starting at 0, and an empty array clears the list. The
      // evccids rows are not touched.
      db.transaction(() => {
        db.prepare('DELETE FROM evs WHERE user_id = ?').run(userId);
        const insert = db.prepare('INSERT INTO evs (user_id, evccid_id, position, label, model_id, charge_options) VALUES (?, ?, ?, ?, ?, ?)');
        // JSON.stringify(undefined) gives no string to store, so undefined becomes SQL NULL; an
        // explicit null is stored as the text null.
        evs.forEach((ev, i) =>
          insert.run(userId, ev.evccidId, i, ev.label, ev.modelId, ev.chargeOptions === undefined ? null : JSON.stringify(ev.chargeOptions)));
      })();
    },

    /** Adds the EV to the end of the user's saved EVs unless it is there already. */
    saveEv(userId: string, evccid: string, capacity: number): void {
      db.transaction(() => {
        db.prepare('INSERT OR IGNORE INTO evccids (id, user_id, evccid, capacity) VALUES (?, ?, ?, ?)').run(newId(), userId, evccid, capacity);
        // Read back rather than reusing the generated id: when the insert above was ignored, the
        // stored row has a different id and keeps its earlier capacity.
        const row = db.prepare('SELECT id FROM evccids WHERE user_id = ? AND evccid = ?').get(userId, evccid) as { id: string };
        // Positions 0, 1 and 2 give 3. Without rows MAX is NULL, and COALESCE turns that into 0.
        const next = db.prepare('SELECT COALESCE(MAX(position) + 1, 0) AS n FROM evs WHERE user_id = ?').get(userId) as { n: number };
        db.prepare('INSERT OR IGNORE INTO evs (user_id, evccid_id, position) VALUES (?, ?, ?)').run(userId, row.id, next.n);
      })();
    },

    savedEvccids(userId: string): Set<string> {
      const rows = db.prepare('SELECT e.evccid FROM evs v JOIN evccids e ON e.id = v.evccid_id WHERE v.user_id = ?').all(userId) as Array<{ evccid: string }>;
      // Uppercased, so callers must uppercase an identifier before looking it up in the set.
      return new Set(rows.map((r) => r.evccid.toUpperCase()));
    },

    /** The capacity any driver saved for the EV, if one did. */
    knownCapacity(evccid: string): number | undefined {
      // Rows without a capacity are skipped, so one driver's blank entry does not hide another's
      // value. With several values, which one is returned is not fixed.
      const row = db.prepare('SELECT capacity FROM evccids WHERE evccid = ? COLLATE NOCASE AND capacity IS NOT NULL LIMIT 1').get(evccid) as
        | { capacity: number }
        | undefined;
      return row?.capacity;
    },

    capacityOf(userId: string, evccid: string): number | null {
      const row = db.prepare('SELECT capacity FROM evccids WHERE user_id = ? AND evccid = ? COLLATE NOCASE').get(userId, evccid) as
        | { capacity: number | null }
        | undefined;
      // Null covers both cases: the user has no such vehicle, or has it without a capacity.
      return row?.capacity ?? null;
    },
  };
}

export type UsersRepository = ReturnType<typeof usersRepository>;
