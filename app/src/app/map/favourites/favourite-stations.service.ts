import { Injectable, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { distinctUntilChanged, map } from 'rxjs';
import { ErrorService } from '../../core/gateway/error.service';
import { LoggerService } from '../../core/log/logger.service';
import { StoredFavouriteStations, favouritesOf, withFavourites } from '../../core/storage/favourite-stations-entry';
import { StorageService } from '../../core/storage/storage.service';
import { AccountService } from '../../user/account.service';

/** The stations the signed-in user starred, kept on the phone per user. */
@Injectable({ providedIn: 'root' })
export class FavouriteStationsService {
  private readonly _storage = inject(StorageService);
  private readonly _logger = inject(LoggerService);
  private readonly _errors = inject(ErrorService);
  private readonly userId$ = inject(AccountService).user$.pipe(
    map((user) => user?.authn?._id || undefined),
    distinctUntilChanged(),
  );
  private readonly user = toSignal(this.userId$, { initialValue: undefined });
  private readonly entry = signal<unknown>(undefined);
  /**
   * Each change waits for the one before, so two quick taps never write from the same old entry; a reading waits
   * its turn too, so that it never puts back the list from before a change.
   */
  private queue = Promise.resolve();

  /** The signed-in user's favourites, in the order starred. */
  readonly ids = computed<readonly string[]>(() => favouritesOf(this.entry(), this.user()));

  constructor() {
    this.userId$.subscribe(() => void this.reload());
  }

  isFavourite(siteId: string): boolean {
    return this.ids().includes(siteId);
  }

  /** Reads the list again, as a screen does on entry: the phone may have been slower to open than the screen. */
  reload(): Promise<void> {
    const reading = this.queue.then(() => this.read());
    this.queue = reading;
    return reading;
  }

  private async read(): Promise<void> {
    try {
      this.entry.set(await this._storage.getFavouriteStations());
    } catch (error) {
      this._logger.warn('Favourite stations could not be read', error);
    }
  }

  /** Stars the station or takes its star; yields whether it is a favourite now. */
  toggle(siteId: string): Promise<boolean> {
    const change = this.queue.then(() => this.write(siteId));
    this.queue = change.then(() => undefined);
    return change;
  }

  private async write(siteId: string): Promise<boolean> {
    const user = this.user();
    if (!user) return false;
    const entry: unknown = await this._storage.getFavouriteStations().catch(() => this.entry());
    const before = favouritesOf(entry, user);
    const starred = !before.includes(siteId);
    const ids = starred ? [...before, siteId] : before.filter((id) => id !== siteId);
    const next: StoredFavouriteStations = withFavourites(entry, user, ids);
    try {
      await this._storage.setFavouriteStations(next);
    } catch (error) {
      // The star stays as the phone keeps it, and the driver is told.
      this._logger.warn('Favourite stations could not be stored', error);
      this._errors.standardErrorHandling(error);
      return !starred;
    }
    this.entry.set(next);
    return starred;
  }
}
