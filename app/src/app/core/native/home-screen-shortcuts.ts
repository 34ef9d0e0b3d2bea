import { InjectionToken } from '@angular/core';
import { AppShortcuts } from '@capawesome/capacitor-app-shortcuts';

/** One entry of the menu that a long press on the app's icon opens. */
export interface HomeScreenShortcut {
  id: string;
  title: string;
  /** Shown by Android where there is room, and on iPhones under the title. */
  description: string;
  /** A system symbol of iOS; Android draws the app's icon beside each entry. */
  iosIcon: string;
}

/** The phone's home-screen quick actions: the one layer that tests stand in for. */
export interface HomeScreenShortcuts {
  /** Replaces the whole menu. */
  set(shortcuts: HomeScreenShortcut[]): Promise<void>;
  /** Runs `handler` with the id of each entry tapped, also of the one that launched the app. */
  onTap(handler: (id: string) => void): void;
}

export const HOME_SCREEN_SHORTCUTS = new InjectionToken<HomeScreenShortcuts>('HomeScreenShortcuts', {
  providedIn: 'root',
  factory: () => ({
    set: (shortcuts) => AppShortcuts.set({ shortcuts }),
    // The plugin holds the tap that launched the app until a listener comes.
    onTap: (handler) => void AppShortcuts.addListener('click', ({ shortcutId }) => handler(shortcutId)),
  }),
});
