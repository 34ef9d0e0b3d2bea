import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom } from 'rxjs';
import { AlertService } from '../feedback/alert.service';
import { ToastService } from '../feedback/toast.service';
import { LoggerService } from '../log/logger.service';
import { AppError, ErrorStatus, HttpStatus, alertKeys, isHttpFailure, toAppError } from './app-error';

/**
 * The failure policy of the whole app: every screen ends its failure paths here. Refused answers
 * reach it as the envelope check made them (`envelopeCheckInterceptor`).
 */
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

  standardErrorHandling(error: unknown): void {
    const status = statusOf(error);
    const { message } = toAppError(error);
    this._logger.error(`Catched ${status} error:`, error);
    switch (status) {
      case HttpStatus.GATEWAY_TIMEOUT:
        this._alerts.next({ error: new AppError('ERROR.SYSTEM_ERROR', HttpStatus.INTERNAL_SERVER_ERROR) });
        break;
      case HttpStatus.INTERNAL_SERVER_ERROR:
      case HttpStatus.BAD_REQUEST:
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
      case HttpStatus.UNAUTHORIZED:
        this._alerts.next({ error: new AppError('ERROR.UNAUTHORIZED', HttpStatus.UNAUTHORIZED) });
        void this._nav.navigateRoot('/user');
        break;
      default:
        // Gateway codes reach here rewrapped too (status and code of the answer), so every message is checked.
        void this.catalogued(message).then((key) => this._toast.errorToast(key));
    }
  }

  private async showAlert(error: AppError, fromTransport = false): Promise<void> {
    const { header, message } = alertKeys(error);
    void this._alert.basicAlert(header, fromTransport ? await this.catalogued(message) : message, 'BUTTON.OK');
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
