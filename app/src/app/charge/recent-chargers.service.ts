import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, combineLatest, distinctUntilChanged, from, map, switchMap } from 'rxjs';
import { LoggerService } from '../core/log/logger.service';
import { StorageService } from '../core/storage/storage.service';
import { AccountService } from '../user/account.service';
import { EvseStatus } from './charge-records';
import { sameId } from './input-status';

/** How many chargers the list keeps. */
export const RECENT_CHARGERS_MAX = 3;

/** As kept on the phone: the user the list belongs to, and the charger IDs, newest first. */
interface StoredRecentChargers {
  user: string;
  evseids: string[];
}

/** The IDs of the list that a good answer of the charger poll no longer holds; an empty answer holds back nothing. */
export function unknownChargers(evseids: readonly string[], chargers: readonly EvseStatus[]): string[] {
  // A network without a single charger is a fault, not the end of every charger.
  if (chargers.length === 0) return [];
  return evseids.filter((evseid) => !chargers.some((charger) => sameId(charger.evseid, evseid)));
}

/** The chargers where the signed-in user last started a charge. */
@Injectable({ providedIn: 'root' })
export class RecentChargersService {
  private readonly _storage = inject(StorageService);
  private readonly _account = inject(AccountService);
  private readonly _logger = inject(LoggerService);
  private readonly _written = new BehaviorSubject<void>(undefined);

  /** The newest of the signed-in user's list, or none; told anew when the user or the list changes. */
  readonly last$: Observable<string | undefined> = combineLatest([this._account.user$, this._written]).pipe(
    switchMap(() => from(this.list())),
    map((evseids) => evseids[0]),
    distinctUntilChanged(),
  );

  /** The signed-in user's list; another user's list, or one that cannot be read, counts as none. */
  async list(): Promise<string[]> {
    const user = this.userId();
    if (!user) return [];
    try {
      const stored = await this._storage.getRecentChargers<StoredRecentChargers>();
      if (stored?.user !== user || !Array.isArray(stored.evseids)) return [];
      return stored.evseids.filter((evseid) => typeof evseid === 'string').slice(0, RECENT_CHARGERS_MAX);
    } catch (error) {
      this._logger.warn('Recent chargers could not be read', error);
      return [];
    }
  }

  /** A charge has started at this charger: it leads the list. */
  async remember(evseid: string): Promise<void> {
    const user = this.userId();
    if (!user) return;
    const evseids = [evseid, ...(await this.list()).filter((known) => !sameId(known, evseid))];
    await this.write(user, evseids.slice(0, RECENT_CHARGERS_MAX));
  }

  /** Drops the chargers that a good answer of the charger poll no longer holds, and yields the list left. */
  async keepKnown(chargers: readonly EvseStatus[]): Promise<string[]> {
    const user = this.userId();
    const before = await this.list();
    const unknown = unknownChargers(before, chargers);
    if (!user || unknown.length === 0) return before;
    const kept = before.filter((evseid) => !unknown.includes(evseid));
    await this.write(user, kept);
    return kept;
  }

  private userId(): string | undefined {
    return this._account.user?.authn?._id || undefined;
  }

  private async write(user: string, evseids: string[]): Promise<void> {
    try {
      await this._storage.setRecentChargers({ user, evseids } satisfies StoredRecentChargers);
      this._written.next();
    } catch (error) {
      // The list is a convenience: a failed write costs the driver nothing but the chips.
      this._logger.warn('Recent chargers could not be stored', error);
    }
  }
}
