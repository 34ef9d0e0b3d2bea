/*
 * Checks the body that a contact message has when it reaches the gateway, with `withOrderLine`
 * applied before the service as the contact page does it, and how a refusal comes back.
 * `HttpTestingController` answers the requests, so no network is involved.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ContactMessage, withOrderLine } from './contact-message';
import { ContactService } from './contact.service';
import { TEST_GATEWAY, provideGatewayTesting } from '../../testing/gateway-testing';

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      ...provideGatewayTesting(),
      ContactService,
    ],
  });
  return { service: TestBed.inject(ContactService), http: TestBed.inject(HttpTestingController) };
}

const profile = { firstname: 'Dana', lastname: 'Driver', email: 'driver@voltanu.test' };

/**
 * `firstValueFrom` subscribes at once, which is what sends the request; only then can `expectOne`
 * find it. The answer is awaited after the flush, so an error on the way back fails the test.
 */
async function sent(message: ContactMessage) {
  const { service, http } = setUp();
  const answer = firstValueFrom(service.contactUs(withOrderLine(message, 'Order number')));
  const request = http.expectOne(TEST_GATEWAY + '/mail/contact-us');
  expect(request.request.method).toBe('POST');
  request.flush({ message: 'OK', data: null });
  await answer;
  return request.request.body as Record<string, unknown>;
}

describe('the contact body', () => {
  it('with an order puts the order line right in front of the message, keys in order and type last', async () => {
    const body = await sent({ ...profile, subject: 'Help with charging process or order', orderNumber: '12345', emailBody: 'Hello', locale: 'en' });
    // The new `emailBody` keeps the place of the one it overwrites, and `type` is added after the
    // spread, so it comes last.
    expect(Object.keys(body)).toEqual(['firstname', 'lastname', 'email', 'subject', 'orderNumber', 'emailBody', 'locale', 'type']);
    expect(body['orderNumber']).toBe('12345');
    expect(body['emailBody']).toBe('<p>Order number: 12345<br></p>Hello');
    expect(body['type']).toBe('contact-us');
  });

  it('without an order sends the message as typed and no order number', async () => {
    const body = await sent({ ...profile, subject: 'Feedback', emailBody: '  Hello\n there', locale: 'de' });
    expect(Object.keys(body)).toEqual(['firstname', 'lastname', 'email', 'subject', 'emailBody', 'locale', 'type']);
    expect(body['emailBody']).toBe('  Hello\n there');
  });

  it('writes a typed order number into the order line as text, not markup', () => {
    const message = withOrderLine({ ...profile, subject: 's', orderNumber: '<b>1</b>&', emailBody: 'x', locale: 'en' }, 'Order number');
    expect(message.emailBody).toBe('<p>Order number: &lt;b&gt;1&lt;/b&gt;&amp;<br></p>x');
    // Only the line in the body is escaped; the field itself goes out as typed.
    expect(message.orderNumber).toBe('<b>1</b>&');
  });

  it('fails with the refusal of the gateway', async () => {
    const { service, http } = setUp();
    const answer = firstValueFrom(service.contactUs({ ...profile, subject: 'Help', emailBody: 'x', locale: 'en' }));
    // The refusal arrives as a successful HTTP answer whose message is not OK. The service does no
    // checking of its own, so the error with status 400 comes from the gateway providers.
    http.expectOne(TEST_GATEWAY + '/mail/contact-us').flush({ message: 'TOO_MANY_ATTEMPTS', data: null });
    await expect(answer).rejects.toMatchObject({ message: 'ERROR.TOO_MANY_ATTEMPTS', status: 400 });
  });
});
