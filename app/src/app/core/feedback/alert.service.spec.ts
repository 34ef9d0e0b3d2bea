/*
 * Runs AlertService against a fake overlay controller that records which alerts were created,
 * shown and closed. The service imports the controller's code on demand but takes the instance
 * from the injector, so the fake provided in `setup` is the one it uses. Requests run one after
 * another on a promise chain; where a test holds no promise for the work, it calls `settle` before
 * looking. Many headers are keys absent from the small catalogue, which come out unchanged and so
 * tell the alerts apart.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { AlertButton, AlertService } from './alert.service';
import { fakeOverlayController, settle } from '../../../testing/fake-overlay-controller';

/**
 * What the controller receives, after translation: a button's `text` here is the looked-up text,
 * no longer the key.
 */
interface AlertOptions {
  header: string;
  message: string;
  buttons: AlertButton[];
  backdropDismiss: boolean;
}

const EN = {
  BUTTON: { OK: 'Ok', CANCEL: 'Cancel', CHARGE_HELP: 'Help' },
  ALERT: { DELETE_EV: { TITLE: 'Delete EV', MESSAGE: 'Do you really want to delete this EV?' } },
};

function setup() {
  const controller = fakeOverlayController<AlertOptions>();
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: AlertController, useValue: controller }],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', EN);
  translate.use('en');
  return { alerts: TestBed.inject(AlertService), controller };
}

