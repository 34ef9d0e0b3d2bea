import { Injectable, inject } from '@angular/core';
import { QR_CAMERA, ScanOutcome } from './qr-camera';

/** Reads one QR code with the camera, over the current screen. */
@Injectable({ providedIn: 'root' })
export class QrScanService {
  private readonly _camera = inject(QR_CAMERA);

  available(): Promise<boolean> {
    return this._camera.available();
  }

  scan(): Promise<ScanOutcome> {
    return this._camera.scan();
  }
}
