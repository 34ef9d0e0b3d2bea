import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { revealScreensWhenNoOverlayIsLeft } from './screen-reader-guard';

/**
 * The busy overlay, for a screen's own work; a change of screen under it goes through `ScreenHandOver`.
 * A `load` while one is shown reuses it, so one `stopLoad` always clears the screen, even when it comes
 * before the overlay is up.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly _injector = inject(Injector);
  private readonly _translate = inject(TranslateService);
  private overlay?: Promise<HTMLIonLoadingElement>;
  private active = false;

  get isLoading(): boolean {
    return this.active;
  }

  async load(seconds?: number): Promise<void> {
    this.active = true;
    if (!this.overlay) {
      const overlay = this.createOverlay(seconds);
      this.overlay = overlay;
      void overlay.then(
        async (element) => {
          await element.onDidDismiss();
          revealScreensWhenNoOverlayIsLeft();
          // Only a timed overlay ends by itself; then nothing is busy any more. An overlay that a
          // stopLoad already let go must not clear the state of a later load.
          if (this.overlay === overlay) {
            this.overlay = undefined;
            this.active = false;
          }
        },
        () => undefined,
      );
    }
    await this.overlay;
  }

  stopLoad(): void {
    if (!this.active) return;
    this.active = false;
    const overlay = this.overlay;
    this.overlay = undefined;
    void overlay?.then((element) => element.dismiss());
  }

  private async createOverlay(seconds?: number): Promise<HTMLIonLoadingElement> {
    const message = await firstValueFrom(this._translate.get('PLEASE_WAIT'));
    const { LoadingController } = await this.controllerModule();
    const element = await this._injector.get(LoadingController).create({ message, duration: seconds ? seconds * 1000 : undefined });
    await element.present();
    return element;
  }

  /** Loads the overlay's code ahead of need, so that it shows even when the network is gone. */
  prepare(): Promise<unknown> {
    return this.controllerModule();
  }

  private controllerModule() {
    return import('@ionic/angular/loading-controller');
  }
}
