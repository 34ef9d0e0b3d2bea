import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import { QR_CAMERA } from './qr-camera';

/** How a scan ended: a code's text, or why there is none. */
export type ScanOutcome = { kind: 'code'; text: string } | { kind: 'cancelled' | 'refused' | 'failed' };

/** Reads one QR code with the camera, in a full-screen sheet over the current screen. */
@Injectable({ providedIn: 'root' })
export class QrScanService {
  private readonly _camera = inject(QR_CAMERA);
  private readonly _injector = inject(EnvironmentInjector);

  available(): Promise<boolean> {
    return this._camera.available();
  }

  get canOpenSettings(): boolean {
    return this._camera.canOpenSettings;
  }

  openSettings(): Promise<void> {
    return this._camera.openSettings();
  }

  /** The scanner's code, with the sheet's, loads with the first scan and not with the home screen. */
  async scan(): Promise<ScanOutcome> {
    const { scanInSheet } = await import('./qr-scanner.component');
    return scanInSheet(this._injector);
  }
}
