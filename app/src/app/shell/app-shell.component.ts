/*
 * Builds the app's frame of side menu, router outlet and offline notice, and takes the app from
 * launch to a usable screen. The constructor sets the asynchronous start-up going without waiting
 * for it, so the language, the overlays and the first-screen work are under way while the platform
 * gets ready. Start-up then opens the storage, puts the version check through the offline service,
 * and only afterwards listens for resume and the back button. Signals carry the token, offline and
 * prefetch state to the template, which loads the menu entries and the offline notice late. Logout
 * clears the account before it returns to the login route.
 */
import { Component, DestroyRef, Injector, inject, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { firstValueFrom, map } from 'rxjs';
import { AccountService } from '../user/account.service';
import { APP_CONFIG, BUILD_INFO } from '../core/config/app-config';
import { AlertService } from '../core/feedback/alert.service';
import { LoadingService } from '../core/feedback/loading.service';
import { ScreenHandOver } from '../core/feedback/screen-hand-over';
import { ToastService } from '../core/feedback/toast.service';
import { ErrorService } from '../core/gateway/error.service';
import { isSupportedLanguage } from '../core/i18n/language';
import { LanguageService } from '../core/i18n/language.service';
import { LoggerService } from '../core/log/logger.service';
import { SidebarMenu } from './menu/sidebar-menu.component';
import { APP_PLUGIN, BROWSER, NATIVE_PLATFORM, STATUS_BAR } from '../core/native/native-platform';
import { followColourScheme } from '../core/native/status-bar-look';
import { OfflineStartService } from '../core/offline/offline-start.service';
import { OfflineState } from '../core/offline/offline-state.component';
import { StorageService } from '../core/storage/storage.service';
import { AfterFirstScreen } from './after-first-screen';
import { APP_VERSION } from './app-version';
import { SystemService } from '../core/system/system.service';

/**
 * Ionic runs the handler with the highest priority first. At 10 the shell comes after an open menu
 * or an overlay that its backdrop may dismiss, and before the router outlet's own handler at 0,
 * which is not reached because the shell's handler does not pass the press on.
 */
const BACK_BUTTON_PRIORITY = 10;

/** The root component: start-up, version check, back button, language and logout. */
@Component({
  selector: 'vtn-root',
  imports: [IonApp, IonMenu, IonRouterOutlet, SidebarMenu, OfflineState],
  template: `
    <ion-app>
      <!--
        The menu itself is there with the first screen, so its button shows and the first tap opens it;
        its entries are loaded after the start's prefetch, or as soon as it opens before that.
      -->
      <ion-menu contentId="main-content" type="overlay" [swipeGesture]="signedIn() && !offline()" (ionWillOpen)="menuOpening.set(true); menuOpen.set(true)" (ionDidClose)="menuOpen.set(false)">
        @defer (when prefetched() || menuOpening()) {
          <vtn-sidebar [appVersion]="appVersion() ?? ''" [open]="menuOpen()" (logout)="logout()" />
        } @placeholder {
          <div class="menu-waiting" aria-busy="true">
            <img class="logo" src="assets/img/logo.svg" alt="Voltanu" />
            <span class="dots" aria-hidden="true"><span></span><span></span><span></span></span>
          </div>
        }
      </ion-menu>
      <ion-router-outlet id="main-content" (activate)="screenShown()" />
      @defer (when offline() || prefetched()) {
        @if (offline()) {
          <vtn-offline-state />
        }
      }
    </ion-app>
  `,
  styles: `
    .menu-waiting {
      display: flex;
      flex-direction: column;
      gap: 24px;
      padding: 24px 16px;
    }
    .logo {
      height: 40px;
      max-width: 100%;
      align-self: flex-start;
    }
    .dots {
      display: flex;
      gap: 6px;
      padding-left: 4px;
    }
    .dots span {
      width: 8px;
      height: 8px;
      border-radius: 50%;
      background: var(--vtn-text-medium);
      animation: menu-waiting 1s infinite ease-in-out both;
    }
    .dots span:nth-child(2) {
      animation-delay: 0.15s;
    }
    .dots span:nth-child(3) {
      animation-delay: 0.3s;
    }
    @keyframes menu-waiting {
      0%,
      80%,
      100% {
        opacity: 0.25;
      }
      40% {
        opacity: 1;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .dots span {
        animation: none;
      }
    }
  `,
})
export class AppShell {
  private readonly _platform = inject(Platform);
  private readonly _nav = inject(NavController);
  private readonly _config = inject(APP_CONFIG);
  private readonly _build = inject(BUILD_INFO);
  private readonly _native = inject(NATIVE_PLATFORM);
  private readonly _app = inject(APP_PLUGIN);
  private readonly _browser = inject(BROWSER);
  private readonly _statusBar = inject(STATUS_BAR);
  private readonly _storage = inject(StorageService);
  private readonly _system = inject(SystemService);
  private readonly _alert = inject(AlertService);
  private readonly _loading = inject(LoadingService);
  private readonly _handOver = inject(ScreenHandOver);
  private readonly _toast = inject(ToastService);
  private readonly _errors = inject(ErrorService);
  private readonly _logger = inject(LoggerService);
  private readonly _account = inject(AccountService);
  private readonly _language = inject(LanguageService);
  private readonly _appVersion$ = inject(APP_VERSION);
  private readonly _offlineStart = inject(OfflineStartService);
  private readonly _injector = inject(Injector);
  private readonly _destroyRef = inject(DestroyRef);
  private readonly _afterFirstScreen = inject(AfterFirstScreen);

  /**
   * A required view query throws when read before the view exists. It is read only on a back
   * press, and that handler is registered long after the constructor has ended.
   */
  private readonly routerOutlet = viewChild.required(IonRouterOutlet);
  /**
   * Undefined until the version has been told, hence the empty text the template falls back to.
   * The fields from here on read the injected ones above in their initialisers, so they must stay
   * below them.
   */
  protected readonly appVersion = toSignal(this._appVersion$);
  /**
   * Starts as false, so the menu's swipe gesture stays off until a token that is neither null nor
   * empty arrives.
   */
  protected readonly signedIn = toSignal(this._account.token$.pipe(map(Boolean)), { initialValue: false });
  protected readonly offline = this._offlineStart.offline;
  protected readonly prefetched = this._afterFirstScreen.prefetched;
  /** Set when the menu opens before its entries were loaded. */
  protected readonly menuOpening = signal(false);
  /**
   * Follows the menu both ways, unlike menuOpening, which stays true after the first opening
   * because the loaded entries are kept.
   */
  protected readonly menuOpen = signal(false);
  /**
   * The exit confirmation now on screen, or undefined when there is none. The back button uses it
   * to choose between asking and taking the question back.
   */
  private exitAlert?: HTMLIonAlertElement;

  /**
   * The start-up call runs only to its first await before the constructor goes on. Everything
   * below is therefore called before any step that follows platform.ready(), and the overlays are
   * handed to the prefetch ahead of the notification taps.
   */
  constructor() {
    void this.initializeApp();
    this._language.start();
    this._account.user$.subscribe((user) => {
      // Only languages the app has texts for; any other keeps the texts as they are.
      if (isSupportedLanguage(user?.locale)) this._language.use(user.locale);
    });
    this.prepareOverlays();
    void this._afterFirstScreen.start();
  }

  /**
   * The steps run one after another under a single catch, so a step that rejects ends the sequence
   * there and its error goes to the error service. The promise itself does not carry that failure
   * to the constructor, which ignores it.
   */
  async initializeApp(): Promise<void> {
    try {
      await this._platform.ready();
      // The notification plugin holds a tap that launched the app until a listener comes.
      this._afterFirstScreen.prefetch(() => this.openTappedCharges());
      // The quick actions exist on phones only, so in a browser their code is not even requested.
      if (this._native.isNativePlatform()) this._afterFirstScreen.prefetch(() => this.offerQuickActions());
      await this._storage.init();
      // Without an answer the start waits in the offline state, and goes on once the gateway answers.
      const mayGoOn = await this._offlineStart.untilAnswered('version check', () => this.checkVersion(this._config.onlyMandatoryUpdates));
      if (this._native.isNativePlatform()) await this.setUpStatusBar();
      // Subscribed only after the first check has been answered, so a resume during start-up does
      // not begin a second one. Here the check is silent: an optional update is not mentioned, a
      // mandatory one still raises its alert, and a failed request is dropped.
      this._platform.resume.subscribe(() => this.checkVersion(true).catch(() => undefined));
      this._platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => this.onBackButton());
      // With a mandatory update pending the start ends on the login route, under the lasting
      // alert.
      if (!mayGoOn) await this._nav.navigateRoot('/user');
    } catch (error) {
      this._errors.standardErrorHandling(error);
    }
  }

  /** True when the app may go on; false when an update is mandatory. */
  async checkVersion(silent = false): Promise<boolean> {
    // On a phone the version is replayed from the first answer, so repeated checks do not ask the
    // plugin again.
    const version = await firstValueFrom(this._appVersion$);
    // A failed request rejects out of this method. Both callers deal with that: the offline
    // service at the start, the empty catch on resume.
    const { data } = await firstValueFrom(this._system.getVersion(version));
    // The versions are compared as plain text and not by order: "1.2.0" against "1.2.0" ends here,
    // while any difference goes on to the mustUpdate flag, which decides what follows.
    if (data.latest === version) return true;
    if (data.mustUpdate) {
      // Lasting: an alert that takes its place for a while (the exit confirmation, an error) gives it back.
      await this._alert.lastingAlert('ALERT.UPDATE_MANDATORY.TITLE', 'ALERT.UPDATE_MANDATORY.DESCRIPTION', [
        {
          text: 'BUTTON.UPDATE',
          // Ionic keeps an alert open when a button's handler returns false. The exit waits until
          // the store page has been opened.
          handler: () => {
            void this.openStore().then(() => this._app.exitApp().catch(() => undefined));
            return false; // the app may not be used any more
          },
        },
      ]);
      return false;
    }
    // An optional update never holds the app back: the result is true whether or not the user is
    // told of it.
    if (!silent) {
      await this._alert.createAlert('ALERT.UPDATE_AVAILABLE.TITLE', 'ALERT.UPDATE_AVAILABLE.DESCRIPTION', [
        { text: 'BUTTON.CANCEL', role: 'cancel' },
        { text: 'BUTTON.UPDATE', handler: () => void this.openStore() },
      ]);
    }
    return true;
  }

  async confirmExitApp(): Promise<void> {
    const alert = await this._alert.createAlert('ALERT.CLOSE_APPLICATION.TITLE', 'ALERT.CLOSE_APPLICATION.MESSAGE', [
      { text: 'BUTTON.NO', handler: () => void (this.exitAlert = undefined) },
      { text: 'BUTTON.YES', handler: () => void this._app.exitApp().catch(() => undefined) },
    ]);
    // Kept so that a second back press can dismiss this very alert.
    this.exitAlert = alert;
    // Another alert may close it; the next back press then asks again instead of closing nothing.
    void alert.onDidDismiss().then(() => {
      // The comparison matters when dismissals overlap: if a back press dismisses alert A and the
      // next one opens B before A has reported its end, A's late callback must not clear the
      // reference to B.
      if (this.exitAlert === alert) this.exitAlert = undefined;
    });
  }

  async logout(): Promise<void> {
    this._logger.info('Logging out');
    try {
      // The clearing and the navigation run as one piece of work inside the hand-over. Since
      // forgetUser catches its own failures, a storage error does not keep the navigation from
      // being reached.
      await this._handOver.leave(async () => {
        await this.forgetUser();
        await this._nav.navigateRoot('/user');
      });
    } catch (error) {
      // The busy overlay could not show; the login screen follows all the same.
      this._logger.warn('Logout did not finish cleanly', error);
      await this._nav.navigateRoot('/user');
    }
  }

  /**
   * Account data goes first, so the user and token are already cleared when a deletion fails. Only
   * the charging form is awaited; the other two deletions run on in the background and log their
   * own failures.
   */
  private async forgetUser(): Promise<void> {
    try {
      this._account.setUser(null);
      this._account.setToken(null);
      this._storage.deleteRecentChargers().catch((error: unknown) => this._logger.warn('Recent chargers not deleted', error));
      this._storage.deleteChargeCurves().catch((error: unknown) => this._logger.warn('Charge curves not deleted', error));
      await this._storage.deleteChargingForm();
    } catch (error) {
      this._logger.warn('Logout did not finish cleanly', error);
    }
  }

  /** The screen reached by a navigation has entered. */
  protected screenShown(): void {
    this._handOver.screenShown();
  }

  /** Once the first screen is up, the overlays' code is fetched, so that failures show offline too. */
  private prepareOverlays(): void {
    this._afterFirstScreen.prefetch(() => Promise.all([this._alert.prepare(), this._toast.prepare(), this._loading.prepare()]));
  }

  /** Loaded apart from the start-up code; it only listens and never asks for permission. */
  private openTappedCharges(): Promise<void> {
    return import('../core/notifications/notification-taps')
      .then((taps) => {
        // The code may arrive after the shell has gone (only in tests, where shells come and go).
        if (!this._destroyRef.destroyed) taps.openTappedCharges(this._injector);
      })
      .catch((error: unknown) => this._logger.warn('Notification taps not followed', error));
  }

  /** Phones only, loaded apart from the start-up code; the plugin holds a tap that launched the app until then. */
  private offerQuickActions(): Promise<void> {
    // The class is known only once its module has arrived, so it is taken from the injector here
    // and not in a field. A static import would pull it back into the start-up code.
    return import('./phone-quick-actions')
      .then((quick) => this._injector.get(quick.PhoneQuickActions).start())
      .catch((error: unknown) => this._logger.warn('Quick actions not offered', error));
  }

  private onBackButton(): void {
    // Only where the outlet has nothing to go back to does a press concern leaving the app: the
    // first asks, and one made while the question is open withdraws it.
    if (!this.routerOutlet().canGoBack()) {
      if (this.exitAlert) {
        void this.exitAlert.dismiss();
        // Cleared at once, without waiting for the dismissal to finish, so the next press asks
        // again.
        this.exitAlert = undefined;
      } else {
        void this.confirmExitApp();
      }
    }
    void this._nav.pop();
  }

  private async setUpStatusBar(): Promise<void> {
    // Without the overlay the web view starts below the status bar, so the page is not drawn
    // underneath it.
    await this._statusBar.setOverlaysWebView({ overlay: false });
    await followColourScheme(this._statusBar);
  }

  private openStore(): Promise<void> {
    // Decides by the user agent alone; one that names none of the three devices gets the Android
    // link.
    const ios = /ipod|ipad|iphone/i.test(navigator.userAgent);
    return this._browser.open({ url: ios ? this._build.storeLinks.ios : this._build.storeLinks.android });
  }
}
