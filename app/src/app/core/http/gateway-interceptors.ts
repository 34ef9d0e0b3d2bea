import { HttpInterceptorFn } from '@angular/common/http';
import { envelopeCheckInterceptor } from './envelope-check.interceptor';
import { gatewayAddressInterceptor } from './gateway-address.interceptor';

/** The address first: the check, and any interceptor after these, see the gateway's whole address. */
export const GATEWAY_INTERCEPTORS: readonly HttpInterceptorFn[] = [gatewayAddressInterceptor, envelopeCheckInterceptor];
