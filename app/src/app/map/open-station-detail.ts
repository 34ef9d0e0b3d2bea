import { inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { LoadingService } from '../core/feedback/loading.service';

/** The way from the sheet or the list to a station's detail: busy overlay first, then forward. */
export function injectOpenStationDetail(): (siteId: string) => Promise<void> {
  const nav = inject(NavController);
  const loading = inject(LoadingService);
  return async (siteId) => {
    await loading.load();
    await nav.navigateForward(['/map/station-detail', siteId]);
  };
}
