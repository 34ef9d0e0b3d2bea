import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { revealScreensWhenNoOverlayIsLeft } from './screen-reader-guard';

/** An alert button as callers pass it: `text` is a catalogue key. */
export interface AlertButton {
  text: string;
  role?: 'cancel' | string;
  /** Answering false keeps the alert open. */
  handler?: () => boolean | void | Promise<boolean | void>;
}

@Injectable({ providedIn: 'root' })
export class AlertService {
  static readonly CANCEL_BUTTON: AlertButton = Object.freeze({ text: 'BUTTON.CANCEL', role: 'cancel' });

  private readonly _injector = inject(Injector);
  private readonly _translate = inject(TranslateService);
  private currentAlert?: HTMLIonAlertElement;
  private pending: Promise<unknown> = Promise.resolve();
  /** Requests made and not yet shown. */
  private queued = 0;
  private lasting?: { header: string; message: string; buttons: AlertButton[] };

  basicAlert(header: string, message: string, button: string): Promise<HTMLIonAlertElement> {
    return this.createAlert(header, message, [{ text: button }]);
  }

  createAlert(header: string, message: string, buttons: AlertButton[]): Promise<HTMLIonAlertElement> {
    // One at a time: a request made while an earlier alert is still being built waits for it and then closes it.
    this.queued += 1;
    const shown = this.pending.then(() => this.showAlert(header, message, buttons)).finally(() => (this.queued -= 1));
    this.pending = shown.catch(() => undefined);
    return shown;
  }

  /**
   * An alert that only the end of the app removes: another alert may take its place, and once that
   * one has closed with nothing else on its way, this one is shown again.
   */
  lastingAlert(header: string, message: string, buttons: AlertButton[]): Promise<HTMLIonAlertElement> {
    this.lasting = { header, message, buttons };
    return this.createAlert(header, message, buttons);
  }

  private async showAlert(header: string, message: string, buttons: AlertButton[]): Promise<HTMLIonAlertElement> {
    if (this.currentAlert) await this.currentAlert.dismiss();
    // Waits for the catalogue, so an alert raised while it is still loading shows texts, not keys.
    const texts = await firstValueFrom(this._translate.get([header, message, ...buttons.map((b) => b.text)]));
    // The alert overlay is loaded on first use, which keeps it out of the start-up bundle.
    const { AlertController } = await this.controllerModule();
    const alert = await this._injector.get(AlertController).create({
      header: texts[header],
      message: texts[message],
      buttons: buttons.map((b) => ({ text: texts[b.text], role: b.role, handler: b.handler })),
      backdropDismiss: false,
      cssClass: 'vtn-alert',
    });
    void alert.onDidDismiss().then(() => {
      revealScreensWhenNoOverlayIsLeft();
      if (this.lasting && this.currentAlert === alert && this.queued === 0) {
        void this.createAlert(this.lasting.header, this.lasting.message, this.lasting.buttons);
      }
    });
    await alert.present();
    this.currentAlert = alert;
    return alert;
  }

  /** Loads the overlay's code ahead of need, so that it shows even when the network is gone. */
  prepare(): Promise<unknown> {
    return this.controllerModule();
  }

  private controllerModule() {
    return import('@ionic/angular/alert-controller');
  }
}
