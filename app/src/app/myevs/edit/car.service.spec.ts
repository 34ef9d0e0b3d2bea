/*
 * Checks the catalogue read from the HTTP request to the sorted list. The paging tests run the
 * real CarService through readAllPages() against Angular's HTTP testing backend, while the order
 * test works on plain arrays. A paging test subscribes first, answers the pending requests in turn
 * and awaits the result last, because page n+1 is requested only after page n has been flushed.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, map } from 'rxjs';
import { CarModel } from '../../shared/car-model';
import { readAllPages } from './all-pages';
import { CarService } from './car.service';
import { sortCarModels } from './car-model-order';
import { TEST_GATEWAY, provideGatewayTesting } from '../../../testing/gateway-testing';

const SEARCH = TEST_GATEWAY + '/account/car/search';

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      ...provideGatewayTesting(),
    ],
  });
  const car = TestBed.inject(CarService);
  return { car, http: TestBed.inject(HttpTestingController) };
}

/**
 * Ids derive from the names, so 'a' gives _id 'id-a'; distinct names therefore give distinct
 * models.
 */
const models = (...names: string[]): CarModel[] => names.map((name) => ({ _id: 'id-' + name, name }));

describe('reading every page of car models', () => {
  it('requests page 0, 1, 2 one after the other while hasNext, and joins them in page order', async () => {
    const { car, http } = setUp();
    // firstValueFrom() subscribes at once, which puts the request for page 0 in the queue.
    // Awaiting it here would hang, since nothing has been flushed yet.
    const all = firstValueFrom(readAllPages((page) => car.getCarModels(page).pipe(map((a) => a.data))));

    // Page numbers in answers count from 1; ten per page, 23 in all.
    const first = http.expectOne(SEARCH);
    expect(first.request.method).toBe('POST');
    expect(first.request.body).toEqual({ page: 0 });
    first.flush({ message: 'OK', data: { page: 1, size: 10, total: 23, data: models('a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j') } });

    const second = http.expectOne(SEARCH);
    expect(second.request.body).toEqual({ page: 1 });
    second.flush({ message: 'OK', data: { page: 2, size: 10, total: 23, data: models('k', 'l', 'm', 'n', 'o', 'p', 'q', 'r', 's', 't') } });

    const third = http.expectOne(SEARCH);
    expect(third.request.body).toEqual({ page: 2 });
    // Three pages of ten reach 30, past the total of 23, so the reading ends here; verify() below
    // fails if a fourth request is open.
    third.flush({ message: 'OK', data: { page: 3, size: 10, total: 23, data: models('u', 'v', 'w') } });

    expect((await all).map((m) => m.name).join('')).toBe('abcdefghijklmnopqrstuvw');
    http.verify();
  });

  it('reads only one page when the answer reports page 0', async () => {
    const { car, http } = setUp();
    const all = firstValueFrom(readAllPages((page) => car.getCarModels(page).pipe(map((a) => a.data))));
    // Two of 50 entries are read, yet page 0 in the answer means there is no next page, so the
    // total alone does not keep the reading going.
    http.expectOne(SEARCH).flush({ message: 'OK', data: { page: 0, size: 2, total: 50, data: models('x', 'y') } });
    expect((await all).map((m) => m.name)).toEqual(['x', 'y']);
    http.verify();
  });

  it('fails with the refusal of a page and asks for no further page', async () => {
    const { car, http } = setUp();
    const all = firstValueFrom(readAllPages((page) => car.getCarModels(page).pipe(map((a) => a.data))));
    http.expectOne(SEARCH).flush({ message: 'OK', data: { page: 1, size: 1, total: 3, data: models('a') } });
    // The refusal comes as a successful HTTP response; its message is what becomes the error with
    // status 400.
    http.expectOne(SEARCH).flush({ message: 'NOT_ALLOWED', data: null });
    await expect(all).rejects.toMatchObject({ message: 'ERROR.NOT_ALLOWED', status: 400 });
    http.verify();
  });
});

describe('the order of car models', () => {
  it('sorts by name with the comparison of the language, leaving the input as it was', () => {
    const input = models('Zoe', 'audi', 'Äpfel', 'BMW i3');
    // By code point the order would be BMW i3, Zoe, audi, Äpfel: capitals before small letters,
    // and Ä last.
    expect(sortCarModels(input, 'de').map((m) => m.name)).toEqual(['Äpfel', 'audi', 'BMW i3', 'Zoe']);
    expect(input.map((m) => m.name)).toEqual(['Zoe', 'audi', 'Äpfel', 'BMW i3']);
  });
});
