/*
 * Checks how the service weighs the charge named by the profile against the records passed to
 * `seen`. The tests feed records in directly, so `getCharge` is a bare mock and no polling takes
 * place.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { AccountService } from '../user/account.service';
import { UserRecord } from '../user/user-record';
import { ChargeService } from './charge.service';
import { RunningChargeService } from './running-charge.service';

function setUp(user: Partial<UserRecord> | null) {
  const users = new BehaviorSubject(user as UserRecord | null);
  TestBed.configureTestingModule({
    providers: [
      { provide: AccountService, useValue: { user$: users } },
      { provide: ChargeService, useValue: { getCharge: vi.fn() } },
    ],
  });
  return { service: TestBed.inject(RunningChargeService), users };
}

describe('RunningChargeService', () => {
  it('takes a record the monitor saw over a profile loaded before the charge began', () => {
    const { service } = setUp({ firstname: 'Ada' });
    expect(service.running()).toBeUndefined();
    service.seen('t2', { soc: 46 });
    expect(service.running()).toEqual({ id: 't2', soc: 46 });
  });

  it('drops the profile\'s charge once a record tells its end, and an old charge opened from the history hides no running one', () => {
    const { service } = setUp({ activeTransaction: 't1' });
    expect(service.running()).toEqual({ id: 't1' });
    // The profile still names t1 here; the ended record overrules it.
    service.seen('t1', { soc: 80, stopDate: '2027-01-03T08:00:00Z' });
    expect(service.running()).toBeUndefined();

    service.seen('t2', { soc: 30 }, 1000);
    // t0 carries the later time, 2000 against 1000, but ended records are left out before the
    // newest is picked.
    service.seen('t0', { soc: 90, stopDate: '2026-12-01T08:00:00Z' }, 2000);
    expect(service.running()).toEqual({ id: 't2', soc: 30 });
  });

  // 0 is a real reading and must not be taken for a missing one. `toEqual` treats an undefined
  // `soc` like an absent one.
  it.each([
    [101, undefined],
    [-1, undefined],
    [Number.NaN, undefined],
    [0, 0],
  ])('keeps a state of charge of %s as %s', (soc, kept) => {
    const { service } = setUp({});
    service.seen('t1', { soc });
    expect(service.running()).toEqual({ id: 't1', soc: kept });
  });

  it('forgets what it saw at logout, so the next user sees none of it', () => {
    const { service, users } = setUp({});
    service.seen('t1', { soc: 46 });
    users.next(null);
    expect(service.running()).toBeUndefined();
    // Without a user the result is undefined anyway; only a second user shows that the records
    // themselves were cleared.
    users.next({ firstname: 'Bea' } as UserRecord);
    expect(service.running()).toBeUndefined();
  });
});
