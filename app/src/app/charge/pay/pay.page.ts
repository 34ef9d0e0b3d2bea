import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { SafeResourceUrl } from '@angular/platform-browser';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { information } from 'ionicons/icons';
import { Subscription, filter, firstValueFrom, fromEvent, timer } from 'rxjs';
import { APP_CONFIG } from '../../core/config/app-config';
import { InfoBox } from '../../core/feedback/infobox.component';
import { ScreenHandOver } from '../../core/feedback/screen-hand-over';
import { PageTitle } from '../../core/feedback/page-title.component';
import { AppError, ErrorStatus, toAppError } from '../../core/gateway/app-error';
import { ErrorService } from '../../core/gateway/error.service';
import { LoggerService } from '../../core/log/logger.service';
import { StorageService } from '../../core/storage/storage.service';
import { ChargingForm } from '../charge-records';
import { ChargeService } from '../charge.service';
import { RecentChargersService } from '../recent-chargers.service';
import { MoneyPipe } from '../../shared/money.pipe';
import { DropInService } from './drop-in.service';

/** How long the payment page may take to say "ready" before the screen gives up on it. */
export const READY_TIMEOUT = 20_000;

/** The payment screen: creates the order and shows the gateway's payment page in a frame. */
@Component({
  selector: 'vtn-pay',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, TranslatePipe, MoneyPipe, PageTitle, InfoBox],
  templateUrl: './pay.page.html',
  styleUrl: './pay.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PayPage implements OnInit {
  private readonly _charge = inject(ChargeService);
  private readonly _dropIn = inject(DropInService);
  private readonly _storage = inject(StorageService);
  private readonly _recent = inject(RecentChargersService);
  private readonly _handOver = inject(ScreenHandOver);
  private readonly _errors = inject(ErrorService);
  private readonly _logger = inject(LoggerService);
  private readonly _nav = inject(NavController);
  private readonly _window = inject(DOCUMENT).defaultView!;
  private readonly _destroyRef = inject(DestroyRef);

  readonly baseUrl = inject(APP_CONFIG).baseUrl;
  private readonly gatewayOrigin = this._dropIn.gatewayOrigin;
  /** The stored form, read once. */
  readonly chargingForm$ = signal<ChargingForm | undefined>(undefined);
  chargeId?: string;
  /** The frame's source once the order needs a payment; the body shows only then. */
  protected readonly frameUrl = signal<SafeResourceUrl | undefined>(undefined);
  private readonly iframe = viewChild<ElementRef<HTMLIFrameElement>>('iframe');
  private listening = false;
  private authorised = false;
  private readyWait?: Subscription;
  /** Settles once the payment page is up or will not be: the busy overlay the screen came with waits for it. */
  private settlePage!: () => void;
  private readonly pageSettled = new Promise<void>((settle) => (this.settlePage = settle));

  constructor() {
    addIcons({ information });
    void this._handOver.arriveAfter(this.pageSettled);
  }

  ngOnInit(): void {
    void this.createOrder();
  }

  private async createOrder(): Promise<void> {
    let webDropIn: string;
    try {
      const form = await this._storage.getChargingForm<ChargingForm>();
      if (!form?.preview) throw new AppError('ERROR.NO_CONFIGURATION_FOUND');
      this.chargingForm$.set(form);
      const answer = await firstValueFrom(this._charge.createOrder(form.preview.id, form.autoStop, form.saveEv));
      this.chargeId = answer.data.transactionId;
      if (!answer.data.paymentConfig) {
        this._logger.info('[PayPage] No payment configuration, navigating to detail page');
        this.rememberCharger(form.evseid);
        this._storage.deleteChargingForm().catch((error: unknown) => this._logger.error('[PayPage] Form not deleted', error));
        // The monitor's first record ends the busy overlay.
        void this._handOver.passOn(() => this._nav.navigateRoot('/charge/detail/' + this.chargeId));
        return;
      }
      webDropIn = answer.data.paymentConfig.webDropIn;
      this.frameUrl.set(this._dropIn.frameUrl(webDropIn));
      this.awaitReady();
    } catch (error) {
      this.settlePage();
      this._errors.standardErrorHandling(toAppError(error, ErrorStatus.KO));
      return;
    }
    this._dropIn.checkPage(webDropIn).subscribe({
      error: (error: unknown) => {
        this.readyWait?.unsubscribe();
        this._logger.error('[PayPage] Error on webdropin loading');
        this._errors.standardErrorHandling(toAppError(error, ErrorStatus.KO));
        this.settlePage();
      },
    });
  }

  /** After every page the frame loads: hand the page the token and options. */
  protected async onFrameLoad(): Promise<void> {
    const target = this.iframe()?.nativeElement.contentWindow;
    if (!target) {
      this._logger.error('[PayPage] Cannot get');
      return;
    }
    // Before the token is read and sent, so that no answer of the page can come before the
    // listener.
    this.listen();
    let token: string | undefined;
    try {
      token = await this._storage.getToken();
    } catch (error) {
      this._errors.standardErrorHandling(error);
      return;
    }
    const options = this._dropIn.options(token);
    // Picks the fields for the log one by one to leave the token out.
    const { headless, retry, enableStoreDetails } = options;
    this._logger.debug('[PayPage] Sending options to the webdropin', { headless, retry, enableStoreDetails });
    // Addressed to the gateway's origin: a page of any other origin in the frame gets nothing.
    target.postMessage(JSON.stringify(options), this.gatewayOrigin);
  }

  /**
   * A page that never says "ready" (its own session call failed, say) would leave the busy overlay
   * up for good: after a bounded wait the screen tells so and goes back to the offers.
   */
  private awaitReady(): void {
    this.readyWait = timer(READY_TIMEOUT)
      .pipe(takeUntilDestroyed(this._destroyRef))
      .subscribe(() => {
        this._logger.error('[PayPage] The webdropin never got ready');
        this.settlePage();
        this._errors.standardErrorHandling(new AppError('PAY_PLUS.PAGE_NOT_READY', ErrorStatus.KO));
      });
  }

  private listen(): void {
    // The listener lives as long as the screen and looks the frame up at each message, so one is
    // enough for all loads.
    if (this.listening) return;
    this.listening = true;
    fromEvent<MessageEvent>(this._window, 'message')
      .pipe(
        filter((event) => {
          const frame = this.iframe()?.nativeElement.contentWindow;
          // The origin alone would let in other windows of the gateway, and the source alone any
          // page the frame has moved to. The check on frame keeps a missing window from equalling
          // a null source.
          return !!frame && event.source === frame && event.origin === this.gatewayOrigin;
        }),
        takeUntilDestroyed(this._destroyRef),
      )
      .subscribe((event) => void this.onMessage(event.data));
  }

  private async onMessage(message: unknown): Promise<void> {
    if (message === 'ready') {
      this._logger.info('[PayPage] iFrame ready');
      this.readyWait?.unsubscribe();
      this.settlePage();
    } else if (message === 'Authorised') {
      if (this.authorised) return;
      this.authorised = true;
      this._logger.info('[PayPage] Payment Authorized, navigating to detail page');
      const form = this.chargingForm$();
      if (form) this.rememberCharger(form.evseid);
      try {
        await this._storage.deleteChargingForm();
      } catch (error) {
        // The payment stands; the monitor must open all the same.
        this._logger.error('[PayPage] Form not deleted', error);
      }
      await this._nav.navigateRoot('/charge/detail/' + this.chargeId);
    }
  }

  /** The charge has started here; the monitor does not wait for the list. */
  private rememberCharger(evseid: string): void {
    void this._recent.remember(evseid);
  }
}
