/*
 * Feeds the side menu with signals: the entries the user's permissions allow, the current address,
 * the user's name and the running charge. Observables of the account service and the router become
 * signals here, and the template's marks are worked out from them by isSelected and isAt. Taps go
 * through navigate, which hands the actual move to ScreenHandOver, while a logout is only emitted
 * for the parent to carry out. The open input decides whether the running charge is followed.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { takeUntilDestroyed, toObservable, toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  batteryChargingOutline,
  bookOutline,
  carSportOutline,
  documentTextOutline,
  exitOutline,
  flashOutline,
  helpCircleOutline,
  mailOutline,
  map as mapIcon,
  personCircleOutline,
  personOutline,
  qrCodeOutline,
} from 'ionicons/icons';
import { EMPTY, filter, map, startWith, switchMap } from 'rxjs';
import { AccountService } from '../../user/account.service';
import { RunningChargeService } from '../../charge/running-charge.service';
import { BUILD_INFO } from '../../core/config/app-config';
import { ScreenHandOver } from '../../core/feedback/screen-hand-over';
import { MenuItem, NavigationType, isAtOrBelow, menuItemsFor, visibleItems } from './menu-items';

@Component({
  selector: 'vtn-sidebar',
  imports: [IonContent, IonList, IonItem, IonIcon, IonLabel, IonMenuToggle, TranslatePipe],
  templateUrl: './sidebar-menu.component.html',
  styleUrl: './sidebar-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SidebarMenu {
  private readonly _account = inject(AccountService);
  private readonly _handOver = inject(ScreenHandOver);
  private readonly _nav = inject(NavController);
  private readonly _router = inject(Router);
  private readonly _running = inject(RunningChargeService);

  readonly appVersion = input.required<string>();
  readonly logout = output<void>();
  /** Whether the menu is open: only then is a running charge read anew. */
  readonly open = input(false);

  protected readonly webSite = inject(BUILD_INFO).webSite;
  /**
   * Built from webSite and read by authorizedMenu, which subscribes while the fields are being set
   * up, so these three must stay in this order.
   */
  private readonly menuItems = menuItemsFor(this.webSite);
  /**
   * Empty until the first user record arrives, because mobilePermissions$ is silent before that;
   * once the record is cleared, the last list stays.
   */
  protected readonly authorizedMenu = toSignal(
    this._account.mobilePermissions$.pipe(map((permissions) => visibleItems(this.menuItems, permissions))),
    { initialValue: [] as MenuItem[] },
  );
  /**
   * Changes only when a navigation has ended, so a cancelled or failed one leaves the marked entry
   * as it was. Router events say nothing about the page already open, hence the start value.
   */
  protected readonly currentUrl = toSignal(
    this._router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => this._router.url),
      startWith(this._router.url),
    ),
    { initialValue: this._router.url },
  );

  /** The signed-in user's name; none while signed out or when the profile has none. */
  protected readonly userName = toSignal(
    this._account.user$.pipe(map((user) => [user?.firstname, user?.lastname].filter((part) => part?.trim()).join(' ').trim())),
    { initialValue: '' },
  );
  protected readonly runningCharge = this._running.running;
  /**
   * A running charge with the id "tx-7" gives "/charge/detail/tx-7"; without one there is no
   * route, and isSelected then skips its exception.
   */
  protected readonly runningRoute = computed(() => {
    const running = this.runningCharge();
    return running ? '/charge/detail/' + running.id : undefined;
  });
  /** "Charging · 46 %", or without a state of charge only "Charging". */
  protected readonly runningLabel = computed(() => {
    // Compared with undefined rather than tested for truth, so a battery at 0 still shows its
    // percentage; 45.6 is shown as 46.
    const soc = this.runningCharge()?.soc;
    return soc === undefined ? { key: 'MENU_STATUS.CHARGING', params: {} } : { key: 'MENU_STATUS.CHARGING_SOC', params: { soc: Math.round(soc) } };
  });

  constructor() {
    // Closing the menu switches to EMPTY, which unsubscribes from follow(). Both toObservable and
    // takeUntilDestroyed need the injection context, so this has to stay in the constructor.
    toObservable(this.open)
      .pipe(
        switchMap((open) => (open ? this._running.follow() : EMPTY)),
        takeUntilDestroyed(),
      )
      .subscribe();
    // The map icon is imported as mapIcon because rxjs already takes the name; the key registers
    // it under its own name again.
    addIcons({
      flashOutline,
      map: mapIcon,
      personOutline,
      carSportOutline,
      documentTextOutline,
      mailOutline,
      bookOutline,
      helpCircleOutline,
      qrCodeOutline,
      exitOutline,
      personCircleOutline,
      batteryChargingOutline,
    });
  }

  protected isSelected(item: MenuItem): boolean {
    // The running charge's monitor lies below "Charge", but its own entry is the one marked there.
    const running = this.runningRoute();
    // Holds for whichever item is asked about: at the running charge's route none of them is
    // marked.
    if (running && this.isAt(running)) return false;
    return isAtOrBelow(this.currentUrl(), item.route);
  }

  protected isAt(route: string): boolean {
    return isAtOrBelow(this.currentUrl(), route);
  }

  async navigate(route: string, navigationType: NavigationType): Promise<void> {
    // Reads the router directly, not the signal. An entry whose screen, or one below it, is
    // already open does nothing, so a screen deeper down is not thrown away by the tap.
    if (isAtOrBelow(this._router.url, route)) return;
    // The move is passed as a function, so it is ScreenHandOver that starts it.
    await this._handOver.leave(() => (navigationType === 'root' ? this._nav.navigateRoot(route) : this._nav.navigateForward(route)));
  }

  onLogout(): void {
    this.logout.emit();
  }
}
