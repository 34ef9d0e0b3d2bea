import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { QR_CAMERA } from './qr-camera';

/** How a scan ended: a code's text, or why there is none. */
export type ScanOutcome = { kind: 'code'; text: string } | { kind: 'cancelled' | 'refused' | 'failed' };

/** Reads one QR code with the camera, in a full-screen sheet over the current screen. */
@Injectable({ providedIn: 'root' })
export class QrScanService {
  private readonly _camera = inject(QR_CAMERA);
  private readonly _injector = inject(EnvironmentInjector);
  private modals?: ModalController;

  available(): Promise<boolean> {
    return this._camera.available();
  }

  get canOpenSettings(): boolean {
    return this._camera.canOpenSettings;
  }

  openSettings(): Promise<void> {
    return this._camera.openSettings();
  }

  async scan(): Promise<ScanOutcome> {
    const modals = await this.modalController();
    const { QrScannerComponent } = await import('./qr-scanner.component');
    const sheet = await modals.create({ component: QrScannerComponent, cssClass: 'vtn-scanner' });
    await sheet.present();
    const { data } = await sheet.onWillDismiss<ScanOutcome>();
    return data ?? { kind: 'cancelled' };
  }

  /** The sheet's code loads with the first scan, not with the home screen. */
  private async modalController(): Promise<ModalController> {
    if (!this.modals) {
      const { ModalController } = await import('@ionic/angular/modal-controller');
      this.modals = createEnvironmentInjector([ModalController], this._injector).get(ModalController);
    }
    return this.modals;
  }
}
