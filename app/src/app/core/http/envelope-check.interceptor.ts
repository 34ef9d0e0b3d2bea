import { HttpContext, HttpContextToken, HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { map } from 'rxjs';
import { APP_CONFIG } from '../config/app-config';
import { ApiEnvelope } from '../gateway/api';
import { toAppError } from '../gateway/app-error';
import { isGatewayUrl } from './gateway-address.interceptor';

/** Set on a gateway call whose answer is no envelope (a file, a page) or goes to its caller unchecked. */
export const SKIP_ENVELOPE_CHECK = new HttpContextToken<boolean>(() => false);

/** The context of such a call, made anew for each: a context may be changed on its way. */
export function uncheckedCall(): HttpContext {
  return new HttpContext().set(SKIP_ENVELOPE_CHECK, true);
}

/**
 * The check every answer of the gateway passes first: an accepted one ("OK") goes on unchanged, a
 * refused one fails the call with the `AppError` of its failure code, and the caller never sees its data.
 */
export const envelopeCheckInterceptor: HttpInterceptorFn = (request, next) => {
  if (request.context.get(SKIP_ENVELOPE_CHECK) || !isGatewayUrl(inject(APP_CONFIG).baseUrl, request.url)) {
    return next(request);
  }
  return next(request).pipe(
    map((event) => {
      if (event instanceof HttpResponse && (event.body as Partial<ApiEnvelope> | null)?.message !== 'OK') {
        throw toAppError(event);
      }
      return event;
    }),
  );
};
