/*
 * Runs PhoneQuickActions against a fake home screen that records the menus it is given, with the
 * app's real English and German texts. The setUp function starts the service and returns the
 * handles that drive it: the last charger, the language and a tap. Menus are set asynchronously,
 * so the tests wait for the expected number of them, or for a certain call, before they compare
 * contents.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import de from '../../assets/i18n/de.json';
import en from '../../assets/i18n/en.json';
import { RecentChargersService } from '../charge/recent-chargers.service';
import { QrScanService } from '../charge/scan/qr-scan.service';
import { LoggerService } from '../core/log/logger.service';
import { HOME_SCREEN_SHORTCUTS, HomeScreenShortcut } from '../core/native/home-screen-shortcuts';
import { QuickActionService } from '../core/quick-actions/quick-action.service';
import { PhoneQuickActions } from './phone-quick-actions';

async function setUp({ canScan = true, last = undefined as string | undefined } = {}) {
  // Holds the accepted menus in the order they were set; a call made to reject never gets here.
  const menus: HomeScreenShortcut[][] = [];
  let tap: ((id: string) => void) | undefined;
  const shortcuts = {
    set: vi.fn(async (menu: HomeScreenShortcut[]) => void menus.push(menu)),
    onTap: vi.fn((handler: (id: string) => void) => (tap = handler)),
  };
  // A BehaviorSubject, since the service combines this stream with the language and would set no
  // menu before both have a value.
  const last$ = new BehaviorSubject<string | undefined>(last);
  const quickActions = { start: vi.fn() };
  const logger = { warn: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: HOME_SCREEN_SHORTCUTS, useValue: shortcuts },
      { provide: RecentChargersService, useValue: { last$ } },
      { provide: QrScanService, useValue: { available: async () => canScan } },
      { provide: QuickActionService, useValue: quickActions },
      { provide: LoggerService, useValue: logger },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.setTranslation('de', de);
  // Chosen before the service starts, so the first recorded menu is already the English one.
  await firstValueFrom(translate.use('en'));
  await TestBed.inject(PhoneQuickActions).start();
  // Waits for the first menu only. After a change, a test must first wait for the new count
  // itself, or it may be handed the menu from before.
  const latest = async () => {
    await vi.waitFor(() => expect(menus.length).toBeGreaterThan(0));
    return menus.at(-1)!.map(({ id, title, description }) => [id, title, description]);
  };
  // The handler is there by now, because start() registers it before its first await.
  return { shortcuts, menus, latest, last$, translate, quickActions, logger, tap: (id: string) => tap!(id) };
}

describe('PhoneQuickActions', () => {
  it('offers the three actions in the user’s language, the last charger by its ID, and follows a switch of language', async () => {
    const { latest, translate, menus } = await setUp({ last: 'SC21' });
    expect(await latest()).toEqual([
      ['scan', 'Scan a charger', "Read the charger's QR code"],
      ['map', 'Map', 'Stations nearby'],
      ['last-charger', 'Last charger', 'Charge again at SC21'],
    ]);
    expect(menus[0].map((entry) => entry.iosIcon)).toEqual(['qrcode.viewfinder', 'map', 'clock.arrow.circlepath']);
    await firstValueFrom(translate.use('de'));
    // One switch of language adds exactly one menu to the first.
    await vi.waitFor(() => expect(menus).toHaveLength(2));
    expect((await latest()).map(([, title]) => title)).toEqual(['Ladepunkt scannen', 'Karte', 'Letzter Ladepunkt']);
  });

  it('offers "Last charger" only while there is one, and "Scan a charger" only where the phone can scan', async () => {
    const { latest, last$, menus } = await setUp({ canScan: false });
    expect((await latest()).map(([id]) => id)).toEqual(['map']);
    // The new entry comes after the map, as the service keeps its fixed order whatever is left
    // out.
    last$.next('WP01');
    await vi.waitFor(() => expect(menus).toHaveLength(2));
    expect((await latest()).map(([id]) => id)).toEqual(['map', 'last-charger']);
    last$.next(undefined);
    await vi.waitFor(() => expect(menus).toHaveLength(3));
    expect((await latest()).map(([id]) => id)).toEqual(['map']);
  });

  it('sets nothing anew while the menu stays the same', async () => {
    const { latest, last$, shortcuts } = await setUp({ last: 'SC21' });
    await latest();
    // The same charger again gives an equal menu and is dropped; only SC22 differs. With the menu
    // from the start that makes two calls.
    last$.next('SC21');
    last$.next('SC22');
    await vi.waitFor(() => expect(shortcuts.set).toHaveBeenCalledTimes(2));
    last$.next('SC22');
    // A call that must not happen gives nothing to wait for, so a short pause leaves time for a
    // third one to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shortcuts.set).toHaveBeenCalledTimes(2);
  });

  it('a tap starts its action', async () => {
    const { tap, quickActions } = await setUp();
    tap('map');
    expect(quickActions.start).toHaveBeenCalledExactlyOnceWith('map');
  });

  it('a phone that refuses the menu keeps the app going', async () => {
    const { shortcuts, logger, last$, menus } = await setUp();
    shortcuts.set.mockRejectedValueOnce(new Error('launcher busy'));
    last$.next('SC21');
    // The warning has to be seen before the next charger is sent: a newer menu makes the service
    // drop the pending call, and its refusal would then go unlogged.
    await vi.waitFor(() => expect(logger.warn).toHaveBeenCalledWith('Quick actions not set', expect.any(Error)));
    last$.next('SC22');
    // Shows that the stream outlived the refusal. The last entry of the last menu is the last
    // charger's.
    await vi.waitFor(() => expect(menus.at(-1)?.at(-1)?.description).toBe('Charge again at SC22'));
  });
});
