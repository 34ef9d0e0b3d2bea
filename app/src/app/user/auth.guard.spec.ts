/*
 * Pins down when AuthGuard lets a screen open and what follows a refusal. The runGuard function
 * calls the guard with faked services and returns its answer together with refusalEnded, which
 * plays the router's part in ending the refused navigation. A test awaits the answer first and
 * ends the navigation second, because the move to the login screen and the error message are
 * expected only after that end.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { NavigationCancel, NavigationCancellationCode, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject, firstValueFrom, isObservable, of, throwError } from 'rxjs';
import { AppError } from '../core/gateway/app-error';
import { ErrorService } from '../core/gateway/error.service';
import { OfflineStartService } from '../core/offline/offline-start.service';
import { AccountService } from './account.service';
import { AuthGuard } from './auth.guard';

/**
 * Takes just the account members a case needs. The atStartWithoutAnswer option makes the offline
 * service claim the failure for itself.
 */
function runGuard(account: Partial<AccountService>, { atStartWithoutAnswer = false } = {}) {
  const nav = { navigateRoot: vi.fn() };
  const errors = { standardErrorHandling: vi.fn() };
  const offlineStart = { holdsFirstScreen: vi.fn(() => atStartWithoutAnswer) };
  // A bare Subject, so no navigation ends until a test says so.
  const router = { events: new Subject<unknown>() };
  TestBed.configureTestingModule({
    providers: [
      { provide: AccountService, useValue: account },
      { provide: Router, useValue: router },
      { provide: NavController, useValue: nav },
      { provide: ErrorService, useValue: errors },
      { provide: OfflineStartService, useValue: offlineStart },
    ],
  });
  // The guard is a plain function that injects its services, hence the injection context. Of the
  // two router arguments only the address is filled in.
  const result = TestBed.runInInjectionContext(() => AuthGuard({} as never, { url: '/charge/detail/tx-1' } as never));
  // The guard may answer with a plain boolean or an Observable; both become a promise here, and an
  // Observable is subscribed to right away.
  const answer = isObservable(result) ? firstValueFrom(result as Observable<boolean>) : Promise.resolve(result);
  /** The refused navigation ends; what the guard left to do afterwards runs in the next microtask. */
  const refusalEnded = async () => {
    router.events.next(new NavigationCancel(1, '/charge/detail/tx-1', '', NavigationCancellationCode.GuardRejected));
    // One turn of the microtask queue lets the work the guard put off run before the test looks at
    // the spies.
    await Promise.resolve();
  };
  return { answer, nav, errors, offlineStart, refusalEnded };
}

describe('AuthGuard', () => {
  it('without a token makes the login screen the root, without an alert', async () => {
    const { answer, nav, errors, refusalEnded } = runGuard({ token: null, user: null });
    expect(await answer).toBe(false);
    // Started inside the guard, the move would lose its root direction with the cancelled navigation.
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    await refusalEnded();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/user');
    expect(errors.standardErrorHandling).not.toHaveBeenCalled();
  });

  it('with a user record already present allows at once', async () => {
    const getProfile = vi.fn();
    // The spy would return undefined if called, but the record at hand must already settle the
    // answer.
    const { answer } = runGuard({ token: 't', user: { authn: { _id: 'a', email: 'e' } }, getProfile });
    expect(await answer).toBe(true);
    expect(getProfile).not.toHaveBeenCalled();
  });

  // Only a record with an account in it opens the screen. An empty record and a null one are both
  // refused, although the request itself succeeded.
  it.each([
    [{ authn: { _id: 'a', email: 'e' } }, true],
    [{}, false],
    [null, false],
  ])('loads the profile first and decides by its data (%j → %s)', async (data, allowed) => {
    const { answer, errors } = runGuard({ token: 't', user: null, getProfile: () => of({ message: 'OK', data }) } as never);
    expect(await answer).toBe(allowed);
    expect(errors.standardErrorHandling).not.toHaveBeenCalled();
  });

  it('hands a failed profile load on as unauthorised and refuses', async () => {
    // The gateway's message is kept but its status is not: a 500 with "BOOM" is expected to arrive
    // as "BOOM" with 401.
    const failure = new HttpErrorResponse({ status: 500, error: { message: 'BOOM' } });
    const { answer, errors, refusalEnded } = runGuard({ token: 't', user: null, getProfile: () => throwError(() => failure) } as never);
    expect(await answer).toBe(false);
    // Nothing may be told while the navigation is still under way; the call is expected only once
    // it has ended.
    expect(errors.standardErrorHandling).not.toHaveBeenCalled();
    await refusalEnded();
    expect(errors.standardErrorHandling).toHaveBeenCalledWith(new AppError('BOOM', 401));
  });

  it('leaves a start without any answer to the offline state, not to the login screen', async () => {
    // Status 0 is what HttpClient reports when no response came at all, unlike the 500 above.
    const failure = new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });
    const { answer, errors, nav, offlineStart } = runGuard(
      { token: 't', user: null, getProfile: () => throwError(() => failure) } as never,
      { atStartWithoutAnswer: true },
    );
    // The screen is refused here as well; what differs is that neither an error message nor the
    // login screen follows.
    expect(await answer).toBe(false);
    // The original failure is passed on, not one turned into a 401, along with the address the
    // user wanted.
    expect(offlineStart.holdsFirstScreen).toHaveBeenCalledWith(failure, '/charge/detail/tx-1');
    expect(errors.standardErrorHandling).not.toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});
