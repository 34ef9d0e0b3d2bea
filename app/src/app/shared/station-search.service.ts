import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiEnvelope, PageAnswer } from '../core/gateway/api';
import { Site } from './site';

/** The gateway's search of the network's stations, which the charger selection and the map both read. */
@Injectable({ providedIn: 'root' })
export class StationSearchService {
  private readonly _http = inject(HttpClient);

  /** The answer as it comes: a page of every site the gateway lists, in its order. */
  search(): Observable<ApiEnvelope<PageAnswer<Site>>> {
    return this._http.post<ApiEnvelope<PageAnswer<Site>>>('/station/search', {});
  }
}
