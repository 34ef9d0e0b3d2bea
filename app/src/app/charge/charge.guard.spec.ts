import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, firstValueFrom, of, throwError } from 'rxjs';
import { AppError } from '../core/gateway/api';
import { ErrorService } from '../core/gateway/error.service';
import { AccountService } from '../user/account.service';
import { ChargeGuard } from './charge.guard';

function runGuard(profile: Observable<unknown>) {
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)) };
  const errors = { standardErrorHandling: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: AccountService, useValue: { getProfile: () => profile } },
      { provide: NavController, useValue: nav },
      { provide: ErrorService, useValue: errors },
    ],
  });
  const result = TestBed.runInInjectionContext(() =>
    ChargeGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
  ) as Observable<boolean>;
  return { outcome: firstValueFrom(result), nav, errors };
}

describe('ChargeGuard', () => {
  it.each([
    { name: 'no running charge', data: { activeTransaction: null } },
    { name: 'an empty profile', data: {} },
  ])('lets the route open with $name', async ({ data }) => {
    const { outcome, nav } = runGuard(of({ message: 'OK', data }));
    expect(await outcome).toBe(true);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('opens the monitor of the running charge as root and refuses', async () => {
    const { outcome, nav } = runGuard(of({ message: 'OK', data: { activeTransaction: 'tx-9' } }));
    expect(await outcome).toBe(false);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/charge/detail/tx-9');
  });

  it('hands a stale token to the error policy with its status, and refuses', async () => {
    const failure = new HttpErrorResponse({ status: 401, error: { message: 'UNAUTHORIZED', data: null } });
    const { outcome, errors, nav } = runGuard(throwError(() => failure));
    expect(await outcome).toBe(false);
    expect(errors.standardErrorHandling).toHaveBeenCalledWith(new AppError('UNAUTHORIZED', 401));
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('hands a refused envelope on unchanged', async () => {
    const refusal = new AppError('ERROR.SOMETHING', 400);
    const { outcome, errors } = runGuard(throwError(() => refusal));
    expect(await outcome).toBe(false);
    expect(errors.standardErrorHandling).toHaveBeenCalledWith(refusal);
  });
});
