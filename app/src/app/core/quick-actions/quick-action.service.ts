import { Injectable, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter } from 'rxjs';
import { QUICK_ACTION_SCREENS, QuickAction, isQuickAction } from './quick-action';

/** Where a driver without a token is sent on the way to an action's screen; the action waits there. */
const SIGN_IN_SCREENS = ['/user', '/user/registration', '/user/forgot-password', '/user/confirm'];
/** Actions that the screen itself carries out once it is shown; the others are done on arrival. */
const CARRIED_OUT_BY_SCREEN: readonly QuickAction[] = ['scan', 'last-charger'];
const HOME = '/charge';

/** The quick action on its way to its screen, through the usual start and the login. */
@Injectable({ providedIn: 'root' })
export class QuickActionService {
  private readonly _nav = inject(NavController);

  private readonly _pending = signal<QuickAction | undefined>(undefined);
  readonly pending = this._pending.asReadonly();

  constructor() {
    inject(Router)
      .events.pipe(filter((event) => event instanceof NavigationEnd))
      .subscribe((event) => this.settleOn(event.urlAfterRedirects));
  }

  /** Keeps the action and tells its screen; the web app's quick action addresses redirect there. */
  open(action: string): string {
    if (!isQuickAction(action)) return HOME;
    this._pending.set(action);
    return QUICK_ACTION_SCREENS[action];
  }

  /** A quick action of the phone, which may come while any screen is shown: its screen becomes the root. */
  start(action: string): void {
    void this._nav.navigateRoot(this.open(action));
  }

  /** Where the login leads: the waiting action's screen, else home. */
  screenAfterLogin(): string {
    const action = this._pending();
    return action ? QUICK_ACTION_SCREENS[action] : HOME;
  }

  /** True once for the waiting action, for the screen that carries it out. */
  take(action: QuickAction): boolean {
    if (this._pending() !== action) return false;
    this._pending.set(undefined);
    return true;
  }

  /** Any other screen than the login's or the action's own (a running charge's monitor, say) ends the action. */
  private settleOn(url: string): void {
    const action = this._pending();
    if (!action) return;
    const path = url.split(/[?#;]/)[0];
    if (SIGN_IN_SCREENS.includes(path)) return;
    if (path === QUICK_ACTION_SCREENS[action] && CARRIED_OUT_BY_SCREEN.includes(action)) return;
    this._pending.set(undefined);
  }
}
