import { InjectionToken, inject } from '@angular/core';
import { Observable, catchError, from, map, of, shareReplay } from 'rxjs';
import { BUILD_INFO } from '../core/config/app-config';
import { APP_PLUGIN, NATIVE_PLATFORM } from '../core/native/native-platform';

/** The app's version, told once: the phone's app information, else the version built in. */
export const APP_VERSION = new InjectionToken<Observable<string>>('AppVersion', {
  providedIn: 'root',
  factory: () => {
    const builtIn = inject(BUILD_INFO).version;
    if (!inject(NATIVE_PLATFORM).isNativePlatform()) return of(builtIn);
    return from(inject(APP_PLUGIN).getInfo()).pipe(
      map((info) => info.version || builtIn),
      catchError(() => of(builtIn)),
      shareReplay(1),
    );
  },
});
