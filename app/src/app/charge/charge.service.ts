import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ApiEnvelope, PageAnswer } from '../core/gateway/api';
import { ChargeTransaction } from '../shared/charge-transaction';
import { Site } from '../shared/site';
import { StationSearchService } from '../shared/station-search.service';
import { ChargeStatus, CreatedOrder, EvseStatus, OrderPreview } from './charge-records';

/** The charging calls of the gateway; keeps no state. */
@Injectable({ providedIn: 'root' })
export class ChargeService {
  private readonly _http = inject(HttpClient);
  private readonly _stations = inject(StationSearchService);

  /** Every site of the network; the charger selection picks the ones it needs. */
  getVoltanuStations(): Observable<ApiEnvelope<PageAnswer<Site>>> {
    return this._stations.search();
  }

  /** The chargers that concern the user, flattened from their grouping by station. */
  getStationChargeStatus(): Observable<ApiEnvelope<EvseStatus[]>> {
    return this._http
      .get<ApiEnvelope<Record<string, EvseStatus[]>>>('/account/user/chargers')
      .pipe(map((answer) => ({ message: answer.message, data: flattenChargers(answer.data) })));
  }

  /** Always asks for a full charge; the chosen stop level goes with the order. */
  requestEchargeOrderPreviews(evseid: string): Observable<ApiEnvelope<OrderPreview[]>> {
    return this._http
      .post<ApiEnvelope<{ orderPreviews: OrderPreview[] }>>('/order/charge', { evseid, targetSoC: 100 })
      .pipe(map((answer) => ({ message: answer.message, data: answer.data?.orderPreviews })));
  }

  createOrder(orderPreview: string, targetSoC: number, saveEv?: boolean): Observable<ApiEnvelope<CreatedOrder>> {
    const body: Record<string, unknown> = { orderPreview, targetSoC };
    if (saveEv !== undefined && saveEv !== null) body['saveEv'] = saveEv;
    return this._http.post<ApiEnvelope<CreatedOrder>>('/order/create', body);
  }

  getChargeStatus(id: string): Observable<ApiEnvelope<ChargeStatus>> {
    return this._http.get<ApiEnvelope<ChargeStatus>>('/echarge/charge/' + encodeURIComponent(id));
  }

  getCharge(id: string): Observable<ApiEnvelope<ChargeTransaction>> {
    return this._http.get<ApiEnvelope<ChargeTransaction>>('/account/user/me/order/' + encodeURIComponent(id));
  }

  stopCharge(id: string): Observable<ApiEnvelope> {
    return this._http.get<ApiEnvelope>('/echarge/stop/' + encodeURIComponent(id));
  }
}

/**
 * Stations in key order, each station's chargers in their order, each tagged with its station. The
 * records of the answer are tagged in place: they are this call's own, and a copy of each charger
 * every three seconds costs a phone real time on a large network.
 */
export function flattenChargers(groups: Record<string, EvseStatus[]> | null | undefined): EvseStatus[] {
  const flat: EvseStatus[] = [];
  for (const [station, chargers] of Object.entries(groups ?? {})) {
    for (const charger of chargers ?? []) {
      charger.station = station;
      flat.push(charger);
    }
  }
  return flat;
}
