import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

export interface ToastOptions {
  /** Milliseconds; options without it give a toast that stays until closed. */
  duration?: number;
  position?: 'top' | 'middle' | 'bottom';
  color?: string;
  /** Catalogue key of the close button's label. */
  closeButtonText?: string;
  /** Catalogue key of an action button shown before the close button. */
  actionButtonText?: string;
}

/** The role a toast is dismissed with when its action button was tapped. */
const ACTION_ROLE = 'action';

@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly _injector = inject(Injector);
  private readonly _translate = inject(TranslateService);
  private activeToast?: HTMLIonToastElement;

  successToast(key: string): Promise<HTMLIonToastElement | undefined> {
    return this.toast(key, { color: 'success', closeButtonText: 'CLOSE', duration: 1500 });
  }

  errorToast(key: string): Promise<HTMLIonToastElement | undefined> {
    return this.toast(key, { color: 'danger', closeButtonText: 'CLOSE' });
  }

  /** A toast that stays until one of its two buttons is tapped; true for the action, false for Close or a dropped toast. */
  async actionToast(key: string, actionKey: string): Promise<boolean> {
    const toast = await this.toast(key, { actionButtonText: actionKey, closeButtonText: 'CLOSE' });
    if (!toast) return false;
    const { role } = await toast.onDidDismiss();
    return role === ACTION_ROLE;
  }

  /** Dropped, not queued, while another toast is shown. */
  async toast(key: string, options?: ToastOptions): Promise<HTMLIonToastElement | undefined> {
    if (this.activeToast) return undefined;
    const sticky = options !== undefined && !options.duration;
    const closeKey = options?.closeButtonText ?? 'BUTTON.OK';
    const actionKey = options?.actionButtonText;
    const texts = await firstValueFrom(this._translate.get(actionKey ? [key, actionKey, closeKey] : [key, closeKey]));
    const { ToastController } = await this.controllerModule();
    const toast = await this._injector.get(ToastController).create({
      message: texts[key],
      duration: sticky ? 0 : (options?.duration ?? 3000),
      position: options?.position ?? 'bottom',
      color: options?.color,
      buttons: [...(actionKey ? [{ text: texts[actionKey], role: ACTION_ROLE }] : []), { text: texts[closeKey], role: 'cancel' }],
    });
    void toast.onDidDismiss().then(() => {
      if (this.activeToast === toast) this.activeToast = undefined;
    });
    this.activeToast = toast;
    await toast.present();
    return toast;
  }

  /** Loads the overlay's code ahead of need, so that it shows even when the network is gone. */
  prepare(): Promise<unknown> {
    return this.controllerModule();
  }

  private controllerModule() {
    return import('@ionic/angular/toast-controller');
  }
}
