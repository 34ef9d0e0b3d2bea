import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ApiEnvelope } from '../core/gateway/api';
import { AppError, HttpStatus } from '../core/gateway/app-error';
import { uncheckedCall } from '../core/http/envelope-check.interceptor';
import { ChargeTransaction } from '../shared/charge-transaction';
import { HistoryFile } from './history-file.service';
import { invoiceFileName } from './invoice-file-name';

/** The content type of every invoice file. */
export const INVOICE_TYPE = 'application/pdf';

/** The user's past and present charges and their invoices. */
@Injectable()
export class ChargeHistoryService {
  private readonly _http = inject(HttpClient);

  getChargingHistory(): Observable<ApiEnvelope<ChargeTransaction[]>> {
    return this._http.post<ApiEnvelope<ChargeTransaction[]>>('/account/user/me/order/search', {});
  }

  /** The invoice's file name and the PDF's bytes; the body is the PDF itself, so there is no envelope to check. */
  getInvoice(id: string): Observable<ApiEnvelope<HistoryFile>> {
    return this._http
      .get('/order/invoice/' + encodeURIComponent(id), {
        context: uncheckedCall(),
        headers: { Accept: INVOICE_TYPE },
        observe: 'response',
        responseType: 'blob',
      })
      .pipe(
        map((response) => {
          const filename = invoiceFileName(response.headers.get('content-disposition'));
          if (!response.body) throw new AppError('ERROR.GENERIC_MESSAGE', HttpStatus.BAD_GATEWAY);
          return { message: 'OK', data: { filename, blob: response.body } };
        }),
      );
  }
}
