import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { Observable } from 'rxjs';
import { APP_CONFIG } from '../../core/config/app-config';
import { uncheckedCall } from '../../core/http/envelope-check.interceptor';
import { gatewayUrl } from '../../core/http/gateway-address.interceptor';
import { AppError, ErrorStatus } from '../../core/gateway/app-error';

/** The message the payment page gets after each load, fields in this order. */
export interface DropInOptions {
  token: string | undefined;
  headless: true;
  retry: true;
  enableStoreDetails: boolean;
}

/** The gateway's payment page: its address, the frame's trusted URL and the check that it loads. */
@Injectable({ providedIn: 'root' })
export class DropInService {
  private readonly _http = inject(HttpClient);
  private readonly _config = inject(APP_CONFIG);
  private readonly _sanitizer = inject(DomSanitizer);

  /** The only origin the payment page may be talked to from and heard from. */
  get gatewayOrigin(): string {
    return new URL(this._config.baseUrl).origin;
  }

  /**
   * `baseUrl` + "/order" + the drop-in link. The link must be a path on the gateway; anything that
   * would lead the frame elsewhere is refused.
   */
  address(webDropIn: unknown): string {
    if (typeof webDropIn !== 'string' || !webDropIn.startsWith('/')) {
      throw new AppError('ERROR.NO_CONFIGURATION_FOUND', ErrorStatus.KO);
    }
    const address = gatewayUrl(this._config.baseUrl, '/order' + webDropIn);
    if (new URL(address).origin !== this.gatewayOrigin) throw new AppError('ERROR.NO_CONFIGURATION_FOUND', ErrorStatus.KO);
    return address;
  }

  /** The frame's source. The one place the app vouches for a resource URL: built only from `baseUrl`. */
  frameUrl(webDropIn: unknown): SafeResourceUrl {
    return this._sanitizer.bypassSecurityTrustResourceUrl(this.address(webDropIn));
  }

  /** Whether the page loads; its body is not used. */
  checkPage(webDropIn: unknown): Observable<string> {
    return this._http.get(this.address(webDropIn), { context: uncheckedCall(), responseType: 'text' });
  }

  options(token: string | undefined): DropInOptions {
    return { token, headless: true, retry: true, enableStoreDetails: this._config.enableStoreDetails };
  }
}
