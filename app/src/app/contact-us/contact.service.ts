/*
 * Posts a customer's message to the gateway's mail endpoint and pipes the reply through
 * `checkedBy` with the shared error service.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { APP_CONFIG } from '../core/config/app-config';
import { ApiEnvelope } from '../core/gateway/api';
import { ErrorService } from '../core/gateway/error.service';
import { checkedBy } from '../core/gateway/envelope-check';
import { ContactMessage } from './contact-message';

/** The mail to customer support. */
@Injectable()
export class ContactService {
  private readonly _http = inject(HttpClient);
  private readonly _config = inject(APP_CONFIG);
  private readonly _errors = inject(ErrorService);

  contactUs(message: ContactMessage): Observable<ApiEnvelope> {
    // `type` comes after the spread, so it wins over a field of that name in the message; the
    // caller's object stays unchanged.
    const body = { ...message, type: 'contact-us' };
    return this._http.post<ApiEnvelope>(this._config.baseUrl + '/mail/contact-us', body).pipe(checkedBy(this._errors));
  }
}
