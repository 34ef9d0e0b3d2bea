/*
 * Drives the scanner component with a fake camera and a fake sheet, and checks which outcome each
 * ending hands to the sheet. `setUp` renders the component, whose view hook starts the camera at
 * once; the fake keeps the callbacks it is given, so a test plays the detector by calling them.
 * The outcome is read from the argument of `modal.dismiss`.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { LoggerService } from '../../core/log/logger.service';
import { CameraRefusedError } from './camera-refused-error';
import { QR_CAMERA, QrCamera, QrCameraEvents } from './qr-camera';
import { QrScannerComponent } from './qr-scanner.component';

function setUp(start: (view: HTMLVideoElement, events: QrCameraEvents) => Promise<void> = async () => undefined) {
  let events!: QrCameraEvents;
  const camera = {
    available: vi.fn(async () => true),
    start: vi.fn(async (view: HTMLVideoElement, told: QrCameraEvents) => {
      events = told;
      await start(view, told);
    }),
    stop: vi.fn(async () => undefined),
    canOpenSettings: false,
    openSettings: vi.fn(async () => undefined),
  } satisfies QrCamera;
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: QR_CAMERA, useValue: camera },
      { provide: LoggerService, useValue: { warn: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(QrScannerComponent);
  const modal = { dismiss: vi.fn(async () => true) };
  // `finish` calls `modal?.dismiss`, so without a sheet an outcome would vanish silently.
  fixture.componentInstance.modal = modal as unknown as HTMLIonModalElement;
  fixture.detectChanges();
  return { fixture, camera, modal, events: () => events };
}

/**
 * A timer fires after the pending promise callbacks, so a rejected `start` has reached `finish` by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('QrScannerComponent', () => {
  it('starts the camera into its view and closes with the first code only, turning the camera off', async () => {
    const { camera, modal, events, fixture } = setUp();
    await settle();
    expect(camera.start).toHaveBeenCalledExactlyOnceWith(fixture.nativeElement.querySelector('video'), expect.anything());
    // The first call sets `done`; the repeat and the different code then return at that guard.
    events().code('SC21');
    events().code('SC21');
    events().code('WP01');
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith({ kind: 'code', text: 'SC21' });
    expect(camera.stop).toHaveBeenCalled();
  });

  // The fake replaces the layer that turns a browser refusal into `CameraRefusedError`, so the
  // refused case throws that error itself.
  it.each([
    { case: 'a refused camera', failure: new CameraRefusedError(), kind: 'refused' },
    { case: 'a camera that cannot start', failure: new DOMException('busy', 'NotReadableError'), kind: 'failed' },
  ])('closes on $case', async ({ failure, kind }) => {
    const { modal } = setUp(async () => {
      throw failure;
    });
    await settle();
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith({ kind });
  });

  it('closes when the camera stops by itself, and on Cancel', async () => {
    const stopped = setUp();
    await settle();
    stopped.events().failed(new Error('lost'));
    expect(stopped.modal.dismiss).toHaveBeenCalledExactlyOnceWith({ kind: 'failed' });
    // A test module that has created a component takes no more configuration, so the second
    // `setUp` needs a fresh one.
    TestBed.resetTestingModule();

    const cancelled = setUp();
    await settle();
    (cancelled.fixture.nativeElement.querySelector('ion-button.close') as HTMLElement).click();
    expect(cancelled.modal.dismiss).toHaveBeenCalledExactlyOnceWith({ kind: 'cancelled' });
  });

  it('turns the camera off when the sheet goes away by other means, and then ignores late codes', async () => {
    const { camera, modal, events, fixture } = setUp();
    await settle();
    // `ngOnDestroy` sets `done`, so the late code stops at the guard in `finish`.
    fixture.destroy();
    expect(camera.stop).toHaveBeenCalled();
    events().code('SC21');
    expect(modal.dismiss).not.toHaveBeenCalled();
  });
});
