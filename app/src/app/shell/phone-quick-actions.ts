/*
 * Keeps the phone's icon menu in step with the last charger and the language. After start() has
 * hooked up the taps and asked once whether scanning is possible, each change of either source
 * builds a menu through menu(), and only one that differs from its predecessor is passed to the
 * phone.
 */
import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, catchError, combineLatest, distinctUntilChanged, from, map, startWith, switchMap } from 'rxjs';
import { RecentChargersService } from '../charge/recent-chargers.service';
import { QrScanService } from '../charge/scan/qr-scan.service';
import { LoggerService } from '../core/log/logger.service';
import { HOME_SCREEN_SHORTCUTS, HomeScreenShortcut } from '../core/native/home-screen-shortcuts';
import { QuickAction } from '../core/quick-actions/quick-action';
import { QuickActionService } from '../core/quick-actions/quick-action.service';

type Texts = Record<string, string>;

/**
 * The order here is the order in the menu. Each key also needs a second text under the same key
 * with "_DESCRIPTION".
 */
const ENTRIES: readonly { id: QuickAction; key: string; iosIcon: string }[] = [
  { id: 'scan', key: 'QUICK_ACTIONS.SCAN', iosIcon: 'qrcode.viewfinder' },
  { id: 'map', key: 'QUICK_ACTIONS.MAP', iosIcon: 'map' },
  { id: 'last-charger', key: 'QUICK_ACTIONS.LAST_CHARGER', iosIcon: 'clock.arrow.circlepath' },
];
/**
 * Title and description keys in one flat list, six for three entries, so a single lookup fetches
 * all texts.
 */
const KEYS = ENTRIES.flatMap(({ key }) => [key, key + '_DESCRIPTION']);

/**
 * The menu of a long press on the app's icon on phones: in the user's language, "Scan a charger"
 * where the phone can scan, "Last charger" while the signed-in user has one. A tap opens the
 * action's screen after the usual start.
 */
@Injectable({ providedIn: 'root' })
export class PhoneQuickActions {
  private readonly _shortcuts = inject(HOME_SCREEN_SHORTCUTS);
  private readonly _quickActions = inject(QuickActionService);
  private readonly _translate = inject(TranslateService);
  private readonly _recent = inject(RecentChargersService);
  private readonly _scanner = inject(QrScanService);
  private readonly _logger = inject(LoggerService);
  private readonly _destroyRef = inject(DestroyRef);

  async start(): Promise<void> {
    // Registered before the await, so a tap need not wait for the scanner's answer. A failed
    // answer counts as "cannot scan".
    this._shortcuts.onTap((id) => this._quickActions.start(id));
    const canScan = await this._scanner.available().catch(() => false);
    // onLangChange speaks only on a change, and combineLatest waits for both sources; the start
    // value lets the first menu through. Its content is ignored.
    combineLatest([this._recent.last$, this._translate.onLangChange.pipe(startWith(undefined))])
      .pipe(
        switchMap(([last]) => this.menu(canScan, last)),
        distinctUntilChanged((before, after) => JSON.stringify(before) === JSON.stringify(after)),
        switchMap((menu) =>
          from(this._shortcuts.set(menu)).pipe(
            catchError((error: unknown) => {
              // Caught inside the inner stream, so a refusal ends this one call and later menus
              // are still set. The refused menu is not tried again until a different one has come.
              this._logger.warn('Quick actions not set', error);
              return EMPTY;
            }),
          ),
        ),
        takeUntilDestroyed(this._destroyRef),
      )
      .subscribe();
  }

  private menu(canScan: boolean, last: string | undefined): Observable<HomeScreenShortcut[]> {
    // An empty ID counts as no charger.
    const offered = ENTRIES.filter(({ id }) => (id === 'scan' ? canScan : id === 'last-charger' ? !!last : true));
    // With "SC21" the English description reads "Charge again at SC21".
    return this._translate.get(KEYS, { evseid: last }).pipe(
      map((texts: Texts) =>
        offered.map(({ id, key, iosIcon }) => ({ id, title: texts[key], description: texts[key + '_DESCRIPTION'], iosIcon })),
      ),
    );
  }
}
