import { signal } from '@angular/core';
import { vi } from 'vitest';
import { FavouriteStationsService } from '../app/map/favourites/favourite-stations.service';

/**
 * The favourites without the phone's storage, for screens whose specs are about something else: the real service
 * brings the storage plugin into the test's injector, which calls the plugin's missing `ngOnDestroy` on teardown.
 */
export function fakeFavourites(ids: readonly string[] = []) {
  const favourites = signal<readonly string[]>(ids);
  return {
    ids: favourites.asReadonly(),
    isFavourite: (siteId: string) => favourites().includes(siteId),
    reload: vi.fn(async () => undefined),
    toggle: vi.fn(async (siteId: string) => {
      const starred = !favourites().includes(siteId);
      favourites.set(starred ? [...favourites(), siteId] : favourites().filter((id) => id !== siteId));
      return starred;
    }),
  } satisfies Pick<FavouriteStationsService, 'ids' | 'isFavourite' | 'reload' | 'toggle'>;
}
