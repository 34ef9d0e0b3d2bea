/*
 * Runs the service against an in-memory store and an account whose user can be switched, both set
 * up anew by `setUp` for each test. Tests seed the store with a value, drive the service through
 * its public methods, and then look at the list it returns, at the entry left in the store, or at
 * whether a write happened. The store holds a single entry for the whole phone, so several tests
 * turn on whose list it is.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { AppError, ErrorStatus } from '../core/gateway/app-error';
import { LoggerService } from '../core/log/logger.service';
import { StorageService } from '../core/storage/storage.service';
import { AccountService } from '../user/account.service';
import { UserRecord } from '../user/user-record';
import { EvseStatus } from './charge-records';
import { RecentChargersService } from './recent-chargers.service';

/**
 * The service reads nothing of a user but `authn._id`.
 */
const user = (id: string) => ({ authn: { _id: id, email: id + '@voltanu.test' } }) as UserRecord;

/**
 * Only `evseid` counts when chargers are matched; the other fields are there to satisfy the type.
 */
function charger(evseid: string): EvseStatus {
  return { _id: 'tx-' + evseid, evseid, canStartCharge: false, protocol: { name: 'VOLTANU' }, station: 's' };
}

/**
 * `stored` is `unknown` so that a test can also seed a malformed entry; left out, the store starts
 * with nothing in it.
 */
function setUp(stored?: unknown) {
  // Both storage mocks close over this variable, so a write is what the next read returns.
  let entry = stored;
  const storage = {
    getRecentChargers: vi.fn(async () => entry),
    setRecentChargers: vi.fn(async (value: unknown) => void (entry = value)),
  };
  const user$ = new BehaviorSubject<UserRecord | null>(user('a1'));
  // The service reads `user` for its list and `user$` for `last$`. Routing the setter through the
  // subject keeps the two in step.
  const account = {
    get user() {
      return user$.value;
    },
    set user(next: UserRecord | null) {
      user$.next(next);
    },
    user$,
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: StorageService, useValue: storage },
      { provide: AccountService, useValue: account },
      { provide: LoggerService, useValue: { warn: vi.fn() } },
    ],
  });
  // `stored` is a function because a write replaces `entry`; a plain property would go on showing
  // the seed.
  return { recent: TestBed.inject(RecentChargersService), storage, account, stored: () => entry };
}

describe('RecentChargersService', () => {
  it('keeps the last three chargers, newest first, each once whatever its case', async () => {
    const { recent, stored } = setUp();
    for (const evseid of ['SC21', 'WP01', 'SC22', 'LU01']) await recent.remember(evseid);
    expect(await recent.list()).toEqual(['LU01', 'SC22', 'WP01']);
    await recent.remember('wp01');
    // The old `WP01` is filtered out before the cut to three, so SC22 keeps its place, and the
    // spelling used last is the one kept.
    expect(await recent.list()).toEqual(['wp01', 'LU01', 'SC22']);
    expect(stored()).toEqual({ user: 'a1', evseids: ['wp01', 'LU01', 'SC22'] });
  });

  it('belongs to one user: another user sees none, and a charge of theirs starts a list of their own', async () => {
    const { recent, account } = setUp({ user: 'a1', evseids: ['SC21'] });
    account.user = user('b2');
    expect(await recent.list()).toEqual([]);
    await recent.remember('WP01');
    expect(await recent.list()).toEqual(['WP01']);
    account.user = user('a1');
    // The write for b2 replaced the one entry in the store, so a1's list is gone, not set aside.
    expect(await recent.list()).toEqual([]);
  });

  it('without a signed-in user there is no list and nothing is written', async () => {
    const { recent, account, storage } = setUp({ user: 'a1', evseids: ['SC21'] });
    account.user = null;
    expect(await recent.list()).toEqual([]);
    await recent.remember('WP01');
    expect(storage.setRecentChargers).not.toHaveBeenCalled();
  });

  // The first case fails the comparison of users, as an array has no `user`; the second fails the
  // array check; the third passes both and then loses each entry to the string filter.
  it.each([
    { case: 'another shape', stored: ['SC21'] },
    { case: 'a list that is no list', stored: { user: 'a1', evseids: 'SC21' } },
    { case: 'entries that are no text', stored: { user: 'a1', evseids: [{ evseid: 'SC21' }, 7] } },
  ])('reads $case as no list', async ({ stored }) => {
    const { recent } = setUp(stored);
    expect(await recent.list()).toEqual([]);
  });

  it('a store that fails to read gives no list, and one that fails to write loses only the list', async () => {
    const { recent, storage } = setUp({ user: 'a1', evseids: ['SC21'] });
    storage.getRecentChargers.mockRejectedValueOnce(new AppError('ERROR.MESSAGE.NO_CONFIGURATION', ErrorStatus.STORAGE));
    expect(await recent.list()).toEqual([]);
    // `remember` reads the list before it writes. The read works again by now, so only the write
    // is refused, and the seeded entry stays as it was.
    storage.setRecentChargers.mockRejectedValueOnce(new AppError('ERROR.MESSAGE.NO_CONFIGURATION', ErrorStatus.STORAGE));
    await expect(recent.remember('WP01')).resolves.toBeUndefined();
    expect(await recent.list()).toEqual(['SC21']);
  });

  describe('after a charger answer', () => {
    it('drops the chargers the network no longer knows, matching IDs whatever their case', async () => {
      const { recent, stored } = setUp({ user: 'a1', evseids: ['SC21', 'OLD1', 'wp01'] });
      // Order and spelling come from the stored list, not from the answer: `wp01` stays in lower
      // case, and SC22 is not added.
      expect(await recent.keepKnown([charger('WP01'), charger('SC21'), charger('SC22')])).toEqual(['SC21', 'wp01']);
      expect(stored()).toEqual({ user: 'a1', evseids: ['SC21', 'wp01'] });
    });

    it('writes nothing when every charger is known', async () => {
      const { recent, storage } = setUp({ user: 'a1', evseids: ['SC21'] });
      expect(await recent.keepKnown([charger('SC21')])).toEqual(['SC21']);
      expect(storage.setRecentChargers).not.toHaveBeenCalled();
    });

    it('an empty answer drops nothing', async () => {
      const { recent, storage } = setUp({ user: 'a1', evseids: ['SC21', 'WP01'] });
      expect(await recent.keepKnown([])).toEqual(['SC21', 'WP01']);
      expect(storage.setRecentChargers).not.toHaveBeenCalled();
    });
  });

  it('tells the newest charger of the signed-in user, anew after a charge, a drop and a change of user', async () => {
    const { recent, account } = setUp({ user: 'a1', evseids: ['SC21'] });
    const told: (string | undefined)[] = [];
    recent.last$.subscribe((last) => told.push(last));
    // The list is read asynchronously, and a newer trigger discards a read still under way, so
    // each value is awaited before the next step.
    await vi.waitFor(() => expect(told).toEqual(['SC21']));
    await recent.remember('WP01');
    await vi.waitFor(() => expect(told).toEqual(['SC21', 'WP01']));
    await recent.keepKnown([charger('SC21')]);
    // SC21 is told a second time because repeats are suppressed only against the value just
    // before, which was WP01.
    await vi.waitFor(() => expect(told).toEqual(['SC21', 'WP01', 'SC21']));
    account.user = null;
    await vi.waitFor(() => expect(told).toEqual(['SC21', 'WP01', 'SC21', undefined]));
  });
});
