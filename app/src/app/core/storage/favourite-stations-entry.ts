import { StorageService } from './storage.service';

/**
 * As kept on the phone: each user's favourite stations (their `_id`s, in the order starred), by the user's
 * account id. One entry holds every user who signed in on the phone, so a logout keeps a list for the next login.
 */
export type StoredFavouriteStations = Readonly<Record<string, readonly string[]>>;

function isEntry(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The user's list; one that is missing or was not written by this app counts as none. */
export function favouritesOf(entry: unknown, user: string | undefined): string[] {
  if (!user || !isEntry(entry) || !Object.hasOwn(entry, user)) return [];
  const ids = entry[user];
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
}

/** The entry with the user's list replaced; an empty list leaves no trace of the user. */
export function withFavourites(entry: unknown, user: string, ids: readonly string[]): StoredFavouriteStations {
  const next: Record<string, readonly string[]> = {};
  if (isEntry(entry)) {
    for (const [other, list] of Object.entries(entry)) if (other !== user && Array.isArray(list)) next[other] = list;
  }
  if (ids.length) next[user] = [...ids];
  return next;
}

/** The account is gone: its list goes with it, the other users' lists stay. */
export async function forgetFavouriteStations(storage: StorageService, user: string): Promise<void> {
  const entry = await storage.getFavouriteStations();
  if (!isEntry(entry) || !Object.hasOwn(entry, user)) return;
  const next = withFavourites(entry, user, []);
  if (Object.keys(next).length) await storage.setFavouriteStations(next);
  else await storage.deleteFavouriteStations();
}
