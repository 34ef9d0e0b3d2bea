import { inject } from '@angular/core';
import { Observable, defer, of, switchMap } from 'rxjs';
import { AlertButton, AlertService } from '../core/feedback/alert.service';
import { GeolocationService, Position } from '../core/geolocation/geolocation.service';
import { NATIVE_PLATFORM } from '../core/native/native-platform';

/**
 * The phone's positions, once location access is settled: asked for with the permission alert when it is not
 * granted, and none at all when it stays refused or a check fails. Each subscription settles it anew.
 */
export function promptedPosition(): Observable<Position | null> {
  const geolocation = inject(GeolocationService);
  const alert = inject(AlertService);
  const platform = inject(NATIVE_PLATFORM);

  /** An alert closed by another one before it was answered counts as "No", so the body never waits for it. */
  const askForPermission = () =>
    new Promise<boolean>((resolve) => {
      const enable: AlertButton = {
        text: platform.getPlatform() === 'ios' ? 'BUTTON.NEXT' : 'BUTTON.GRANT_PERMISSION',
        handler: () => resolve(true),
      };
      const buttons =
        platform.getPlatform() === 'ios' ? [enable] : [{ text: 'BUTTON.NO', role: 'cancel', handler: () => resolve(false) }, enable];
      alert
        .createAlert('ALERT.GEOLOCATION_PERMISSION.TITLE', 'ALERT.GEOLOCATION_PERMISSION.MESSAGE', buttons)
        .then((shown) => shown.onDidDismiss())
        .then(
          () => resolve(false),
          () => resolve(false),
        );
    });

  /** Resolves whether positions are to be followed. */
  const settlePermission = async (): Promise<boolean> => {
    let granted: boolean;
    try {
      granted = await geolocation.checkPermissions();
    } catch {
      return false;
    }
    if (granted) return true;
    if (!(await askForPermission())) return false;
    try {
      // Outside a phone the answer is unknown until the browser asks, which the watch sets off.
      return (await geolocation.requestPermissions()) !== false;
    } catch {
      return false;
    }
  };

  return defer(() => settlePermission()).pipe(switchMap((follow) => (follow ? geolocation.watchPosition() : of(null))));
}
