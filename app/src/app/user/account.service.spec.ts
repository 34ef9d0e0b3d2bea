/*
 * Checks when AccountService asks the gateway for the profile and what it removes once an account
 * is deleted. The gateway is a testing backend that each test answers by hand, and storage is a
 * set of spies. Requests go out on subscription, so every test first starts the call, then flushes
 * the answer and only then awaits the result.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Navigation } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { TEST_GATEWAY, provideGatewayTesting } from '../../testing/gateway-testing';
import { StorageService } from '../core/storage/storage.service';
import { TokenVault } from '../core/storage/token-vault';
import { AccountService } from './account.service';
import { UserRecord } from './user-record';

const PROFILE = TEST_GATEWAY + '/account/user';
/**
 * Carries only the fields these tests look at; the cast hides that the rest of the record is
 * absent.
 */
const record = (activeTransaction: string | null) => ({ firstname: 'Dana', activeTransaction }) as UserRecord;
const navigation = (extras: Navigation['extras']) => ({ extras }) as Navigation;

function setUp() {
  // Each method returns a promise, because the service attaches a catch to the result without
  // checking it.
  const storage = {
    setToken: async () => undefined,
    deleteToken: vi.fn(async () => undefined),
    deleteLoginInfo: vi.fn(async () => undefined),
    deleteChargingForm: vi.fn(async () => undefined),
    deleteRecentChargers: vi.fn(async () => undefined),
    deleteChargeCurves: vi.fn(async () => undefined),
  };
  // The service writes its starting token back to storage as soon as it is built. With a token
  // present that is setToken, so deleteToken has no calls before the deletion.
  TestBed.configureTestingModule({
    providers: [
      ...provideGatewayTesting(),
      { provide: TokenVault, useValue: { storedToken: 'tok' } },
      { provide: StorageService, useValue: storage },
    ],
  });
  return { account: TestBed.inject(AccountService), http: TestBed.inject(HttpTestingController), storage };
}

/** The login's own profile load, as the login screen makes it before it moves on. */
async function loadedByLogin(account: AccountService, http: HttpTestingController, user: UserRecord): Promise<void> {
  // firstValueFrom subscribes at once, which sends the request that the next line answers;
  // awaiting it here would hang.
  const load = firstValueFrom(account.getProfile());
  http.expectOne(PROFILE).flush({ message: 'OK', data: user });
  await load;
}

describe('AccountService.profileFor', () => {
  it('takes the record the login loaded for this very move, without asking again', async () => {
    const { account, http } = setUp();
    await loadedByLogin(account, http, record('tx-7'));
    // The mark is a symbol private to the service, so withFreshProfile is the way to obtain it.
    const profile = await firstValueFrom(account.profileFor(navigation(account.withFreshProfile())));
    expect(profile).toEqual(record('tx-7'));
    http.expectNone(PROFILE);
  });

  it.each<[string, Navigation | null]>([
    ['another move', navigation({})],
    ['no navigation under way', null],
  ])('loads the profile anew for %s, though a record is at hand', async (_, under) => {
    const { account, http } = setUp();
    // The published record is the stale one: returning it would still show "tx-old" as running.
    await loadedByLogin(account, http, record('tx-old'));
    const profile = firstValueFrom(account.profileFor(under));
    http.expectOne(PROFILE).flush({ message: 'OK', data: record(null) });
    expect(await profile).toEqual(record(null));
    // The fresh load also replaces the published record, not just the returned one.
    expect(account.user).toEqual(record(null));
  });

  it('loads the profile when the move says it is fresh but no record was published', async () => {
    const { account, http } = setUp();
    // Nothing was loaded before, so user is still null and the mark alone does not suffice.
    const profile = firstValueFrom(account.profileFor(navigation(account.withFreshProfile())));
    http.expectOne(PROFILE).flush({ message: 'OK', data: record('tx-1') });
    expect(await profile).toEqual(record('tx-1'));
  });
});

describe('AccountService.deleteProfile', () => {
  it("leaves nothing of the driver on the phone once the gateway has deleted the account", async () => {
    const { account, http, storage } = setUp();
    // This record has no authn, so the step that forgets the account's favourite stations is
    // skipped and the fake storage needs nothing for it.
    await loadedByLogin(account, http, record(null));
    const deletion = firstValueFrom(account.deleteProfile());
    http.expectOne(TEST_GATEWAY + '/authns/user').flush({ message: 'OK', data: null });
    await deletion;

    expect(account.user).toBeNull();
    // deleteToken is reached indirectly, through the subscription that writes each new token to
    // storage; the other four are called by deleteProfile itself.
    for (const remove of [storage.deleteToken, storage.deleteLoginInfo, storage.deleteChargingForm, storage.deleteRecentChargers, storage.deleteChargeCurves]) {
      expect(remove).toHaveBeenCalledTimes(1);
    }
  });
});
