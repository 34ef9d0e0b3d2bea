/*
 * Calls ChargeGuard by hand with stubs for the services it injects, and checks both its decision
 * and what it starts afterwards. The decision arrives through the outcome promise. The follow-up,
 * either the monitor of the running charge or the error policy, waits for a NavigationCancel on
 * the stubbed router's event stream. A test therefore awaits the outcome first, then sends that
 * event, then lets a microtask pass before it looks at the spies.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, NavigationCancel, NavigationCancellationCode, Router, RouterStateSnapshot } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject, firstValueFrom, map, of, throwError } from 'rxjs';
import { AppError } from '../core/gateway/app-error';
import { ErrorService } from '../core/gateway/error.service';
import { OfflineStartService } from '../core/offline/offline-start.service';
import { AccountService } from '../user/account.service';
import { ChargeGuard } from './charge.guard';

/**
 * The profile argument is the whole gateway answer; the profileFor stub unwraps data from it,
 * because the guard works on the bare profile. An error passes through that map untouched and
 * reaches the guard's catchError.
 */
function runGuard(profile: Observable<{ data: unknown }>, { atStartWithoutAnswer = false } = {}) {
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)) };
  const errors = { standardErrorHandling: vi.fn() };
  const navigation = { id: 3, extras: {} };
  const router = { events: new Subject<unknown>(), currentNavigation: () => navigation };
  const profileFor = vi.fn(() => profile.pipe(map((answer) => answer.data)));
  const offlineStart = { holdsFirstScreen: vi.fn(() => atStartWithoutAnswer) };
  TestBed.configureTestingModule({
    providers: [
      { provide: AccountService, useValue: { profileFor } },
      { provide: NavController, useValue: nav },
      { provide: Router, useValue: router },
      { provide: ErrorService, useValue: errors },
      { provide: OfflineStartService, useValue: offlineStart },
    ],
  });
  // The guard calls inject(), which throws outside an injection context. The cast narrows the wide
  // result type of CanActivateFn to the observable this guard returns.
  const result = TestBed.runInInjectionContext(() =>
    ChargeGuard({} as ActivatedRouteSnapshot, { url: '/charge' } as RouterStateSnapshot),
  ) as Observable<boolean>;
  // Ends the refused navigation as the router would. The follow-up runs a microtask after the
  // event rather than inside it, hence the extra await.
  const refusalEnded = async () => {
    router.events.next(new NavigationCancel(1, '/charge', '', NavigationCancellationCode.GuardRejected));
    await Promise.resolve();
  };
  // firstValueFrom subscribes right here, so with a synchronous profile the guard has already
  // decided when the caller gets these handles.
  return { outcome: firstValueFrom(result), nav, errors, router, offlineStart, refusalEnded, profileFor, navigation };
}

describe('ChargeGuard', () => {
  // Null and a missing field both count as no running charge, since the guard tests for a falsy
  // value.
  it.each([
    { name: 'no running charge', data: { activeTransaction: null } },
    { name: 'an empty profile', data: {} },
  ])('lets the route open with $name', async ({ data }) => {
    const { outcome, nav } = runGuard(of({ message: 'OK', data }));
    expect(await outcome).toBe(true);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('refuses, and opens the monitor of the running charge as root once the refused navigation has ended', async () => {
    const { outcome, nav, router } = runGuard(of({ message: 'OK', data: { activeTransaction: 'tx-9' } }));
    expect(await outcome).toBe(false);
    // Started any earlier, the cancelled navigation would take the root direction with it.
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    router.events.next(new NavigationCancel(1, '/charge', '', NavigationCancellationCode.GuardRejected));
    // The event alone is not enough: the move comes only after the current call stack has
    // finished.
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    await Promise.resolve();
    // A second cancelled navigation must not open the monitor again; the comparison below expects
    // exactly one recorded call.
    router.events.next(new NavigationCancel(2, '/charge', '', NavigationCancellationCode.GuardRejected));
    await Promise.resolve();
    expect(nav.navigateRoot.mock.calls).toEqual([['/charge/detail/tx-9']]);
  });

  it('asks for the profile of the navigation under way, which the login may have loaded already', async () => {
    const { outcome, profileFor, navigation } = runGuard(of({ message: 'OK', data: {} }));
    await outcome;
    expect(profileFor).toHaveBeenCalledExactlyOnceWith(navigation);
  });

  it('leaves a start without any answer to the offline state', async () => {
    // Status 0 is how HttpClient reports a request that got no response.
    const failure = new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });
    const { outcome, errors, offlineStart } = runGuard(throwError(() => failure), { atStartWithoutAnswer: true });
    expect(await outcome).toBe(false);
    // The offline check sees the raw HTTP error and the requested address, before any conversion
    // to an AppError.
    expect(offlineStart.holdsFirstScreen).toHaveBeenCalledWith(failure, '/charge');
    expect(errors.standardErrorHandling).not.toHaveBeenCalled();
  });

  it('refuses, and hands a stale token to the error policy with its status once the refused navigation has ended', async () => {
    const failure = new HttpErrorResponse({ status: 401, error: { message: 'UNAUTHORIZED', data: null } });
    const { outcome, errors, nav, refusalEnded } = runGuard(throwError(() => failure));
    expect(await outcome).toBe(false);
    // The policy moves to the login screen; inside the guard that move would lose its root direction.
    expect(errors.standardErrorHandling).not.toHaveBeenCalled();
    await refusalEnded();
    expect(errors.standardErrorHandling).toHaveBeenCalledWith(new AppError('UNAUTHORIZED', 401));
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('hands a refused envelope on unchanged', async () => {
    // An AppError is not an HTTP failure, so the guard skips the conversion and passes it to the
    // policy as it is.
    const refusal = new AppError('ERROR.SOMETHING', 400);
    const { outcome, errors, refusalEnded } = runGuard(throwError(() => refusal));
    expect(await outcome).toBe(false);
    await refusalEnded();
    expect(errors.standardErrorHandling).toHaveBeenCalledWith(refusal);
  });
});
