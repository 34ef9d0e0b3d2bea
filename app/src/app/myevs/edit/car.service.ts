/*
 * Fetches one page of car models per call and rewraps the envelope's data as a PagedResult, whose
 * hasNext tells readAllPages() whether to go on.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ApiEnvelope, PageAnswer, PagedResult } from '../../core/gateway/api';
import { CarModel } from '../../shared/car-model';

/** The gateway's catalogue of car models. */
@Injectable({ providedIn: 'root' })
export class CarService {
  private readonly _http = inject(HttpClient);

  /**
   * Pages are requested from 0; nothing is sent before the observable is subscribed.
   */
  getCarModels(page = 0): Observable<ApiEnvelope<PagedResult<CarModel>>> {
    return this._http
      .post<ApiEnvelope<PageAnswer<CarModel>>>('/account/car/search', { page })
      .pipe(map((answer) => ({ ...answer, data: new PagedResult<CarModel>(answer.data) })));
  }
}
