// Times are epoch milliseconds of the wall clock; money is in the currency's main unit.
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS roles (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS role_permissions (
  role_id TEXT NOT NULL REFERENCES roles(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  app TEXT NOT NULL,
  label TEXT NOT NULL,
  active INTEGER NOT NULL,
  PRIMARY KEY (role_id, position)
);

CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  authn_id TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  genre TEXT,
  newsletter INTEGER NOT NULL DEFAULT 0,
  third_party INTEGER NOT NULL DEFAULT 0,
  locale TEXT NOT NULL,
  confirmed INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS user_roles (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role_id TEXT NOT NULL REFERENCES roles(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (user_id, role_id)
);

CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

CREATE TABLE IF NOT EXISTS codes (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('confirm', 'reset')),
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  closed INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS codes_user ON codes(user_id, kind);
CREATE INDEX IF NOT EXISTS codes_hash ON codes(code_hash);

CREATE TABLE IF NOT EXISTS car_models (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS evccids (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  evccid TEXT NOT NULL,
  capacity REAL,
  UNIQUE (user_id, evccid)
);

CREATE TABLE IF NOT EXISTS evs (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  evccid_id TEXT NOT NULL REFERENCES evccids(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  label TEXT,
  model_id TEXT REFERENCES car_models(id),
  charge_options TEXT,
  PRIMARY KEY (user_id, evccid_id)
);

CREATE TABLE IF NOT EXISTS sites (
  id TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  publish INTEGER NOT NULL,
  active INTEGER NOT NULL,
  address TEXT NOT NULL,
  postal_code TEXT NOT NULL,
  city TEXT NOT NULL,
  opening_times TEXT,
  facilities TEXT
);

CREATE INDEX IF NOT EXISTS sites_position ON sites(position);

-- Counts every change of the sites, whoever makes it, so that answers built from all of them are made once per change.
CREATE TABLE IF NOT EXISTS sites_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT OR IGNORE INTO sites_version (id, version) VALUES (1, 0);
CREATE TRIGGER IF NOT EXISTS sites_inserted AFTER INSERT ON sites BEGIN UPDATE sites_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS sites_updated AFTER UPDATE ON sites BEGIN UPDATE sites_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS sites_deleted AFTER DELETE ON sites BEGIN UPDATE sites_version SET version = version + 1; END;

CREATE TABLE IF NOT EXISTS chargers (
  id TEXT PRIMARY KEY,
  site_id TEXT NOT NULL REFERENCES sites(id),
  position INTEGER NOT NULL,
  evseid TEXT NOT NULL UNIQUE COLLATE NOCASE,
  protocol TEXT NOT NULL,
  max_power REAL NOT NULL,
  -- the transaction the charger currently holds: a pre-charge or a running charge
  session_id TEXT
);

CREATE TABLE IF NOT EXISTS offers (
  id TEXT PRIMARY KEY,
  charger_id TEXT NOT NULL REFERENCES chargers(id),
  position INTEGER NOT NULL,
  max_power REAL NOT NULL,
  unit_price REAL NOT NULL,
  currency TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS transactions (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('precharge', 'charge')),
  charger_id TEXT NOT NULL REFERENCES chargers(id),
  evseid TEXT NOT NULL,
  evccid TEXT NOT NULL,
  user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  -- for a charge: the pre-charge it was ordered from
  origin_id TEXT,
  status TEXT NOT NULL,
  can_start INTEGER NOT NULL DEFAULT 1,
  soc REAL NOT NULL,
  initial_soc REAL,
  target_soc REAL,
  capacity REAL NOT NULL,
  power REAL NOT NULL DEFAULT 0,
  power_limit REAL,
  current REAL NOT NULL DEFAULT 0,
  voltage REAL NOT NULL DEFAULT 0,
  energy REAL NOT NULL DEFAULT 0,
  -- simulated seconds of charging so far; the reported startDate is derived from it
  sim_elapsed REAL NOT NULL DEFAULT 0,
  last_sim REAL NOT NULL,
  created_at INTEGER NOT NULL,
  started INTEGER NOT NULL DEFAULT 0,
  stopped_at INTEGER
);
CREATE INDEX IF NOT EXISTS transactions_user ON transactions(user_id);
CREATE INDEX IF NOT EXISTS transactions_open ON transactions(stopped_at);
CREATE INDEX IF NOT EXISTS transactions_open_kind ON transactions(kind, stopped_at);

CREATE TABLE IF NOT EXISTS order_previews (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  charger_id TEXT NOT NULL REFERENCES chargers(id),
  session_id TEXT,
  max_power REAL NOT NULL,
  unit_price REAL NOT NULL,
  currency TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS orders (
  id TEXT PRIMARY KEY,
  order_number INTEGER NOT NULL UNIQUE,
  user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  transaction_id TEXT NOT NULL UNIQUE REFERENCES transactions(id),
  evseid TEXT NOT NULL,
  evccid TEXT NOT NULL,
  max_power REAL NOT NULL,
  unit_price REAL NOT NULL,
  currency TEXT NOT NULL,
  save_ev INTEGER NOT NULL DEFAULT 0,
  reserved_amount REAL NOT NULL,
  real_amount REAL,
  created_at INTEGER NOT NULL,
  invoice_number TEXT,
  invoice_at INTEGER
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id);

CREATE TABLE IF NOT EXISTS order_status (
  order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  description TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (order_id, seq)
);
`;
