import { InjectionToken, inject } from '@angular/core';
import { MlkitQrCamera } from './mlkit-qr-camera';

/** What the scanner is told while the camera runs. */
export interface QrCameraEvents {
  /** The text of a QR code in view; told again for as long as it stays in view. */
  code(text: string): void;
  /** The camera stopped by itself. */
  failed(error: unknown): void;
}

/**
 * The phone's camera with its QR code detector: the one layer that tests stand in for.
 * On the web the picture shows in the given video element; on phones behind the web view.
 */
export interface QrCamera {
  /** Whether this device can scan: a camera and a detector for codes. */
  available(): Promise<boolean>;
  /** Asks for the camera where it is not yet allowed; fails with `CameraRefusedError` when it is not. */
  start(view: HTMLVideoElement, events: QrCameraEvents): Promise<void>;
  stop(): Promise<void>;
  /** Whether the app's own settings page can be opened, where the camera is allowed (phones). */
  readonly canOpenSettings: boolean;
  openSettings(): Promise<void>;
}

export const QR_CAMERA = new InjectionToken<QrCamera>('QrCamera', {
  providedIn: 'root',
  factory: () => inject(MlkitQrCamera),
});
