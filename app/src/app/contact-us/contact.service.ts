/*
 * Posts a contact message, marked with its `type`, to the gateway's mail endpoint; nothing is sent
 * until the caller subscribes to the returned Observable.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiEnvelope } from '../core/gateway/api';
import { ContactMessage } from './contact-message';

/** The mail to customer support. */
@Injectable()
export class ContactService {
  private readonly _http = inject(HttpClient);

  contactUs(message: ContactMessage): Observable<ApiEnvelope> {
    const body = { ...message, type: 'contact-us' };
    return this._http.post<ApiEnvelope>('/mail/contact-us', body);
  }
}
