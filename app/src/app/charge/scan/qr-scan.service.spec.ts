/*
 * Runs QrScanService against a fake camera with a fixed outcome and a spied haptics object. The
 * outcome must come back unchanged, and only a read code may tap the phone.
 */
import { TestBed } from '@angular/core/testing';
import { HAPTICS } from '../../core/native/haptics';
import { ScanOutcome } from './qr-camera';
import { QR_CAMERA } from './qr-camera.token';
import { QrScanService } from './qr-scan.service';

describe('QrScanService', () => {
  it.each<{ outcome: ScanOutcome; taps: number }>([
    { outcome: { kind: 'code', text: 'not a charger at all' }, taps: 1 },
    { outcome: { kind: 'cancelled' }, taps: 0 },
    { outcome: { kind: 'refused' }, taps: 0 },
    { outcome: { kind: 'failed' }, taps: 0 },
  ])('taps the phone when a code is read, whatever it holds: $outcome.kind', async ({ outcome, taps }) => {
    // A fresh spy for each row, so the call counts do not add up across outcomes.
    const haptics = { tap: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: QR_CAMERA, useValue: { available: async () => true, scan: async () => outcome } },
        { provide: HAPTICS, useValue: haptics },
      ],
    });
    expect(await TestBed.inject(QrScanService).scan()).toEqual(outcome);
    // The text "not a charger at all" still expects one tap, because the service looks at the
    // outcome's kind and not at its text.
    expect(haptics.tap).toHaveBeenCalledTimes(taps);
  });
});
