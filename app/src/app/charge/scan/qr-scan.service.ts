import { Injectable, inject } from '@angular/core';
import { HAPTICS } from '../../core/native/haptics';
import { ScanOutcome } from './qr-camera';
import { QR_CAMERA } from './qr-camera.token';

/** Reads one QR code with the camera, over the current screen. */
@Injectable({ providedIn: 'root' })
export class QrScanService {
  private readonly _camera = inject(QR_CAMERA);
  private readonly _haptics = inject(HAPTICS);

  available(): Promise<boolean> {
    return this._camera.available();
  }

  async scan(): Promise<ScanOutcome> {
    const outcome = await this._camera.scan();
    // The phone confirms the read, as the camera closes; what the code holds is judged afterwards.
    if (outcome.kind === 'code') this._haptics.tap();
    return outcome;
  }
}
