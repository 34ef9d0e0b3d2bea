/*
 * Asks the gateway for the banner and for what it says about a given app version. Both methods
 * return Angular's cold observables, so no request goes out until the caller subscribes.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiEnvelope } from '../gateway/api';
import { uncheckedCall } from '../http/envelope-check.interceptor';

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

  getBanner(): Observable<ApiEnvelope<Banner>> {
    return this._http.get<ApiEnvelope<Banner>>('/banner', { context: uncheckedCall() });
  }

  getVersion(version: string): Observable<ApiEnvelope<VersionAnswer>> {
    // Encoding keeps the version within one path segment: a slash in it becomes `%2F` instead of
    // starting another segment.
    return this._http.get<ApiEnvelope<VersionAnswer>>('/version/' + encodeURIComponent(version), { context: uncheckedCall() });
  }
}
