/*
 * Sends requests through Angular's HttpClient to its testing backend and checks both ways: the
 * address a request leaves with, and what the caller gets back. A test takes client and backend
 * from setUp and starts the call before it looks for the waiting request, because the backend
 * matches only requests already sent. Where the answer matters, flush then supplies it.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { TEST_GATEWAY, provideGatewayTesting } from '../../../testing/gateway-testing';
import { AppError } from '../gateway/app-error';
import { uncheckedCall } from './envelope-check.interceptor';

function setUp() {
  TestBed.configureTestingModule({ providers: [...provideGatewayTesting()] });
  return { http: TestBed.inject(HttpClient), wire: TestBed.inject(HttpTestingController) };
}

describe('the gateway address', () => {
  // Only a single leading slash marks a gateway path; the query rides along because the base is
  // simply put in front. The last row begins with a slash too, but two slashes name another host,
  // so the base must stay off it.
  it.each([
    ['a gateway path', '/account/user', `${TEST_GATEWAY}/account/user`],
    ['a gateway path with a query', '/station/search?page=2', `${TEST_GATEWAY}/station/search?page=2`],
    ['a file of the app', 'assets/i18n/de.json', 'assets/i18n/de.json'],
    ['a whole address', 'https://tiles.example.test/1/2/3.png', 'https://tiles.example.test/1/2/3.png'],
    ['an address without scheme', '//tiles.example.test/1/2/3.png', '//tiles.example.test/1/2/3.png'],
  ])('sends %s to %s', (_, url, sent) => {
    const { http, wire } = setUp();
    http.get(url, { context: uncheckedCall() }).subscribe();
    // Matches whatever was sent, so a wrong address shows as a difference in the comparison
    // instead of as a request not found.
    expect(wire.expectOne(() => true).request.url).toBe(sent);
  });
});

describe('the envelope check', () => {
  it('hands an accepted answer on unchanged', async () => {
    const { http, wire } = setUp();
    const answer = firstValueFrom(http.get('/account/user'));
    wire.expectOne(`${TEST_GATEWAY}/account/user`).flush({ message: 'OK', data: { firstname: 'Dana' } });
    expect(await answer).toEqual({ message: 'OK', data: { firstname: 'Dana' } });
  });

  // The bodies arrive with HTTP status 200, the default of flush, so the 400 is the AppError's
  // own. The comparison with OK is exact, which refuses ok, and a null body has no message and is
  // refused as well.
  it.each<[string, object | null, string]>([
    ['"ok" in lower case', { message: 'ok', data: null }, 'ERROR.ok'],
    ['a code', { message: 'EMAIL_ALREADY_IN_USE', data: 'never read' }, 'ERROR.EMAIL_ALREADY_IN_USE'],
    ['a code that is a key already', { message: 'ERROR.TOO_MANY_ATTEMPTS', data: null }, 'ERROR.TOO_MANY_ATTEMPTS'],
    ['the code WRONG_EMAIL_ADDRESS', { message: 'WRONG_EMAIL_ADDRESS', data: null }, 'ERROR.WRONG_EMAIL'],
    ['the key ERROR.WRONG_EMAIL_ADDRESS', { message: 'ERROR.WRONG_EMAIL_ADDRESS', data: null }, 'ERROR.WRONG_EMAIL'],
    ['a code that only begins like it', { message: 'WRONG_EMAIL_ADDRESS_X', data: null }, 'ERROR.WRONG_EMAIL_ADDRESS_X'],
    ['an empty message', { message: '', data: null }, 'ERROR.GENERIC_MESSAGE'],
    ['no message', { data: null }, 'ERROR.GENERIC_MESSAGE'],
    ['no envelope at all', null, 'ERROR.GENERIC_MESSAGE'],
  ])('fails an answer with %s with its AppError, status 400', async (_, body, key) => {
    const { http, wire } = setUp();
    const answer = firstValueFrom(http.post('/authns/password', {}));
    wire.expectOne(`${TEST_GATEWAY}/authns/password`).flush(body);
    await expect(answer).rejects.toEqual(new AppError(key, 400));
  });

  it('hands a call marked unchecked its answer as it came', async () => {
    const { http, wire } = setUp();
    const answer = firstValueFrom(http.get('/banner', { context: uncheckedCall() }));
    // Unmarked, this message would fail the call, being other than OK.
    wire.expectOne(`${TEST_GATEWAY}/banner`).flush({ message: 'MAINTENANCE', data: { active: false } });
    expect(await answer).toEqual({ message: 'MAINTENANCE', data: { active: false } });
  });

  it('leaves what does not come from the gateway alone', async () => {
    const { http, wire } = setUp();
    const answer = firstValueFrom(http.get('assets/i18n/en.json'));
    // A catalogue has no message either; it gets through because its relative address does not
    // begin with the base.
    wire.expectOne('assets/i18n/en.json').flush({ BUTTON: { OK: 'Ok' } });
    expect(await answer).toEqual({ BUTTON: { OK: 'Ok' } });
  });

  it('hands a transport failure on as it is', async () => {
    const { http, wire } = setUp();
    const answer = firstValueFrom(http.get('/account/user'));
    // Status 401 arrives as an error and not as a response event, so it bypasses the check's map
    // and its code stays unread in the error's body.
    wire.expectOne(`${TEST_GATEWAY}/account/user`).flush({ message: 'INVALID_TOKEN', data: null }, { status: 401, statusText: 'Unauthorized' });
    const failure = await answer.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(failure).toMatchObject({ status: 401, error: { message: 'INVALID_TOKEN' } });
  });
});
