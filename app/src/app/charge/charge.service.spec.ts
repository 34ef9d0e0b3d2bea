/*
 * Runs the charging calls against a fake HTTP backend and checks the request sent, the answer
 * handed on and the failure raised. Each request test subscribes first through firstValueFrom,
 * because HttpClient sends nothing before that, then catches the request, flushes an answer and
 * awaits the result. The flattening tests call the plain function and need no injector.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { AppError } from '../core/gateway/app-error';
import { ChargeService, flattenChargers } from './charge.service';
import { EvseStatus } from './charge-records';
import { TEST_GATEWAY, provideGatewayTesting } from '../../testing/gateway-testing';

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      ...provideGatewayTesting(),
    ],
  });
  return { service: TestBed.inject(ChargeService), http: TestBed.inject(HttpTestingController) };
}

/**
 * The extra fields are spread last, so they win over the defaults; the cast lets a test leave out
 * fields it does not use.
 */
const charger = (evseid: string, extra: Partial<EvseStatus> = {}) =>
  ({ _id: 't-' + evseid, evseid, canStartCharge: true, protocol: { name: 'VOLTANU' }, ...extra }) as EvseStatus;

describe('flattening of the chargers answer', () => {
  // A2 arrives with station 'elsewhere' and must leave with 's1', the key it was grouped under;
  // the empty s2 adds no entry.
  it('keeps station order and charger order and tags each charger with its group, replacing its own station', () => {
    const flat = flattenChargers({
      s1: [charger('A1'), charger('A2', { station: 'elsewhere' })],
      s2: [],
      s3: [charger('C1')],
    });
    expect(flat.map((c) => [c.evseid, c.station])).toEqual([
      ['A1', 's1'],
      ['A2', 's1'],
      ['C1', 's3'],
    ]);
  });

  it('gives an empty list for an empty answer', () => {
    expect(flattenChargers({})).toEqual([]);
  });
});

describe('ChargeService requests', () => {
  it('asks for offers with a full charge and hands on only the previews', async () => {
    const { service, http } = setUp();
    const answer = firstValueFrom(service.requestEchargeOrderPreviews('SC22'));
    const request = http.expectOne(`${TEST_GATEWAY}/order/charge`);
    expect(request.request.body).toEqual({ evseid: 'SC22', targetSoC: 100 });
    // The additional field in the data proves that the service unwraps orderPreviews instead of
    // passing the whole object on.
    request.flush({ message: 'OK', data: { orderPreviews: [], other: 1 } });
    expect(await answer).toEqual({ message: 'OK', data: [] });
  });

  // False must still be sent: a plain truthiness check in createOrder would drop it and lose the
  // driver's refusal.
  it.each([
    [true, { orderPreview: 'o1', targetSoC: 80, saveEv: true }],
    [false, { orderPreview: 'o1', targetSoC: 80, saveEv: false }],
    [undefined, { orderPreview: 'o1', targetSoC: 80 }],
  ])('createOrder with saveEv %s sends %j', async (saveEv, body) => {
    const { service, http } = setUp();
    const answer = firstValueFrom(service.createOrder('o1', 80, saveEv));
    const request = http.expectOne(`${TEST_GATEWAY}/order/create`);
    expect(request.request.body).toEqual(body);
    request.flush({ message: 'OK', data: { transactionId: 'tx' } });
    await answer;
  });

  it('fails a refused answer with the gateway code as key', async () => {
    const { service, http } = setUp();
    const answer = firstValueFrom(service.stopCharge('tx1'));
    // The flush has HTTP status 200, so the rejection comes from the envelope's message, not from
    // the transport. ChargeService does not check that message itself; the gateway providers of
    // setUp have to be in place.
    http.expectOne(`${TEST_GATEWAY}/echarge/stop/tx1`).flush({ message: 'INVALID_CHARGER', data: null });
    await expect(answer).rejects.toEqual(new AppError('ERROR.INVALID_CHARGER', 400));
  });
});
