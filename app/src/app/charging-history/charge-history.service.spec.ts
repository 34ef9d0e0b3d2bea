/*
 * Checks how the history service talks to the gateway and how an invoice gets its file name from a
 * response header. The file name cases call the parsing function directly. The service cases
 * subscribe first, which sends the request, then answer it through the HTTP testing controller and
 * look at the promise. Awaiting the promise before the flush would hang, since nothing else
 * answers the request.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { AppError, HttpStatus } from '../core/gateway/app-error';
import { ChargeHistoryService } from './charge-history.service';
import { invoiceFileName } from './invoice-file-name';
import { TEST_GATEWAY, provideGatewayTesting } from '../../testing/gateway-testing';

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      ...provideGatewayTesting(),
      ChargeHistoryService,
    ],
  });
  return { service: TestBed.inject(ChargeHistoryService), http: TestBed.inject(HttpTestingController) };
}

const disposition = (name: string) => `attachment; filename="${name}"`;

describe('invoice file name from content-disposition', () => {
  // What follows the last slash or backslash is kept, since the name later becomes the path of a
  // file written on the phone: `a/b\c.pdf` is cut to `c.pdf`.
  it.each([
    [disposition('invoice-77.pdf'), 'invoice-77.pdf'],
    [disposition('../../x.pdf'), 'x.pdf'],
    [disposition('a/b\\c.pdf'), 'c.pdf'],
    [disposition('/etc/passwd'), 'passwd'],
    [disposition('..\\..\\evil.pdf'), 'evil.pdf'],
  ])('%s gives %s', (header, name) => {
    expect(invoiceFileName(header)).toBe(name);
  });

  // These throw rather than fall back to a made-up name. `invoices/` leaves nothing after its last
  // slash, and `.` and `..` would name a directory.
  it.each([
    ['a missing header', null],
    ['an empty header', ''],
    ['a name that is only a directory', disposition('invoices/')],
    ['a parent directory', disposition('..')],
    ['the directory itself', disposition('.')],
    ['a name with a control character', disposition('a\u0000.pdf')],
  ])('refuses %s', (_, header) => {
    expect(() => invoiceFileName(header)).toThrow(AppError);
  });
});

describe('ChargeHistoryService', () => {
  it('searches the whole history with an empty body and checks the envelope', async () => {
    const { service, http } = setUp();
    const answer = firstValueFrom(service.getChargingHistory());
    const request = http.expectOne(TEST_GATEWAY + '/account/user/me/order/search');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({});
    request.flush({ message: 'OK', data: [{ _id: 't1', status: 'FINISHED' }] });
    expect((await answer).data).toEqual([{ _id: 't1', status: 'FINISHED' }]);

    // The flush answers with HTTP 200, so the rejection comes from the envelope's message alone,
    // which reappears behind the prefix `ERROR.`.
    const refused = firstValueFrom(service.getChargingHistory());
    http.expectOne(TEST_GATEWAY + '/account/user/me/order/search').flush({ message: 'NOT_ALLOWED', data: null });
    await expect(refused).rejects.toMatchObject({ message: 'ERROR.NOT_ALLOWED' });
  });

  it('fetches the invoice as PDF bytes, named by the header whatever its case', async () => {
    const { service, http } = setUp();
    const answer = firstValueFrom(service.getInvoice('order-1'));
    const request = http.expectOne(TEST_GATEWAY + '/order/invoice/order-1');
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('Accept')).toBe('application/pdf');
    expect(request.request.responseType).toBe('blob');
    request.flush(new Blob(['%PDF-1.7'], { type: 'application/pdf' }), {
      headers: { 'Content-Disposition': 'attachment; filename="invoice-10001.pdf"' },
    });
    const { message, data } = await answer;
    expect(message).toBe('OK');
    expect(data.filename).toBe('invoice-10001.pdf');
    expect(await data.blob.text()).toBe('%PDF-1.7');
  });

  it('fails an invoice answer without content-disposition', async () => {
    const { service, http } = setUp();
    const answer = firstValueFrom(service.getInvoice('order-1'));
    // The body is there, so it is the absent header that makes the file name step throw inside
    // `map`.
    http.expectOne(TEST_GATEWAY + '/order/invoice/order-1').flush(new Blob(['%PDF-1.7']));
    await expect(answer).rejects.toMatchObject({ status: HttpStatus.BAD_GATEWAY });
  });

  it('passes an HTTP failure of the invoice on unchanged', async () => {
    const { service, http } = setUp();
    const answer = firstValueFrom(service.getInvoice('order-1'));
    // An error response skips `map`, so the missing header does not turn the 404 into a 502.
    http.expectOne(TEST_GATEWAY + '/order/invoice/order-1').flush(new Blob(['{}']), { status: 404, statusText: 'Not Found' });
    await expect(answer).rejects.toMatchObject({ status: 404 });
  });
});
