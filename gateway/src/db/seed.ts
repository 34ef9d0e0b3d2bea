/*
 * Fills a freshly created database with demo data: a role, car models, two accounts, stations with
 * chargers and offers, and one driver's past charges. The constants and generatedSites describe
 * the data as plain objects; seed turns them into rows inside a single transaction. Row ids are
 * derived from list positions and evseids, so the history can point at chargers by rebuilding
 * their ids instead of looking them up. The inserts are plain, so a second run on the same
 * database hits an existing key, throws and leaves the data as it was.
 */
import type { Database } from 'better-sqlite3';
import { hashPassword } from '../lib/secrets.ts';

export const DEMO_EMAIL = 'driver@voltanu.test';
export const UNCONFIRMED_EMAIL = 'unconfirmed@voltanu.test';
/**
 * Centre of the generated spiral, roughly 50 m from the Westpark station.
 */
export const DEFAULT_POSITION = { lat: 48.3666179, lng: 11.0064708 };

/**
 * The index in this list is stored as the permission's position, so reordering it changes the
 * stored order.
 */
export const MOBILE_PERMISSIONS = [
  'CHARGE',
  'MAP',
  'PROFILE',
  'MY_EVS',
  'CHARGING_HISTORY',
  'CONTACT_US',
  'CHARGING_HISTORY.DETAIL',
  'CHARGING_HISTORY.RECEIPT',
];
export const DRIVER_ROLE = 'role-driver';
export const DEFAULT_CAPACITY = 60;

/**
 * Ids come from the position in this list. Append new models at the end: one inserted in the
 * middle shifts the id of each model after it.
 */
const CAR_MODELS = [
  'Audi Q4 e-tron', 'BMW i3', 'BMW i4', 'BMW iX3', 'BYD Atto 3', 'Citroën ë-C4', 'Cupra Born', 'Fiat 500e',
  'Ford Mustang Mach-E', 'Hyundai Ioniq 5', 'Hyundai Ioniq 6', 'Hyundai Kona Electric', 'Kia EV6', 'Kia e-Niro',
  'Mercedes-Benz EQA', 'Mercedes-Benz EQC', 'MG4 Electric', 'Mini Cooper SE', 'Nissan Leaf', 'Opel Corsa-e',
  'Peugeot e-208', 'Polestar 2', 'Porsche Taycan', 'Renault Megane E-Tech', 'Renault Zoe', 'Skoda Enyaq iV',
  'Smart #1', 'Tesla Model 3', 'Tesla Model Y', 'Volkswagen ID.3', 'Volkswagen ID.4', 'Volvo EX30',
];
/**
 * Takes a zero-based index and gives a one-based, two-digit id: 0 is car-01, 31 is car-32.
 */
export const carModelId = (index: number) => `car-${String(index + 1).padStart(2, '0')}`;
/**
 * Kia e-Niro sits at index 13, hence car-14. If the name were changed in the list alone, indexOf
 * would give -1 and the id car-00, which no row in car_models has.
 */
const FAMILY_CAR_MODEL = carModelId(CAR_MODELS.indexOf('Kia e-Niro'));

/**
 * openingTimes and facilities are stored as JSON text. Leaving one out stores null, while an empty
 * facilities array is stored as "[]".
 */
export interface SeedSite {
  id: string;
  name: string;
  lat: number;
  lng: number;
  publish: boolean;
  active: boolean;
  address: string;
  postalCode: string;
  city: string;
  openingTimes?: unknown;
  facilities?: unknown[];
  chargers: SeedCharger[];
}

/**
 * The evseid must be unique across all sites, ignoring case: the column compares without case, and
 * the charger, offer and session ids are built from its lowercase form. A `plugged` entry makes
 * seed open a pre-charge on the charger; without one the charger holds no session.
 */
export interface SeedCharger {
  evseid: string;
  protocol: string;
  maxPower: number;
  offers: Array<[maxPower: number, unitPrice: number]>;
  plugged?: { evccid: string; soc: number; canStart: boolean };
}

/**
 * Both ends are included: weekdays(1, 5, …) gives five entries, with weekday 1 to 5.
 */
const weekdays = (from: number, to: number, periodBegin: string, periodEnd: string) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ weekday: from + i, periodBegin, periodEnd }));