describe('AlertService', () => {
  it('shows a basic alert with looked-up texts and one plain button, immune to backdrop taps', async () => {
    const { alerts, controller } = setup();
    await alerts.basicAlert('ALERT.DELETE_EV.TITLE', 'ALERT.DELETE_EV.MESSAGE', 'BUTTON.OK');
    // The service copies role and handler from each button even when they are unset, hence the
    // undefined fields. `objectContaining` leaves room for options not checked here, such as the
    // CSS class.
    expect(controller.shown().map((a) => a.options)).toEqual([
      expect.objectContaining({
        header: 'Delete EV',
        message: 'Do you really want to delete this EV?',
        buttons: [{ text: 'Ok', role: undefined, handler: undefined }],
        backdropDismiss: false,
      }),
    ]);
  });

  it('shows keys missing from the catalogue as the keys themselves', async () => {
    const { alerts, controller } = setup();
    await alerts.basicAlert('ERROR.STATUS.2', 'ERROR.GENERIC', 'BUTTON.NOPE');
    expect(controller.made[0].options).toMatchObject({
      header: 'ERROR.STATUS.2',
      message: 'ERROR.GENERIC',
      buttons: [{ text: 'BUTTON.NOPE' }],
    });
  });

  it('passes roles and the very handlers on, so that a handler answering false keeps the alert open', async () => {
    const { alerts, controller } = setup();
    const keepOpen = () => false;
    await alerts.createAlert('ALERT.DELETE_EV.TITLE', 'ALERT.DELETE_EV.MESSAGE', [
      AlertService.CANCEL_BUTTON,
      { text: 'BUTTON.CHARGE_HELP', handler: keepOpen },
    ]);
    // The service builds new button objects, so the frozen, shared CANCEL_BUTTON keeps its key
    // while the alert gets the text.
    const [cancel, help] = controller.made[0].options.buttons;
    expect(cancel).toEqual({ text: 'Cancel', role: 'cancel', handler: undefined });
    expect(help.text).toBe('Help');
    // Compares identity, because a wrapper that lost the answer false would let the alert close.
    expect(help.handler).toBe(keepOpen);
  });

  it('closes the alert shown and waits until it is gone before the next is shown', async () => {
    const { alerts, controller } = setup();
    await alerts.basicAlert('ALERT.DELETE_EV.TITLE', 'ALERT.DELETE_EV.MESSAGE', 'BUTTON.OK');
    await alerts.basicAlert('ERROR.STATUS.0', 'ERROR.NO_INTERNET', 'BUTTON.OK');
    // 'gone 1' must come before 'create 2': the service awaits the dismissal before it even looks
    // up the next texts.
    expect(controller.events).toEqual(['create 1', 'show 1', 'gone 1', 'create 2', 'show 2']);
    expect(controller.shown().map((a) => a.options.header)).toEqual(['ERROR.STATUS.0']);
  });

  it('leaves only the later alert open when two are requested at once', async () => {
    const { alerts, controller } = setup();
    // Deliberately not awaited, so the second request arrives while the first alert is still being
    // built and is not yet known as the current one. Without the chain both would find nothing to
    // close, and both would stay open.
    void alerts.basicAlert('ERROR.STATUS.0', 'ERROR.NO_INTERNET', 'BUTTON.OK');
    void alerts.basicAlert('ERROR.STATUS.500', 'ERROR.SYSTEM_ERROR', 'BUTTON.OK');
    await settle();
    expect(controller.shown().map((a) => a.options.header)).toEqual(['ERROR.STATUS.500']);
  });

  it('opens the next alert after the user closed the previous one', async () => {
    const { alerts, controller } = setup();
    const first = await alerts.basicAlert('ERROR.STATUS.0', 'ERROR.NO_INTERNET', 'BUTTON.OK');
    // The service still holds this closed alert as its current one and dismisses it again on the
    // next request, which must not stop that request.
    await first.dismiss();
    await alerts.basicAlert('ERROR.STATUS.500', 'ERROR.SYSTEM_ERROR', 'BUTTON.OK');
    expect(controller.shown().map((a) => a.options.header)).toEqual(['ERROR.STATUS.500']);
  });

  describe('a lasting alert', () => {
    // `as const` makes this a tuple of exactly two, which the compiler needs before it lets the
    // keys be spread into the first two parameters.
    const UPDATE = ['ALERT.UPDATE_MANDATORY.TITLE', 'ALERT.UPDATE_MANDATORY.DESCRIPTION'] as const;
    const headers = (controller: ReturnType<typeof setup>['controller']) => controller.shown().map((a) => a.options.header);

    it('comes back once an alert that took its place is closed', async () => {
      const { alerts, controller } = setup();
      await alerts.lastingAlert(...UPDATE, [{ text: 'BUTTON.OK', handler: () => false }]);
      const error = await alerts.basicAlert('ERROR.STATUS.0', 'ERROR.NO_INTERNET', 'BUTTON.OK');
      expect(headers(controller)).toEqual(['ERROR.STATUS.0']);
      await error.dismiss();
      // The return starts in the dismissal callback, and no caller holds its promise.
      await settle();
      expect(headers(controller)).toEqual(['ALERT.UPDATE_MANDATORY.TITLE']);
      // Index 2 is the lasting alert built anew, after the original (0) and the error (1); its
      // buttons must survive the rebuild.
      expect(controller.made[2].options.buttons.map((b) => b.text)).toEqual(['Ok']);
    });

    it('waits while further alerts take turns, and comes back after the last of them', async () => {
      const { alerts, controller } = setup();
      await alerts.lastingAlert(...UPDATE, []);
      await alerts.basicAlert('ALERT.CLOSE_APPLICATION.TITLE', 'ALERT.CLOSE_APPLICATION.MESSAGE', 'BUTTON.NO');
      const error = await alerts.basicAlert('ERROR.STATUS.500', 'ERROR.SYSTEM_ERROR', 'BUTTON.OK');
      // Time for a wrong return to show. The second alert closed only to make way for the error,
      // whose request was still queued, so the lasting alert has to hold back.
      await settle();
      expect(headers(controller)).toEqual(['ERROR.STATUS.500']);
      await error.dismiss();
      await settle();
      expect(headers(controller)).toEqual(['ALERT.UPDATE_MANDATORY.TITLE']);
      // Four in all: lasting, close application, error, and lasting once more. A higher count
      // would mean that it had also come back between the others.
      expect(controller.made).toHaveLength(4);
    });

    it('leaves other alerts alone while no lasting alert was ever shown', async () => {
      const { alerts, controller } = setup();
      const error = await alerts.basicAlert('ERROR.STATUS.0', 'ERROR.NO_INTERNET', 'BUTTON.OK');
      await error.dismiss();
      await settle();
      expect(controller.shown()).toEqual([]);
    });
  });
});
