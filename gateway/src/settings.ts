/*
 * Reads the gateway's configuration from environment variables into one settings object. Small
 * parsers check flags, numbers and counts, and throw a SettingsError that names the variable, so a
 * bad value stops the reading instead of turning into a default. Unset or empty variables take
 * their defaults.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DEMO_GENERATED_SITES } from './db/seed.ts';

export interface Settings {
  host: string;
  port: number;
  /** File path of the database, or ":memory:". */
  db: string;
  appOrigins: string[];
  /** Simulated seconds per real second. */
  timeSpeed: number;
  dev: boolean;
  demoPassword: string;
  demoPasswordIsDefault: boolean;
  /** Factor on every rate limit; null switches rate limiting off. */
  rateLimit: number | null;
  latestVersion: string;
  mustUpdate: boolean;
  logLevel: string;
  /** Stations generated around the default position besides the hand-made ones. */
  seedStations: number;
}

export const DEFAULT_DEMO_PASSWORD = 'charge-me';
export const DEFAULT_APP_ORIGINS = ['http://localhost:4200', 'capacitor://localhost', 'https://localhost'];

/**
 * The URL of the parent folder ends in a slash and so does this path, which is why the database
 * path is appended without a separator.
 */
const packageDir = fileURLToPath(new URL('..', import.meta.url));

export class SettingsError extends Error {}

/**
 * Case and outer spaces are ignored, but a value of spaces alone is not taken as unset: it matches
 * neither list and throws.
 */
function flag(name: string, raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined || raw === '') return fallback;
  const value = raw.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new SettingsError(`${name} must be 1 or 0, got "${raw}"`);
}

function positiveNumber(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new SettingsError(`${name} must be a positive number, got "${raw}"`);
  return value;
}

/**
 * The config is found relative to this module, so the working directory does not matter. A missing
 * file, broken JSON and an empty version all end at the fixed fallback.
 */
function appVersion(): string {
  try {
    const config = JSON.parse(readFileSync(new URL('../../app/voltanu.config.json', import.meta.url), 'utf8')) as {
      version?: unknown;
    };
    if (typeof config.version === 'string' && config.version) return config.version;
  } catch {
    // no app config next to the gateway: fall back to the first release
  }
  return '1.0.0';
}

function count(name: string, raw: string | undefined, max: number, fallback: number): number {
  // Number('') is 0, a valid count here, so a blank value has to be caught first or it would mean
  // no stations instead of the fallback.
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > max) throw new SettingsError(`${name} must be a whole number from 0 to ${max}, got "${raw}"`);
  return value;
}

export function defaultDbPath(): string {
  return `${packageDir}data/voltanu.sqlite`;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  // 0 lets the system pick a free port; the start-up log names it.
  const port = env.GATEWAY_PORT ? Number(env.GATEWAY_PORT) : 4700;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new SettingsError(`GATEWAY_PORT must be a port number, got "${env.GATEWAY_PORT}"`);

  // Browsers send an origin without a trailing slash, so slashes are cut to let the texts match.
  // Blank entries are dropped, and a list with nothing left falls back to the defaults.
  const origins = (env.GATEWAY_APP_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter(Boolean);

  let rateLimit: number | null = 1;
  const rawLimit = env.GATEWAY_RATE_LIMIT?.trim();
  // A factor of 0 is refused by the number check; "off" is the one way to get null.
  if (rawLimit) rateLimit = rawLimit.toLowerCase() === 'off' ? null : positiveNumber('GATEWAY_RATE_LIMIT', rawLimit, 1);

  const demoPassword = env.GATEWAY_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

  return {
    host: env.GATEWAY_HOST || '127.0.0.1',
    port,
    db: env.GATEWAY_DB || defaultDbPath(),
    appOrigins: origins.length > 0 ? origins : DEFAULT_APP_ORIGINS,
    timeSpeed: positiveNumber('GATEWAY_TIME_SPEED', env.GATEWAY_TIME_SPEED, 20),
    dev: flag('GATEWAY_DEV', env.GATEWAY_DEV, false),
    demoPassword,
    demoPasswordIsDefault: demoPassword === DEFAULT_DEMO_PASSWORD,
    rateLimit,
    latestVersion: env.GATEWAY_LATEST_VERSION || appVersion(),
    mustUpdate: flag('GATEWAY_MUST_UPDATE', env.GATEWAY_MUST_UPDATE, false),
    logLevel: env.GATEWAY_LOG_LEVEL || 'info',
    seedStations: count('GATEWAY_SEED_STATIONS', env.GATEWAY_SEED_STATIONS, 100_000, DEMO_GENERATED_SITES),
  };
}