/**
 * The hand-made stations cover the special cases: Altbau is inactive, Depot is unpublished and has
 * no opening times, LU01 costs nothing, and SC23 holds an EV that cannot start. WP01 holds the
 * demo driver's own family car. HISTORY names chargers from this list by evseid, so removing or
 * renaming one of those means changing the history too.
 */
export const SITES: SeedSite[] = [
  {
    id: 'site-westpark',
    name: 'Voltanu Westpark',
    lat: 48.3669779,
    lng: 11.0069208,
    publish: true,
    active: true,
    address: 'Westparkstraße 12',
    postalCode: '86157',
    city: 'Augsburg',
    openingTimes: { twentyfourseven: true, regularHours: [] },
    facilities: [
      { type: 'PARKING_LOT', label: 'Westpark P+R', description: 'Free for the length of your charge' },
      { type: 'CAFE' },
      { type: 'WIFI', description: 'Free Wi-Fi in the café' },
    ],
    chargers: [
      { evseid: 'WP01', protocol: 'VOLTANU', maxPower: 22, offers: [[22, 0.49]], plugged: { evccid: '5A3C7E91B2D4', soc: 42, canStart: true } },
      { evseid: 'WP02', protocol: 'OCPP', maxPower: 50, offers: [[50, 0.59], [22, 0.49]] },
      { evseid: 'WP03', protocol: 'LEGACY', maxPower: 22, offers: [[22, 0.49]], plugged: { evccid: 'F1E2D3C4B5A6', soc: 60, canStart: true } },
    ],
  },
  {
    id: 'site-stadtmitte',
    name: 'Voltanu Stadtmitte',
    lat: 48.3866,
    lng: 11.0345,
    publish: true,
    active: true,
    address: 'Am Rathausplatz 3',
    postalCode: '86150',
    city: 'Augsburg',
    openingTimes: {
      twentyfourseven: false,
      regularHours: [...weekdays(1, 5, '08:00', '18:00'), { weekday: 6, periodBegin: '09:00', periodEnd: '14:00' }],
    },
    facilities: [
      { type: 'RESTAURANT' },
      { type: 'TRAM_STOP', label: 'Rathausplatz', description: 'Lines 1 and 3' },
      { type: 'MALL', label: 'Stadtgalerie' },
    ],
    chargers: [
      { evseid: 'SC21', protocol: 'VOLTANU', maxPower: 150, offers: [[150, 0.69], [50, 0.59]], plugged: { evccid: 'A0B1C2D3E4F5', soc: 50, canStart: true } },
      { evseid: 'SC22', protocol: 'OCPP', maxPower: 50, offers: [[50, 0.59]], plugged: { evccid: '7788AA99BBCC', soc: 78, canStart: true } },
      { evseid: 'SC23', protocol: 'VOLTANU', maxPower: 22, offers: [[22, 0.49]], plugged: { evccid: 'C0FFEE123456', soc: 35, canStart: false } },
    ],
  },
  {
    id: 'site-lechufer',
    name: 'Voltanu Lechufer',
    lat: 48.3166,
    lng: 11.0845,
    publish: true,
    active: true,
    address: 'Uferweg 40',
    postalCode: '86163',
    city: 'Augsburg',
    openingTimes: { twentyfourseven: false, regularHours: weekdays(1, 7, '06:00', '22:00') },
    facilities: [
      { type: 'NATURE', label: 'Lech river walk' },
      { type: 'BIKE_SHARING' },
      { type: 'SUPERMARKET', description: 'Open Mon–Sat' },
    ],
    chargers: [
      { evseid: 'LU01', protocol: 'VOLTANU', maxPower: 22, offers: [[22, 0]] },
      { evseid: 'LU02', protocol: 'OCPP', maxPower: 150, offers: [[150, 0.69]] },
    ],
  },
  {
    id: 'site-altbau',
    name: 'Voltanu Altbau',
    lat: 48.379,
    lng: 11.012,
    publish: true,
    active: false,
    address: 'Alte Gasse 7',
    postalCode: '86152',
    city: 'Augsburg',
    openingTimes: { twentyfourseven: false, regularHours: weekdays(1, 5, '07:00', '19:00') },
    facilities: [{ type: 'MUSEUM' }],
    chargers: [{ evseid: 'AB01', protocol: 'VOLTANU', maxPower: 22, offers: [[22, 0.49]] }],
  },
  {
    id: 'site-depot',
    name: 'Voltanu Depot',
    lat: 48.355,
    lng: 10.985,
    publish: false,
    active: true,
    address: 'Betriebshof 1',
    postalCode: '86156',
    city: 'Augsburg',
    facilities: [],
    chargers: [{ evseid: 'DP01', protocol: 'VOLTANU', maxPower: 50, offers: [[50, 0.59]] }],
  },
];

