import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ApiEnvelope, PagedResult } from '../../core/gateway/api';
import { CarModel } from '../../shared/car-model';

interface CarModelPage {
  page?: number;
  data?: CarModel[];
  total?: number;
  size?: number;
}

/** The gateway's catalogue of car models. */
@Injectable({ providedIn: 'root' })
export class CarService {
  private readonly _http = inject(HttpClient);

  getCarModels(page = 0): Observable<ApiEnvelope<PagedResult<CarModel>>> {
    return this._http
      .post<ApiEnvelope<CarModelPage>>('/account/car/search', { page })
      .pipe(map((answer) => ({ ...answer, data: new PagedResult<CarModel>(answer.data) })));
  }
}
