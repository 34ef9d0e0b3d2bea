import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EnvironmentInjector,
  Input,
  OnDestroy,
  ViewEncapsulation,
  createEnvironmentInjector,
  inject,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { LoggerService } from '../../core/log/logger.service';
import { CameraRefusedError } from './camera-refused-error';
import { QR_CAMERA } from './qr-camera';
import type { ScanOutcome } from './qr-scan.service';

/** The camera over the whole screen, until it reads a QR code or the user closes it. */
@Component({
  selector: 'vtn-qr-scanner',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <h1 class="title">{{ 'SCAN.TITLE' | translate }}</h1>
        <ion-buttons slot="end">
          <ion-button class="close" (click)="close()">{{ 'BUTTON.CANCEL' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="scanner" [scrollY]="false">
      <div class="camera">
        <video #view muted playsinline autoplay aria-hidden="true"></video>
        <div class="finder" aria-hidden="true"></div>
        <p class="hint">{{ 'SCAN.HINT' | translate }}</p>
      </div>
    </ion-content>
  `,
  styles: `
    /* While a code is scanned on a phone, the camera shows behind the web view: only the scanner stays visible. */
    body.vtn-scanner-active { --ion-background-color: transparent; background: transparent; }
    body.vtn-scanner-active ion-app > :not(ion-modal.vtn-scanner) { visibility: hidden; }
    body.vtn-scanner-active ion-modal.vtn-scanner { --background: transparent; }
    body.vtn-scanner-active vtn-qr-scanner .scanner { --background: transparent; }
    body.vtn-scanner-active vtn-qr-scanner video { display: none; }

    vtn-qr-scanner .scanner { --background: #000; }
    /* A heading of its own: Ionic's title cuts a long one off rather than wrap it. */
    vtn-qr-scanner .title { margin: 0; padding: 0 16px; font-size: 1.25rem; font-weight: 500; }
    /* Large text may run the hint past the bottom; it scrolls into view then. */
    vtn-qr-scanner .camera { position: absolute; inset: 0; overflow: hidden auto; }
    vtn-qr-scanner video { width: 100%; height: 100%; object-fit: cover; }
    vtn-qr-scanner .finder {
      position: absolute;
      top: 42%;
      left: 50%;
      width: min(64vw, 260px);
      aspect-ratio: 1;
      transform: translate(-50%, -50%);
      border: 3px solid #fff;
      border-radius: 18px;
      box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.5);
    }
    vtn-qr-scanner .hint {
      position: absolute;
      left: 24px;
      right: 24px;
      top: calc(42% + min(32vw, 130px) + 24px);
      margin: 0;
      color: #fff;
      font-size: 1.05rem;
      text-align: center;
    }
  `,
  // The rules above reach the page around the sheet, and load only with the scanner.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QrScannerComponent implements AfterViewInit, OnDestroy {
  private readonly _camera = inject(QR_CAMERA);
  private readonly _logger = inject(LoggerService);

  /** Set by the sheet controller: the sheet that shows this scanner. */
  @Input() modal?: HTMLIonModalElement;

  private readonly view = viewChild.required<ElementRef<HTMLVideoElement>>('view');
  private done = false;

  ngAfterViewInit(): void {
    void this.startCamera();
  }

  ngOnDestroy(): void {
    // Closed by the back button or a swipe as well: the camera must not stay on.
    this.done = true;
    void this._camera.stop();
  }

  protected close(): void {
    this.finish({ kind: 'cancelled' });
  }

  private async startCamera(): Promise<void> {
    try {
      await this._camera.start(this.view().nativeElement, {
        code: (text) => this.finish({ kind: 'code', text }),
        failed: (error) => {
          this._logger.warn('[QrScanner] The camera stopped', error);
          this.finish({ kind: 'failed' });
        },
      });
    } catch (error) {
      if (!(error instanceof CameraRefusedError)) this._logger.warn('[QrScanner] The camera did not start', error);
      this.finish({ kind: error instanceof CameraRefusedError ? 'refused' : 'failed' });
    }
  }

  /** The first outcome counts; the detector keeps reporting a code while it stays in view. */
  private finish(outcome: ScanOutcome): void {
    if (this.done) return;
    this.done = true;
    void this._camera.stop();
    void this.modal?.dismiss(outcome);
  }
}

/** Shows the scanner in a full-screen sheet over the current screen and yields how the scan ended. */
export async function scanInSheet(parent: EnvironmentInjector): Promise<ScanOutcome> {
  // The sheet controller is provided here, not app-wide, so the home screen loads without it.
  const injector = createEnvironmentInjector([ModalController], parent);
  try {
    const sheet = await injector.get(ModalController).create({
      component: QrScannerComponent,
      cssClass: 'vtn-scanner',
      htmlAttributes: { 'aria-label': injector.get(TranslateService).instant('SCAN.TITLE') as string },
    });
    await sheet.present();
    const { data } = await sheet.onWillDismiss<ScanOutcome>();
    await sheet.onDidDismiss();
    return data ?? { kind: 'cancelled' };
  } finally {
    injector.destroy();
  }
}