/** Stations beyond the hand-made ones, so that the map has clusters to show and the list has an order. */
export const DEMO_GENERATED_SITES = 12;

/**
 * Sixteen names, taken in turn; from the seventeenth station on they repeat with a number, so
 * index 16 is "Voltanu Nordring 2".
 */
const PLACES = [
  'Nordring', 'Am Kanal', 'Messe', 'Lechfeld', 'Hochzoll', 'Kobelweg', 'Wertachbrücke', 'Siebentisch',
  'Bahnhof Süd', 'Autobahn Ost', 'Gewerbepark', 'Seeufer', 'Marktplatz', 'Schlossallee', 'Bergheim', 'Pfersee',
];
const TOWNS: Array<[city: string, postalCode: string]> = [
  ['Augsburg', '86150'], ['Friedberg', '86316'], ['Königsbrunn', '86343'], ['Gersthofen', '86368'],
  ['Stadtbergen', '86391'], ['Neusäß', '86356'], ['Mering', '86415'], ['Bobingen', '86399'],
];
const OPENING_TIMES = [
  { twentyfourseven: true, regularHours: [] },
  { twentyfourseven: false, regularHours: weekdays(1, 6, '07:00', '21:00') },
  { twentyfourseven: false, regularHours: weekdays(1, 7, '06:00', '23:00') },
];
/**
 * Has as many entries as CHARGER_SETS and is picked by the same index, so a given facility list
 * goes with a given charger set.
 */
const FACILITIES = [
  [{ type: 'SUPERMARKET' }, { type: 'PARKING_LOT' }],
  [{ type: 'RESTAURANT' }, { type: 'WIFI' }],
  [{ type: 'FUEL_STATION' }, { type: 'CAFE' }],
  [{ type: 'BUS_STOP' }],
];
// Charger sets by kind of station: a small AC stop, a mixed one, a fast-charging hub, a car park.
const CHARGER_SETS: Array<Array<Pick<SeedCharger, 'protocol' | 'maxPower' | 'offers'>>> = [
  [
    { protocol: 'VOLTANU', maxPower: 22, offers: [[22, 0.49]] },
    { protocol: 'VOLTANU', maxPower: 22, offers: [[22, 0.49]] },
  ],
  [
    { protocol: 'OCPP', maxPower: 50, offers: [[50, 0.59], [22, 0.49]] },
    { protocol: 'VOLTANU', maxPower: 22, offers: [[22, 0.49]] },
  ],
  [
    { protocol: 'VOLTANU', maxPower: 150, offers: [[150, 0.69], [50, 0.59]] },
    { protocol: 'OCPP', maxPower: 150, offers: [[150, 0.69]] },
    { protocol: 'OCPP', maxPower: 50, offers: [[50, 0.59]] },
  ],
  [
    { protocol: 'VOLTANU', maxPower: 22, offers: [[22, 0.49]] },
    { protocol: 'VOLTANU', maxPower: 22, offers: [[22, 0.49]] },
    { protocol: 'OCPP', maxPower: 22, offers: [[22, 0.49]] },
    { protocol: 'OCPP', maxPower: 50, offers: [[50, 0.59]] },
  ],
];
/**
 * About 2.4 radians, or 137.5 degrees. Turning by this angle at each step keeps successive
 * stations from lining up in spokes.
 */
const GOLDEN_ANGLE = Math.PI * (3 - Math.sqrt(5));
/**
 * Kilometres in one degree of latitude. A degree of longitude is shorter by the cosine of the
 * latitude, about 74 km around the default centre.
 */
const KM_PER_DEGREE = 111.32;

export interface SiteSpread {
  around: { lat: number; lng: number };
  /** Distance of the nearest generated station; keeps them clear of the hand-made ones near the centre. */
  firstKm: number;
  /** Growth of the spiral: about one station per π·spacingKm² of land. */
  spacingKm: number;
}

