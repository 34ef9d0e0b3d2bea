import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { APP_CONFIG } from '../config/app-config';
import { ApiEnvelope } from '../gateway/api';

export interface VersionAnswer {
  latest: string;
  mustUpdate: boolean;
}

export interface BannerMessage {
  locale: string;
  message: string;
}

export interface Banner {
  active: boolean;
  messages: BannerMessage[];
}

/** Version and banner calls; their answers go to the caller whole, without the envelope check. */
@Injectable({ providedIn: 'root' })
export class SystemService {
  private readonly _http = inject(HttpClient);
  private readonly _config = inject(APP_CONFIG);

  getBanner(): Observable<ApiEnvelope<Banner>> {
    return this._http.get<ApiEnvelope<Banner>>(this._config.baseUrl + '/banner');
  }

  getVersion(version: string): Observable<ApiEnvelope<VersionAnswer>> {
    return this._http.get<ApiEnvelope<VersionAnswer>>(this._config.baseUrl + '/version/' + encodeURIComponent(version));
  }
}
