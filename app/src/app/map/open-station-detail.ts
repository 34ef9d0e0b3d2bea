import { inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ScreenHandOver } from '../core/feedback/screen-hand-over';

/** The way from the sheet or the list to a station's detail: busy overlay first, then forward. */
export function injectOpenStationDetail(): (siteId: string) => Promise<void> {
  const nav = inject(NavController);
  const handOver = inject(ScreenHandOver);
  return async (siteId) => {
    await handOver.leave(() => nav.navigateForward(['/map/station-detail', siteId]));
  };
}
