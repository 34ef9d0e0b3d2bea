/*
 * Reads sites, chargers, offers and car models from SQLite and records which transaction occupies
 * a charger. The methods share one database handle; each prepares and runs its own SQL and casts
 * the result to the row types here, unchecked, so interface fields must match column names. Lists
 * follow the position column. The two writes both set chargers.session_id, one finding the row by
 * charger, the other by transaction.
 */
import type { Database } from 'better-sqlite3';

export interface SiteRow {
  id: string;
  name: string;
  lat: number;
  lng: number;
  publish: number;
  active: number;
  address: string;
  postal_code: string;
  city: string;
  opening_times: string | null;
  facilities: string | null;
}

export interface ChargerRow {
  id: string;
  site_id: string;
  evseid: string;
  protocol: string;
  max_power: number;
  session_id: string | null;
}

export interface OfferRow {
  id: string;
  charger_id: string;
  max_power: number;
  unit_price: number;
  currency: string;
}

export interface CarModelRow {
  id: string;
  name: string;
}

/** Stations, chargers, their offers and the car model catalogue. */
export function networkRepository(db: Database) {
  return {
    // The total counts the whole table, inactive sites included: with 25 sites, offset 20 and
    // limit 10 give 5 rows and a total of 25. The values are bound as limit, then offset, the
    // reverse of the signature, because the SQL names LIMIT first.
    sites(offset: number, limit: number): { rows: SiteRow[]; total: number } {
      const rows = db.prepare('SELECT * FROM sites ORDER BY position LIMIT ? OFFSET ?').all(limit, offset) as SiteRow[];
      const { total } = db.prepare('SELECT COUNT(*) AS total FROM sites').get() as { total: number };
      return { rows, total };
    },

    /** Changes with every change of a site. */
    sitesVersion(): number {
      // The row is used without a check, so sites_version must hold one; with an empty table this
      // throws.
      return (db.prepare('SELECT version FROM sites_version').get() as { version: number }).version;
    },

    site(id: string): SiteRow | undefined {
      return db.prepare('SELECT * FROM sites WHERE id = ?').get(id) as SiteRow | undefined;
    },

    chargersOf(siteId: string): ChargerRow[] {
      return db.prepare('SELECT * FROM chargers WHERE site_id = ? ORDER BY position').all(siteId) as ChargerRow[];
    },

    chargersOfActiveSites(): ChargerRow[] {
      return db.prepare(`SELECT c.* FROM chargers c JOIN sites s ON s.id = c.site_id WHERE s.active = 1
        ORDER BY s.position, c.position`).all() as ChargerRow[];
    },

    charger(id: string): ChargerRow | undefined {
      return db.prepare('SELECT * FROM chargers WHERE id = ?').get(id) as ChargerRow | undefined;
    },

    // The join hands the site's active flag to the caller instead of filtering on it, so a charger
    // at an inactive site is still found. The input is trimmed and compared without regard to
    // ASCII case.
    chargerByEvseid(evseid: string): (ChargerRow & { site_active: number }) | undefined {
      return db.prepare(`SELECT c.*, s.active AS site_active FROM chargers c JOIN sites s ON s.id = c.site_id
        WHERE c.evseid = ? COLLATE NOCASE`).get(evseid.trim()) as (ChargerRow & { site_active: number }) | undefined;
    },

    /** The charger holds the transaction: the car waiting there, or the charge running. */
    holdSession(chargerId: string, transactionId: string): void {
      // The write is unconditional: a transaction already held is replaced, and an unknown charger
      // id changes nothing.
      db.prepare('UPDATE chargers SET session_id = ? WHERE id = ?').run(transactionId, chargerId);
    },

    /** The charger that held the transaction is free again. */
    releaseSession(transactionId: string): void {
      // Matching on the transaction rather than the charger means a charger that has since taken
      // another transaction keeps it.
      db.prepare('UPDATE chargers SET session_id = NULL WHERE session_id = ?').run(transactionId);
    },

    offersOf(chargerId: string): OfferRow[] {
      return db.prepare('SELECT * FROM offers WHERE charger_id = ? ORDER BY position').all(chargerId) as OfferRow[];
    },

    carModels(offset: number, limit: number): { rows: CarModelRow[]; total: number } {
      const rows = db.prepare('SELECT id, name FROM car_models ORDER BY position LIMIT ? OFFSET ?').all(limit, offset) as CarModelRow[];
      const { total } = db.prepare('SELECT COUNT(*) AS total FROM car_models').get() as { total: number };
      return { rows, total };
    },

    carModelExists(id: string): boolean {
      return db.prepare('SELECT 1 FROM car_models WHERE id = ?').get(id) !== undefined;
    },
  };
}

export type NetworkRepository = ReturnType<typeof networkRepository>;
