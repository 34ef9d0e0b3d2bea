import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ApiEnvelope, PageAnswer, PagedResult } from '../core/gateway/api';
import { Site } from './site';

/** The gateway's search of the network's stations, which the charger selection and the map both read. */
@Injectable({ providedIn: 'root' })
export class StationSearchService {
  private readonly _http = inject(HttpClient);

  /** Every site the gateway lists, in its order. */
  search(): Observable<ApiEnvelope<PagedResult<Site>>> {
    return this._http
      .post<ApiEnvelope<PageAnswer<Site>>>('/station/search', {})
      .pipe(map((answer) => ({ message: answer.message, data: new PagedResult<Site>(answer.data) })));
  }
}
