import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { AlertService } from '../feedback/alert.service';
import { ToastService } from '../feedback/toast.service';
import { LoggerService } from '../log/logger.service';
import { AppError, ErrorStatus } from './api';

/** The failure policy of the whole app: every screen ends its failure paths here. */
@Injectable({ providedIn: 'root' })
export class ErrorService {
  private readonly _alert = inject(AlertService);
  private readonly _toast = inject(ToastService);
  private readonly _logger = inject(LoggerService);
  private readonly _nav = inject(NavController);
  private readonly _alerts = new Subject<AppError>();

  constructor() {
    this._alerts.subscribe((error) => this.showAlert(error));
  }

  /** Passes "OK"; anything else becomes an `AppError` whose message is a catalogue key. */
  throw200Error(message: string, status: number = ErrorStatus.BAD_REQUEST): void {
    if (message === 'OK') return;
    // An answer without a failure code (no body, or no `message`) says no more than that it failed.
    if (typeof message !== 'string' || message === '') throw new AppError('ERROR.GENERIC_MESSAGE', status);
    let key = String(message).startsWith('ERROR') ? String(message) : `ERROR.${message}`;
    if (key === 'ERROR.WRONG_EMAIL_ADDRESS') key = 'ERROR.WRONG_EMAIL';
    throw new AppError(key, status);
  }

  standardErrorHandling(error: unknown): void {
    const status = statusOf(error);
    const message = messageOf(error);
    this._logger.error(`Catched ${status} error:`, error);
    switch (status) {
      case ErrorStatus.GATEWAY_TIMEOUT:
        this._alerts.next(new AppError('ERROR.SYSTEM_ERROR', ErrorStatus.INTERNAL_SERVER_ERROR));
        break;
      case ErrorStatus.INTERNAL_SERVER_ERROR:
      case ErrorStatus.BAD_REQUEST:
        this._alerts.next(new AppError(message, status));
        break;
      case ErrorStatus.KO:
        this._alerts.next(new AppError(message, status));
        void this._nav.pop();
        break;
      case ErrorStatus.WARNING:
        this._logger.warn(`ERROR: ${status}, ${message}`);
        break;
      case ErrorStatus.NETWORK:
        this._alerts.next(new AppError('ERROR.NO_INTERNET', ErrorStatus.NETWORK));
        break;
      case ErrorStatus.UNAUTHORIZED:
        this._alerts.next(new AppError('ERROR.UNAUTHORIZED', ErrorStatus.UNAUTHORIZED));
        void this._nav.navigateRoot('/user');
        break;
      default:
        void this._toast.errorToast(message || 'ERROR.GENERIC');
    }
  }

  private showAlert(error: AppError): void {
    const text = error.message || 'ERROR.GENERIC';
    const header = `ERROR.STATUS.${error.status}`;
    const key = error.status < 100 ? text : text.toUpperCase().replaceAll(' ', '_');
    void this._alert.basicAlert(header, key, 'BUTTON.OK');
  }
}

function statusOf(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}
