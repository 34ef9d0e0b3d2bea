import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { APP_CONFIG } from '../core/config/app-config';
import { AccountService } from './account.service';

/** Adds the user's token to requests for the gateway, never to another origin. */
export const authInterceptor: HttpInterceptorFn = (request, next) => {
  const gateway = new URL(inject(APP_CONFIG).baseUrl).origin;
  const token = inject(AccountService).token;
  if (!token || new URL(request.url, document.baseURI).origin !== gateway) return next(request);
  return next(request.clone({ setHeaders: { Authorization: `Bearer ${token}` } }));
};
