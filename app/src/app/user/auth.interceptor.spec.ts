/*
 * Checks which requests carry the user's token by sending one GET through the gateway interceptors
 * and authInterceptor and reading the header that reaches the testing backend. The gateway address
 * is fixed and the account is a fake that holds only a token. The table covers addresses inside
 * and outside the gateway's origin; the last test covers a user without a token.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, AppConfig } from '../core/config/app-config';
import { uncheckedCall } from '../core/http/envelope-check.interceptor';
import { GATEWAY_INTERCEPTORS } from '../core/http/gateway-interceptors';
import { AccountService } from './account.service';
import { authInterceptor } from './auth.interceptor';

function authorizationFor(url: string, token: string | null) {
  TestBed.configureTestingModule({
    providers: [
      // As the app has them: the token follows the gateway's address.
      provideHttpClient(withInterceptors([...GATEWAY_INTERCEPTORS, authInterceptor])),
      provideHttpClientTesting(),
      { provide: APP_CONFIG, useValue: { baseUrl: 'https://gateway.voltanu.test' } as AppConfig },
      { provide: AccountService, useValue: { token } },
    ],
  });
  // HttpClient sends nothing until subscribed. The request stays unanswered, since only its
  // headers matter.
  TestBed.inject(HttpClient).get(url, { context: uncheckedCall() }).subscribe();
  // Matches whatever address the interceptors produced; expectOne still fails unless exactly one
  // request was sent.
  const request = TestBed.inject(HttpTestingController).expectOne(() => true).request;
  return request.headers.get('Authorization');
}

describe('authInterceptor', () => {
  it.each([
    ['a gateway call', 'https://gateway.voltanu.test/user/profile', 'Bearer tok-123'],
    ['a gateway call by its path', '/user/profile', 'Bearer tok-123'],
    ['a gateway call with a query', 'https://gateway.voltanu.test/station/search?page=2', 'Bearer tok-123'],
    ['an asset of the app', 'assets/i18n/de.json', null],
    ['another host', 'https://maps.example.test/tiles/1/2/3.png', null],
    ['a host that only begins like the gateway', 'https://gateway.voltanu.test.example.test/user/profile', null],
    ['the gateway host over plain http', 'http://gateway.voltanu.test/user/profile', null],
    ['the gateway host on another port', 'https://gateway.voltanu.test:8443/user/profile', null],
  ])('for %s sends %j', (_, url, expected) => {
    // An origin is scheme, host and port together, so plain http or port 8443 on the gateway's own
    // host already counts as foreign and gets null.
    expect(authorizationFor(url, 'tok-123')).toBe(expected);
  });

  it('sends no header without a token', () => {
    expect(authorizationFor('https://gateway.voltanu.test/user/profile', null)).toBeNull();
  });
});
