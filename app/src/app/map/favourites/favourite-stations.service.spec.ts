/*
 * Runs FavouriteStationsService against an in-memory storage entry, a user stream that the tests
 * switch by hand, and a spied error handler. The setup builds these and waits for the service's
 * first reading, so a test starts with the given list loaded. The tests then star and unstar
 * through toggle and compare two things: the ids shown for the current user and the stored entry,
 * which maps user ids to lists.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { AppError, ErrorStatus } from '../../core/gateway/app-error';
import { ErrorService } from '../../core/gateway/error.service';
import { LoggerService } from '../../core/log/logger.service';
import { StorageService } from '../../core/storage/storage.service';
import { AccountService } from '../../user/account.service';
import { UserRecord } from '../../user/user-record';
import { FavouriteStationsService } from './favourite-stations.service';

const user = (id: string) => ({ authn: { _id: id, email: id + '@voltanu.test' } }) as UserRecord;

async function setUp(stored?: unknown) {
  let entry = stored;
  const storage = {
    getFavouriteStations: vi.fn(async () => entry),
    setFavouriteStations: vi.fn(async (value: unknown) => {
      // The entry changes one microtask after the call, so a change that did not wait for the one
      // before would still read the old entry.
      await Promise.resolve();
      entry = value;
    }),
  };
  const user$ = new BehaviorSubject<UserRecord | null>(user('a1'));
  const errors = { standardErrorHandling: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: StorageService, useValue: storage },
      { provide: AccountService, useValue: { user$ } },
      { provide: ErrorService, useValue: errors },
      { provide: LoggerService, useValue: { warn: vi.fn() } },
    ],
  });
  const favourites = TestBed.inject(FavouriteStationsService);
  // The constructor already asks for a reading, but through the queue, so the call comes a little
  // later; the extra turn after it lets the answer reach the signal.
  await vi.waitFor(() => expect(storage.getFavouriteStations).toHaveBeenCalled());
  await Promise.resolve();
  return { favourites, storage, user$, errors, stored: () => entry };
}

describe('FavouriteStationsService', () => {
  it('reads the signed-in user\'s list and stars and unstars in the order starred', async () => {
    const { favourites, stored } = await setUp({ a1: ['wp'], b2: ['lu'] });
    expect(favourites.ids()).toEqual(['wp']);
    expect(await favourites.toggle('sc')).toBe(true);
    expect(favourites.ids()).toEqual(['wp', 'sc']);
    expect(favourites.isFavourite('sc')).toBe(true);
    expect(await favourites.toggle('wp')).toBe(false);
    expect(favourites.ids()).toEqual(['sc']);
    expect(stored()).toEqual({ a1: ['sc'], b2: ['lu'] });
  });

  it('belongs to each user: a logout keeps the list for the next login of the same user', async () => {
    const { favourites, user$, stored } = await setUp({ a1: ['wp'] });
    user$.next(null);
    expect(favourites.ids()).toEqual([]);
    // Without a user, write returns before it touches the storage, so a1's list survives the
    // logout.
    expect(await favourites.toggle('sc')).toBe(false);
    user$.next(user('b2'));
    await favourites.toggle('lu');
    expect(favourites.ids()).toEqual(['lu']);
    user$.next(user('a1'));
    await vi.waitFor(() => expect(favourites.ids()).toEqual(['wp']));
    expect(stored()).toEqual({ a1: ['wp'], b2: ['lu'] });
  });

  it('takes two quick taps one after the other: the star ends where it began', async () => {
    const { favourites, stored } = await setUp();
    // The first toggle stores wp; the second reads that entry and takes wp out, which also removes
    // the user's key.
    await Promise.all([favourites.toggle('wp'), favourites.toggle('wp')]);
    expect(favourites.ids()).toEqual([]);
    expect(stored()).toEqual({});
  });

  it('a list read again while a star is being stored shows the star, not the list from before it', async () => {
    const { favourites, storage } = await setUp({ a1: ['wp'] });
    let answer!: () => void;
    // The phone is slow to read the entry this time; meanwhile the driver stars a station.
    storage.getFavouriteStations.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve({ a1: ['wp'] }))));
    const reading = favourites.reload();
    const starring = favourites.toggle('sc');
    // A full task lets the queued reading start; only then is answer assigned and can be called
    // below.
    await new Promise((resolve) => setTimeout(resolve));
    answer();
    await Promise.all([reading, starring]);
    expect(favourites.ids()).toEqual(['wp', 'sc']);
  });

  it('keeps the star as the phone has it when the phone cannot store the change, and says so', async () => {
    const { favourites, storage, errors } = await setUp({ a1: ['wp'] });
    const failure = new AppError('ERROR.MESSAGE.NO_CONFIGURATION', ErrorStatus.STORAGE);
    storage.setFavouriteStations.mockRejectedValueOnce(failure);
    // False because the station was not a favourite before: on a failed write the result is the
    // old state, and the signal is left alone.
    expect(await favourites.toggle('sc')).toBe(false);
    expect(favourites.ids()).toEqual(['wp']);
    expect(errors.standardErrorHandling).toHaveBeenCalledWith(failure);
  });
});
