import { Injectable, inject } from '@angular/core';
import { SPLASH_SCREEN } from '../native/native-platform';

@Injectable({ providedIn: 'root' })
export class SplashScreenService {
  private readonly _splash = inject(SPLASH_SCREEN);

  hide(): void {
    // The launch screen may already be gone; nothing to report then.
    this._splash.hide().catch(() => undefined);
  }
}
