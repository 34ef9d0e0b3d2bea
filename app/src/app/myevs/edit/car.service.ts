import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { APP_CONFIG } from '../../core/config/app-config';
import { ApiEnvelope, PagedResult } from '../../core/gateway/api';
import { ErrorService } from '../../core/gateway/error.service';
import { checkedBy } from '../../core/gateway/envelope-check';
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
  private readonly _config = inject(APP_CONFIG);
  private readonly _errors = inject(ErrorService);

  getCarModels(page = 0): Observable<ApiEnvelope<PagedResult<CarModel>>> {
    return this._http
      .post<ApiEnvelope<CarModelPage>>(this._config.baseUrl + '/account/car/search', { page })
      .pipe(
        checkedBy(this._errors),
        map((answer) => ({ ...answer, data: new PagedResult<CarModel>(answer.data) })),
      );
  }
}
