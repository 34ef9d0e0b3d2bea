/*
 * Opens the SQLite database, applies the schema and shares the handle as `app.db` until the server
 * closes. An empty `users` table marks a new database, which gets the seed; otherwise open
 * transactions are moved on to the current simulated time. Settings and clock must be registered
 * first, as both are read here.
 */
import fp from 'fastify-plugin';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { SCHEMA } from '../db/schema.ts';
import { generatedSites, seed } from '../db/seed.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
  }
}

export default fp(
  async (app) => {
    const file = app.settings.db;
    // SQLite creates a missing file but not its missing directories; `:memory:` has neither.
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    const db = new BetterSqlite3(file);
    db.pragma('journal_mode = WAL');
    // Enforcement is set per connection and is not stored in the file.
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.exec(SCHEMA);

    const { users } = db.prepare('SELECT COUNT(*) AS users FROM users').get() as { users: number };
    if (users === 0) {
      await seed(db, app.settings.demoPassword, app.clock.now(), app.clock.sim(), generatedSites(app.settings.seedStations));
      app.log.info({ db: file === ':memory:' ? file : 'file' }, 'database created and seeded');
    } else {
      // The network stood still while the gateway was down.
      db.prepare('UPDATE transactions SET last_sim = ? WHERE stopped_at IS NULL').run(app.clock.sim());
    }

    app.decorate('db', db);
    app.addHook('onClose', async () => {
      db.close();
    });
  },
  { name: 'database', dependencies: ['settings', 'clock'] },
);