/**
 * `count` published, active stations on a spiral around a point, the same on every run. Some of their
 * chargers hold an EV that cannot start (occupied), and every fifth station is fully occupied, so
 * that "free" means something. No EV here can start a charge, so none shows as detected for a driver.
 */
export function generatedSites(count: number, spread: SiteSpread = { around: DEFAULT_POSITION, firstKm: 4, spacingKm: 4.5 }): SeedSite[] {
  // Everything is computed from the index i, with no random source, which is what keeps ids and
  // positions the same between runs. For i = 2 and charger j = 1 the evseid is G3B, the evccid
  // ends in 11 (2 * 8 + 1 = 17 in hex) and the soc is 20 + (14 + 13) % 60 = 47. The factor 8 keeps
  // evccids distinct only while a charger set has at most eight entries.
  return Array.from({ length: count }, (_, i) => {
    // The square root keeps the density even, since the area of a circle grows with the square of
    // its radius. With the defaults, station 0 lies 4 km out, station 1 at 8.5 km and station 4 at
    // 13 km.
    const km = spread.firstKm + spread.spacingKm * Math.sqrt(i);
    const angle = i * GOLDEN_ANGLE;
    // Angle 0 points north, so the first station has the centre's longitude and a latitude about
    // 0.036 degrees higher (4 / 111.32).
    const lat = spread.around.lat + (km * Math.cos(angle)) / KM_PER_DEGREE;
    const lng = spread.around.lng + (km * Math.sin(angle)) / (KM_PER_DEGREE * Math.cos((spread.around.lat * Math.PI) / 180));
    const [city, postalCode] = TOWNS[i % TOWNS.length]!;
    const round = Math.floor(i / PLACES.length);
    // Hits indexes 2, 7, 12 and so on. At the other stations a charger is occupied when (i + j) is
    // a multiple of 3: at station 0 the first charger is taken and the second is free.
    const fullyOccupied = i % 5 === 2;
    return {
      id: `site-gen-${i + 1}`,
      name: `Voltanu ${PLACES[i % PLACES.length]!}${round > 0 ? ` ${round + 1}` : ''}`,
      lat: Math.round(lat * 1e7) / 1e7,
      lng: Math.round(lng * 1e7) / 1e7,
      publish: true,
      active: true,
      address: `${PLACES[i % PLACES.length]!} ${(i % 90) + 1}`,
      postalCode,
      city,
      openingTimes: OPENING_TIMES[i % OPENING_TIMES.length]!,
      facilities: FACILITIES[i % FACILITIES.length]!,
      chargers: CHARGER_SETS[i % CHARGER_SETS.length]!.map((charger, j) => ({
        ...charger,
        evseid: `G${i + 1}${String.fromCharCode(65 + j)}`,
        ...(fullyOccupied || (i + j) % 3 === 0
          ? { plugged: { evccid: 'EE' + (i * 8 + j).toString(16).toUpperCase().padStart(10, '0'), soc: 20 + ((i * 7 + j * 13) % 60), canStart: false } }
          : {}),
      })),
    };
  });
}

/**
 * One finished charge of the demo driver. Energy, amounts, invoice and order status are not listed
 * here but derived in seed, so they stay consistent with these inputs. `minutes` is the charging
 * time, and a soc below targetSoC marks a charge that was stopped early.
 */
interface SeedCharge {
  daysAgo: number;
  evseid: string;
  evccid: string;
  maxPower: number;
  unitPrice: number;
  initialSoC: number;
  soc: number;
  targetSoC: number;
  minutes: number;
  /**
   * Decides how the status trail of a paid charge ends. Only 'capture-failed' leaves the order
   * without an invoice.
   */
  payment: 'captured' | 'refunded' | 'capture-failed';
}

/**
 * The same evccid is plugged in at WP01, so the demo driver's registered car has an open
 * pre-charge there.
 */
const FAMILY = '5A3C7E91B2D4';
const SECOND = '00AB12CD34EF';
/**
 * Oldest first, because order numbers are given by index and so rise with time. Keep daysAgo under
 * 120, the age of the demo account, or a charge would predate its owner.
 */
