import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { Network } from '@capacitor/network';
import { Observable, filter, fromEvent, map } from 'rxjs';
import { NATIVE_PLATFORM } from '../native/native-platform';

/** What the app needs to know of the phone's connection. */
export interface Connectivity {
  /** Tells each time the connection comes back. */
  readonly reconnected$: Observable<void>;
}

/** On phones the network plugin tells, on the web the browser's `online` event. */
export const CONNECTIVITY = new InjectionToken<Connectivity>('Connectivity', {
  providedIn: 'root',
  factory: () => {
    if (inject(NATIVE_PLATFORM).isNativePlatform()) return { reconnected$: networkPluginReconnects() };
    const window = inject(DOCUMENT).defaultView!;
    return { reconnected$: fromEvent(window, 'online').pipe(map(() => undefined)) };
  },
});

function networkPluginReconnects(): Observable<void> {
  return new Observable<{ connected: boolean }>((subscriber) => {
    const handle = Network.addListener('networkStatusChange', (status) => subscriber.next(status));
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }).pipe(
    filter((status) => status.connected),
    map(() => undefined),
  );
}
