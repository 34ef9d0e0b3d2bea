/** How a scan ended: a code's text, or why there is none. */
export type ScanOutcome = { kind: 'code'; text: string } | { kind: 'cancelled' | 'refused' | 'failed' };

/**
 * The phone's camera with its QR code reader, shown over the app until it reads a code or the user
 * closes it: the one layer that tests stand in for.
 */
export interface QrCamera {
  /** Whether this device can scan: it has a camera. */
  available(): Promise<boolean>;
  /** Asks for the camera where it is not yet allowed, then reads one QR code. */
  scan(): Promise<ScanOutcome>;
}
