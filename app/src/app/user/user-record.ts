import { CarModel } from '../shared/car-model';

/** A permission of the user's roles; this app acts on those of app "app-mobile". */
export interface Permission {
  app: string;
  active: boolean;
  label: string;
}

export interface Role {
  permissions?: Permission[];
}

/** The login identity; updates send its `_id` in place of the record. */
export interface Authn {
  _id: string;
  email: string;
  roles?: Role[];
  confirmation?: { status: boolean };
}

/** An EV's identity as chargers report it. */
export interface Evccid {
  _id: string;
  evccid: string;
  capacity?: number;
}

/** One saved EV of the user. */
export interface EvEntry {
  label?: string;
  evccid: Evccid;
  model?: CarModel | null;
  chargeOptions?: unknown;
}

/** The user as the gateway keeps it; fields the app does not know travel back unchanged. */
export interface UserRecord {
  firstname?: string;
  lastname?: string;
  genre?: 'M' | 'F' | 'D' | null;
  newsletter?: boolean;
  locale?: string;
  authn: Authn;
  evs?: EvEntry[];
  evccids?: unknown;
  privileges?: unknown;
  activeTransaction?: string | null;
  [field: string]: unknown;
}

/** Permission labels the app acts on beyond the menu labels. */
export const PERMISSION = {
  MY_EVS: 'MY_EVS',
  CONTACT_US: 'CONTACT_US',
  HISTORY_DETAIL: 'CHARGING_HISTORY.DETAIL',
  HISTORY_RECEIPT: 'CHARGING_HISTORY.RECEIPT',
} as const;

const MOBILE_APP = 'app-mobile';

/** Labels of the active "app-mobile" permissions of all roles, first occurrence first. */
export function mobilePermissionsOf(user: UserRecord): string[] {
  const labels = (user.authn?.roles ?? [])
    .flatMap((role) => role.permissions ?? [])
    .filter((p) => p.app === MOBILE_APP && p.active === true)
    .map((p) => p.label);
  return [...new Set(labels)];
}

/** The body of a profile update: ids in place of nested records, gateway-owned lists left out. */
export function profileUpdateBody(record: Partial<UserRecord> & { authn: Pick<Authn, '_id'> }): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(record)) {
    if (field === 'evccids' || field === 'privileges' || value === undefined || value === null) {
      if (field === 'genre' && value === null) body[field] = null; // null means "not declared"
      continue;
    }
    if (field === 'authn') body[field] = (value as Authn)._id;
    else if (field === 'evs') body[field] = (value as EvEntry[]).map(evUpdateBody);
    else body[field] = value;
  }
  return body;
}

function evUpdateBody(ev: EvEntry): Record<string, unknown> {
  const entry: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(ev)) {
    if (value === undefined || value === null || value === '') continue;
    if (field === 'evccid') entry[field] = (value as Evccid)._id;
    else if (field === 'model') entry[field] = (value as CarModel)._id;
    else entry[field] = value;
  }
  return entry;
}

/** One form part per value; nested names as a[b], list elements as a[0]. */
export function multipart(record: Record<string, unknown>, form = new FormData(), prefix?: string): FormData {
  for (const [field, value] of Object.entries(record)) {
    const name = prefix ? `${prefix}[${field}]` : field;
    if (value === undefined || value === null) continue;
    if (typeof value === 'string' && value.trim() === '') continue;
    if (value instanceof Blob) form.append(name, value);
    else if (typeof value === 'object') multipart(value as Record<string, unknown>, form, name);
    else form.append(name, String(value));
  }
  return form;
}
