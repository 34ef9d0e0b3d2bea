import { Injector } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { NOTIFIER } from './notifier.token';

/** A tap on a charge's notification opens that charge's monitor; set up once at start, asking nothing. */
export function openTappedCharges(injector: Injector): void {
  const nav = injector.get(NavController);
  injector.get(NOTIFIER).onTap((transactionId) => void nav.navigateRoot('/charge/detail/' + encodeURIComponent(transactionId)));
}
