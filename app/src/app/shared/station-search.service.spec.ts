/*
 * Checks the station search against a fake HTTP backend. Each test subscribes first, answers the
 * pending request, and then awaits the outcome.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { TEST_GATEWAY, provideGatewayTesting } from '../../testing/gateway-testing';
import { AppError } from '../core/gateway/app-error';
import { Site } from './site';
import { StationSearchService } from './station-search.service';

const site = (id: string, publish: boolean, active: boolean): Site => ({ _id: id, name: id, coords: { lat: 48, lng: 11 }, publish, active });

function setUp() {
  TestBed.configureTestingModule({ providers: [...provideGatewayTesting()] });
  return { stations: TestBed.inject(StationSearchService), http: TestBed.inject(HttpTestingController) };
}

describe('StationSearchService', () => {
  it('asks with an empty body and hands on the page of every site as it came', async () => {
    const { stations, http } = setUp();
    // `firstValueFrom` subscribes at once, which sends the request; awaiting it here would hang,
    // as the answer is flushed further down.
    const answer = firstValueFrom(stations.search());
    const request = http.expectOne(`${TEST_GATEWAY}/station/search`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({});
    // Unpublished and inactive sites are mixed in to show that the service does not filter them
    // out.
    const sites = [site('hidden', false, true), site('shown', true, true), site('closed', true, false)];
    request.flush({ message: 'OK', data: { page: 1, size: 10, total: 3, data: sites } });
    expect(await answer).toEqual({ message: 'OK', data: { page: 1, size: 10, total: 3, data: sites } });
  });

  it('fails with the refusal of the gateway', async () => {
    const { stations, http } = setUp();
    const answer = firstValueFrom(stations.search());
    // Flushed with the default status 200, so the refusal lies in the envelope's message, yet it
    // must surface as an `AppError` carrying 400.
    http.expectOne(`${TEST_GATEWAY}/station/search`).flush({ message: 'NOT_FOUND', data: null });
    await expect(answer).rejects.toEqual(new AppError('ERROR.NOT_FOUND', 400));
  });
});
