import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { APP_CONFIG, AppConfig } from '../app/core/config/app-config';
import { GATEWAY_INTERCEPTORS } from '../app/core/http/gateway-interceptors';

/** The gateway address the service specs expect their calls at. */
export const TEST_GATEWAY = 'https://gateway.test';

/**
 * The HTTP client as the app has it (the gateway's address and the envelope check), against
 * `HttpTestingController`; `config` adds settings beside the gateway's address.
 */
export function provideGatewayTesting(config: Partial<AppConfig> = {}): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withInterceptors([...GATEWAY_INTERCEPTORS])),
    provideHttpClientTesting(),
    { provide: APP_CONFIG, useValue: { baseUrl: TEST_GATEWAY, ...config } as AppConfig },
  ];
}
