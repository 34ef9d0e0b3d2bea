import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { APP_CONFIG } from '../config/app-config';

/** The gateway's address for one of its paths: `baseUrl` followed by the path. */
export function gatewayUrl(baseUrl: string, path: string): string {
  return baseUrl + path;
}

/** Whether `url` is an address on the gateway, as `gatewayUrl` makes them. */
export function isGatewayUrl(baseUrl: string, url: string): boolean {
  return url.startsWith(baseUrl + '/');
}

/**
 * A request addressed by a path ("/…") is a call of the gateway and goes to its address; the app's
 * own files are asked for relative to the page ("assets/…") and stay as they are.
 */
export const gatewayAddressInterceptor: HttpInterceptorFn = (request, next) => {
  if (!request.url.startsWith('/') || request.url.startsWith('//')) return next(request);
  return next(request.clone({ url: gatewayUrl(inject(APP_CONFIG).baseUrl, request.url) }));
};
