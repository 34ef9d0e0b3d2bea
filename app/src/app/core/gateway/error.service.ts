import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom } from 'rxjs';
import { AlertService } from '../feedback/alert.service';
import { ToastService } from '../feedback/toast.service';
import { LoggerService } from '../log/logger.service';
import { AppError, ErrorStatus, failureMessage, isHttpFailure } from './api';

/** The failure policy of the whole app: every screen ends its failure paths here. */
@Injectable({ providedIn: 'root' })
export class ErrorService {
  private readonly _alert = inject(AlertService);
  private readonly _toast = inject(ToastService);
  private readonly _logger = inject(LoggerService);
  private readonly _nav = inject(NavController);
  private readonly _translate = inject(TranslateService);
  /** `fromTransport`: the message came from a transport failure and shows only when the catalogue holds it. */
  private readonly _alerts = new Subject<{ error: AppError; fromTransport?: boolean }>();

  constructor() {
    this._alerts.subscribe(({ error, fromTransport }) => void this.showAlert(error, fromTransport));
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
    // A transport failure is named by the gateway's code in its body, never by the transport's description.
    const message = isHttpFailure(error) ? failureMessage(error) : messageOf(error);
    this._logger.error(`Catched ${status} error:`, error);
    switch (status) {
      case ErrorStatus.GATEWAY_TIMEOUT:
        this._alerts.next({ error: new AppError('ERROR.SYSTEM_ERROR', ErrorStatus.INTERNAL_SERVER_ERROR) });
        break;
      case ErrorStatus.INTERNAL_SERVER_ERROR:
      case ErrorStatus.BAD_REQUEST:
        this._alerts.next({ error: new AppError(message, status), fromTransport: isHttpFailure(error) });
        break;
      case ErrorStatus.KO:
        this._alerts.next({ error: new AppError(message, status) });
        void this._nav.pop();
        break;
      case ErrorStatus.WARNING:
        this._logger.warn(`ERROR: ${status}, ${message}`);
        break;
      case ErrorStatus.NETWORK:
        this._alerts.next({ error: new AppError('ERROR.NO_INTERNET', ErrorStatus.NETWORK) });
        break;
      case ErrorStatus.UNAUTHORIZED:
        this._alerts.next({ error: new AppError('ERROR.UNAUTHORIZED', ErrorStatus.UNAUTHORIZED) });
        void this._nav.navigateRoot('/user');
        break;
      default:
        // Gateway codes reach here rewrapped too (status and code of the answer), so every message is checked.
        void this.catalogued(message).then((key) => this._toast.errorToast(key));
    }
  }

  private async showAlert(error: AppError, fromTransport = false): Promise<void> {
    const text = error.message || 'ERROR.GENERIC';
    const header = `ERROR.STATUS.${error.status}`;
    let key = error.status < 100 ? text : text.toUpperCase().replaceAll(' ', '_');
    if (fromTransport) key = await this.catalogued(key);
    void this._alert.basicAlert(header, key, 'BUTTON.OK');
  }

  /** The key when the catalogue holds a text under it, else the generic message. */
  private async catalogued(key: string): Promise<string> {
    // Waits for the catalogue, which may still be loading at start.
    await firstValueFrom(this._translate.get(key || ' '));
    return key && this._translate.hasTranslationKey(key) ? key : 'ERROR.GENERIC_MESSAGE';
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
