import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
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
  bookOutline,
  carSportOutline,
  documentTextOutline,
  exitOutline,
  flashOutline,
  helpCircleOutline,
  mailOutline,
  map as mapIcon,
  personOutline,
  qrCodeOutline,
} from 'ionicons/icons';
import { filter, map, startWith } from 'rxjs';
import { AccountService } from '../../user/account.service';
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

  readonly appVersion = input.required<string>();
  readonly logout = output<void>();

  protected readonly webSite = inject(BUILD_INFO).webSite;
  private readonly menuItems = menuItemsFor(this.webSite);
  protected readonly authorizedMenu = toSignal(
    this._account.mobilePermissions$.pipe(map((permissions) => visibleItems(this.menuItems, permissions))),
    { initialValue: [] as MenuItem[] },
  );
  protected readonly currentUrl = toSignal(
    this._router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => this._router.url),
      startWith(this._router.url),
    ),
    { initialValue: this._router.url },
  );

  constructor() {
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
    });
  }

  protected isSelected(item: MenuItem): boolean {
    return isAtOrBelow(this.currentUrl(), item.route);
  }

  async navigate(route: string, navigationType: NavigationType): Promise<void> {
    if (isAtOrBelow(this._router.url, route)) return;
    await this._handOver.leave(() => (navigationType === 'root' ? this._nav.navigateRoot(route) : this._nav.navigateForward(route)));
  }

  onLogout(): void {
    this.logout.emit();
  }
}
