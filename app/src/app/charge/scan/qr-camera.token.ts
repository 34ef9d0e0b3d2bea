/*
 * Supplies one shared QrCamera through a root token, which tests can override with their own.
 */
import { InjectionToken, inject } from '@angular/core';
import { BarcodeScannerQrCamera } from './barcode-scanner-qr-camera';
import type { QrCamera } from './qr-camera';

export const QR_CAMERA = new InjectionToken<QrCamera>('QrCamera', {
  providedIn: 'root',
  factory: () => inject(BarcodeScannerQrCamera),
});