const HISTORY: SeedCharge[] = [
  { daysAgo: 100, evseid: 'WP01', evccid: FAMILY, maxPower: 22, unitPrice: 0.49, initialSoC: 31, soc: 80, targetSoC: 80, minutes: 95, payment: 'captured' },
  { daysAgo: 86, evseid: 'SC21', evccid: FAMILY, maxPower: 150, unitPrice: 0.69, initialSoC: 12, soc: 64, targetSoC: 90, minutes: 26, payment: 'captured' },
  { daysAgo: 72, evseid: 'LU01', evccid: SECOND, maxPower: 22, unitPrice: 0, initialSoC: 40, soc: 70, targetSoC: 70, minutes: 40, payment: 'captured' },
  { daysAgo: 60, evseid: 'SC22', evccid: SECOND, maxPower: 50, unitPrice: 0.59, initialSoC: 20, soc: 85, targetSoC: 100, minutes: 38, payment: 'capture-failed' },
  { daysAgo: 45, evseid: 'WP02', evccid: FAMILY, maxPower: 50, unitPrice: 0.59, initialSoC: 45, soc: 78, targetSoC: 80, minutes: 30, payment: 'refunded' },
  { daysAgo: 33, evseid: 'SC21', evccid: 'D1CE0FF1CE00', maxPower: 50, unitPrice: 0.59, initialSoC: 25, soc: 80, targetSoC: 80, minutes: 44, payment: 'captured' },
  { daysAgo: 20, evseid: 'WP01', evccid: FAMILY, maxPower: 22, unitPrice: 0.49, initialSoC: 55, soc: 90, targetSoC: 90, minutes: 68, payment: 'captured' },
  { daysAgo: 9, evseid: 'LU02', evccid: FAMILY, maxPower: 150, unitPrice: 0.69, initialSoC: 18, soc: 80, targetSoC: 80, minutes: 24, payment: 'captured' },
  { daysAgo: 2, evseid: 'SC22', evccid: SECOND, maxPower: 50, unitPrice: 0.59, initialSoC: 33, soc: 72, targetSoC: 100, minutes: 22, payment: 'captured' },
];

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * The history takes numbers upwards from here, one per entry: its nine orders get 10001 to 10009.
 * The column is unique, so a new order needs a number beyond those.
 */
export const FIRST_ORDER_NUMBER = 10001;

/**
 * The year is read in UTC, so an invoice issued shortly after a local New Year east of Greenwich
 * still carries the old year. The order number is what makes the result unique.
 */
export function invoiceNumber(orderNumber: number, at: number): string {
  return `VTN-${new Date(at).getUTCFullYear()}-${orderNumber}`;
}

/**
 * The first two figures are written again in the evccids rows that seed inserts, so change both
 * places together. Any other car counts as DEFAULT_CAPACITY.
 */
function capacityOf(evccid: string): number {
  if (evccid === FAMILY) return 64;
  if (evccid === SECOND) return 40;
  return DEFAULT_CAPACITY;
}

/**
 * `now` is wall-clock milliseconds and dates the rows; `sim` is the simulated time stored as
 * last_sim on the open pre-charges. Pass an empty `generated` list to get the hand-made stations
 * alone.
 */
