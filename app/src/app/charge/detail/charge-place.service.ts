import { Injectable, inject } from '@angular/core';
import { Observable, catchError, forkJoin, map, of, shareReplay } from 'rxjs';
import { Site } from '../../shared/site';
import { StationSearchService } from '../../shared/station-search.service';
import { EvseStatus } from '../charge-records';
import { ChargeService } from '../charge.service';
import { sameId } from '../input-status';

/** The name of the station a charger belongs to, from the gateway's grouping of the chargers by station. */
export function stationNameOf(evseid: string, chargers: readonly EvseStatus[] | undefined, sites: readonly Site[] | undefined): string | undefined {
  const station = chargers?.find((charger) => typeof charger.evseid === 'string' && sameId(charger.evseid, evseid))?.station;
  const name = station ? sites?.find((site) => site._id === station)?.name : undefined;
  return typeof name === 'string' && name.trim() ? name.trim() : undefined;
}

/**
 * Which station a charger stands at, for the charge monitor's line under its title. Each charger is looked up
 * once for the run, never per poll; a look-up that failed is tried again by the next screen that asks.
 */
@Injectable({ providedIn: 'root' })
export class ChargePlaceService {
  private readonly _charge = inject(ChargeService);
  private readonly _stations = inject(StationSearchService);
  private readonly _names = new Map<string, Observable<string | undefined>>();

  stationName(evseid: string): Observable<string | undefined> {
    const key = evseid.toLowerCase();
    let name = this._names.get(key);
    if (!name) {
      name = forkJoin([this._charge.getStationChargeStatus(), this._stations.search()]).pipe(
        map(([chargers, sites]) => stationNameOf(evseid, chargers.data, sites.data?.data)),
        catchError(() => {
          this._names.delete(key);
          return of(undefined);
        }),
        shareReplay(1),
      );
      this._names.set(key, name);
    }
    return name;
  }
}