export async function seed(
  db: Database,
  demoPassword: string,
  now: number,
  sim: number,
  generated: SeedSite[] = generatedSites(DEMO_GENERATED_SITES),
): Promise<void> {
  // Hashing is asynchronous, while a better-sqlite3 transaction function must run synchronously,
  // so both hashes are ready before the transaction starts.
  const demo = await hashPassword(demoPassword);
  const second = await hashPassword(demoPassword);

  // One transaction for all rows: if any insert throws, nothing is kept. The call at the very end
  // runs it at once. Inside, rows that others refer to go in first.
  db.transaction(() => {
    db.prepare('INSERT INTO roles (id, name) VALUES (?, ?)').run(DRIVER_ROLE, 'Driver');
    const permission = db.prepare('INSERT INTO role_permissions (role_id, position, app, label, active) VALUES (?, ?, ?, ?, 1)');
    MOBILE_PERMISSIONS.forEach((label, i) => permission.run(DRIVER_ROLE, i, 'app-mobile', label));

    const car = db.prepare('INSERT INTO car_models (id, name, position) VALUES (?, ?, ?)');
    CAR_MODELS.forEach((name, i) => car.run(carModelId(i), name, i));

    const user = db.prepare(`INSERT INTO users (id, authn_id, email, password_hash, password_salt, firstname, lastname,
      genre, newsletter, third_party, locale, confirmed, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`);
    // Created 120 days back, before the oldest history entry at 100 days.
    user.run('user-driver', 'authn-driver', DEMO_EMAIL, demo.hash, demo.salt, 'Dana', 'Driver', 'F', 1, 'en', 1, now - 120 * DAY);
    user.run('user-unconfirmed', 'authn-unconfirmed', UNCONFIRMED_EMAIL, second.hash, second.salt, 'Uwe', 'Unbestätigt', null, 0, 'de', 0, now - DAY);
    const role = db.prepare('INSERT INTO user_roles (user_id, role_id, position) VALUES (?, ?, 0)');
    role.run('user-driver', DRIVER_ROLE);
    role.run('user-unconfirmed', DRIVER_ROLE);

    const evccid = db.prepare('INSERT INTO evccids (id, user_id, evccid, capacity) VALUES (?, ?, ?, ?)');
    evccid.run('evccid-family-car', 'user-driver', FAMILY, 64);
    evccid.run('evccid-second-car', 'user-driver', SECOND, 40);
    const ev = db.prepare('INSERT INTO evs (user_id, evccid_id, position, label, model_id) VALUES (?, ?, ?, ?, ?)');
    ev.run('user-driver', 'evccid-family-car', 0, 'Family car', FAMILY_CAR_MODEL);
    // No label and no model, so the data also contains a car its owner has not described.
    ev.run('user-driver', 'evccid-second-car', 1, null, null);

    const site = db.prepare(`INSERT INTO sites (id, position, name, lat, lng, publish, active, address, postal_code, city,
      opening_times, facilities) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const charger = db.prepare('INSERT INTO chargers (id, site_id, position, evseid, protocol, max_power, session_id) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const offer = db.prepare('INSERT INTO offers (id, charger_id, position, max_power, unit_price, currency) VALUES (?, ?, ?, ?, ?, ?)');
    // These sessions have no user_id: a plugged-in car belongs to no account until someone takes
    // it up, even when its evccid is registered.
    const session = db.prepare(`INSERT INTO transactions (id, kind, charger_id, evseid, evccid, status, can_start, soc, capacity,
      last_sim, created_at) VALUES (?, 'precharge', ?, ?, ?, 'PRECHARGING', ?, ?, ?, ?, ?)`);
    const holds = db.prepare('UPDATE chargers SET session_id = ? WHERE id = ?');

    // Positions run on across both lists: the five hand-made stations take 0 to 4 and the
    // generated ones start at 5.
    [...SITES, ...generated].forEach((s, i) => {
      site.run(s.id, i, s.name, s.lat, s.lng, s.publish ? 1 : 0, s.active ? 1 : 0, s.address, s.postalCode, s.city,
        s.openingTimes ? JSON.stringify(s.openingTimes) : null, s.facilities ? JSON.stringify(s.facilities) : null);
      s.chargers.forEach((c, j) => {
        // The history below rebuilds this id from its own evseid, so the two patterns must stay
        // the same.
        const chargerId = `charger-${c.evseid.toLowerCase()}`;
        const sessionId = c.plugged ? `precharge-${c.evseid.toLowerCase()}` : null;
        // Inserted without a session, since the transaction row refers to the charger and needs it
        // to exist. The link back is set once the session is in.
        charger.run(chargerId, s.id, j, c.evseid, c.protocol, c.maxPower, null);
        c.offers.forEach(([maxPower, unitPrice], k) => offer.run(`offer-${c.evseid.toLowerCase()}-${k + 1}`, chargerId, k, maxPower, unitPrice, 'EUR'));
        if (c.plugged && sessionId) {
          session.run(sessionId, chargerId, c.evseid, c.plugged.evccid, c.plugged.canStart ? 1 : 0, c.plugged.soc,
            capacityOf(c.plugged.evccid), sim, now);
          holds.run(sessionId, chargerId);
        }
      });
    });

    // A closed charge: power, current and voltage are zero, started is 1, and a filled stopped_at
    // sets it apart from open transactions.
    const tx = db.prepare(`INSERT INTO transactions (id, kind, charger_id, evseid, evccid, user_id, status, soc, initial_soc,
      target_soc, capacity, power, power_limit, current, voltage, energy, sim_elapsed, last_sim, created_at, started, stopped_at)
      VALUES (?, 'charge', ?, ?, ?, 'user-driver', ?, ?, ?, ?, ?, 0, ?, 0, 0, ?, ?, 0, ?, 1, ?)`);
    const order = db.prepare(`INSERT INTO orders (id, order_number, user_id, transaction_id, evseid, evccid, max_power, unit_price,
      currency, save_ev, reserved_amount, real_amount, created_at, invoice_number, invoice_at)
      VALUES (?, ?, 'user-driver', ?, ?, ?, ?, ?, 'EUR', 0, ?, ?, ?, ?, ?)`);
    const status = db.prepare('INSERT INTO order_status (order_id, seq, description, at) VALUES (?, ?, ?, ?)');

    HISTORY.forEach((h, i) => {
      const n = String(i + 1).padStart(2, '0');
      const capacity = capacityOf(h.evccid);
      // Share of the battery charged times its capacity, to two decimals. First entry: (80 - 31) /
      // 100 * 64 = 31.36, which at 0.49 costs 15.3664, rounded to 15.37.
      const energy = Math.round(((h.soc - h.initialSoC) / 100) * capacity * 100) / 100;
      const amount = Math.round(energy * h.unitPrice * 100) / 100;
      // Reserved for the full way to the target, rounded up to a whole unit and at least 1. The
      // second entry stopped at 64 of 90, so 35 was reserved (0.78 * 64 * 0.69 = 34.44) against a
      // real amount of 22.96.
      const reserved = Math.max(1, Math.ceil(((h.targetSoC - h.initialSoC) / 100) * capacity * h.unitPrice));
      // History entries start at a plausible afternoon hour, in the past.
      const day = new Date(now - h.daysAgo * DAY);
      // The hour comes out as 9 or 14 and the minutes vary with the index: entry 1 starts at
      // 14:17. setHours works in the time zone of the process, so the stored instants depend on
      // it.
      day.setHours(9 + ((i * 5) % 10), (i * 17) % 60, 0, 0);
      const created = day.getTime();
      // Charging begins two minutes after the order, so a 95-minute charge stops 97 minutes after
      // `created`. Only the 95 minutes count in sim_elapsed, as 5700 seconds.
      const start = created + 2 * MINUTE;
      const stop = start + h.minutes * MINUTE;
      const orderNumber = FIRST_ORDER_NUMBER + i;
      const reachedTarget = h.soc >= h.targetSoC;
      tx.run(`tx-history-${n}`, `charger-${h.evseid.toLowerCase()}`, h.evseid, h.evccid, reachedTarget ? 'FINISHED' : 'STOPPED',
        h.soc, h.initialSoC, h.targetSoC, capacity, h.maxPower, energy, h.minutes * 60, created, stop);
      const invoiced = h.payment !== 'capture-failed';
      order.run(`order-history-${n}`, orderNumber, `tx-history-${n}`, h.evseid, h.evccid, h.maxPower, h.unitPrice, reserved, amount,
        created, invoiced ? invoiceNumber(orderNumber, stop) : null, invoiced ? stop : null);
      // A free charge has no AUTHORISATION_REQUESTED step, and its list does not look at
      // `payment`.
      const steps =
        h.unitPrice === 0
          ? ['CREATED', 'AUTHORISATION_SUCCESS', 'CAPTURE_REQUESTED', 'CAPTURE_SUCCESS']
          : ['CREATED', 'AUTHORISATION_REQUESTED', 'AUTHORISATION_SUCCESS', 'CAPTURE_REQUESTED',
              h.payment === 'capture-failed' ? 'CAPTURE_FAIL' : 'CAPTURE_SUCCESS'];
      if (h.payment === 'refunded') steps.push('REFUND_REQUESTED', 'REFUND_SUCCESS');
      // For a paid order the first three steps fall at 0, 1 and 2 seconds after creation and the
      // rest after the stop: capture requested at 1 second, its result at 2, and a refund at 3 and
      // 4. The index doubles as seq, which is part of the primary key.
      steps.forEach((description, seq) => status.run(`order-history-${n}`, seq, description, seq < 3 ? created + seq * 1000 : stop + (seq - 2) * 1000));
    });
  })();
}
