/*
 * Checks how a route leaves the app on each platform: a web link, a geo: address, or a sheet of
 * installed map apps. The platform, app launcher, browser and sheet controller are fakes, while
 * the launcher under test is the real one, resolved through its token, so a test judges it by the
 * addresses it hands over. With a map app installed on iOS, navigate stays pending until the sheet
 * is dismissed; those tests therefore start it, tap a button and only then await the result. No
 * translations are loaded, so buttons are found by their keys.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { fakeOverlayController, settle } from '../../testing/fake-overlay-controller';
import { APP_LAUNCHER, AppLauncher } from '../core/native/app-launcher';
import { BROWSER, NATIVE_PLATFORM } from '../core/native/native-platform';
import { NAVIGATION_LAUNCHER, isCancelled } from './navigation-launcher';

interface SheetOptions {
  header: string;
  buttons: { text: string; role?: string; handler?: () => unknown }[];
}

const STATION: [number, number] = [48.3866, 11.0345];
const PHONE: [number, number] = [48.3666, 11.0064];

function setUp(platform: string, installed: string[] = [], opens = true) {
  const launcher = {
    canOpen: vi.fn(async (url: string) => installed.includes(url)),
    open: vi.fn(async () => opens),
  } satisfies AppLauncher;
  const browser = { open: vi.fn(async () => undefined) };
  const sheets = fakeOverlayController<SheetOptions>();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: NATIVE_PLATFORM, useValue: { getPlatform: () => platform, isNativePlatform: () => platform !== 'web' } },
      { provide: APP_LAUNCHER, useValue: launcher },
      { provide: BROWSER, useValue: browser },
      { provide: ActionSheetController, useValue: sheets },
    ],
  });
  return { navigation: TestBed.inject(NAVIGATION_LAUNCHER), launcher, browser, sheets };
}

/** Taps a button of the open sheet as Ionic does: its handler, then the sheet goes. */
async function tap(sheets: ReturnType<typeof setUp>['sheets'], text: string): Promise<void> {
  // The sheet appears only after canOpen has answered for the schemes, so it may not exist yet
  // when the test gets here.
  await vi.waitFor(() => expect(sheets.shown()).toHaveLength(1));
  const sheet = sheets.shown()[0]!;
  // The cancel button has no handler, hence the optional call. A handler has to run before the
  // dismissal, because the launcher returns its choice as soon as the sheet is gone.
  await sheet.options.buttons.find((button) => button.text === text)!.handler?.();
  await sheet.dismiss();
}

describe('navigation to a station', () => {
  it('on the web opens the maps web link, with the phone as start when known', async () => {
    const { navigation, browser, launcher } = setUp('web');
    await navigation.navigate(STATION, PHONE);
    await navigation.navigate(STATION);
    // The query is form-encoded, which turns the comma between the coordinates into %2C. Without a
    // start the origin parameter is left out altogether rather than sent empty.
    expect(browser.open.mock.calls).toEqual([
      [{ url: 'https://www.google.com/maps/dir/?api=1&destination=48.3866%2C11.0345&origin=48.3666%2C11.0064' }],
      [{ url: 'https://www.google.com/maps/dir/?api=1&destination=48.3866%2C11.0345' }],
    ]);
    expect(launcher.open).not.toHaveBeenCalled();
  });

  it("on Android hands a geo: address to the system's chooser of map apps", async () => {
    const { navigation, launcher, sheets } = setUp('android');
    await navigation.navigate(STATION, PHONE);
    // This address is put together without encoding, so its commas stay bare, and the start passed
    // in does not appear in it.
    expect(launcher.open).toHaveBeenCalledWith('geo:48.3866,11.0345?q=48.3866,11.0345');
    expect(sheets.create).not.toHaveBeenCalled();
  });

  it('on Android fails when no app takes the address', async () => {
    const { navigation } = setUp('android', [], false);
    // Catching the rejection as a value lets both its type and its message be checked.
    const failure = await navigation.navigate(STATION).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(isCancelled(failure)).toBe(false);
  });

  it('on an iPhone offers the installed map apps, and opens the one chosen with the route', async () => {
    const { navigation, launcher, sheets } = setUp('ios', ['maps://', 'waze://']);
    const done = navigation.navigate(STATION, PHONE);
    await tap(sheets, 'NAVIGATION_PLUS.WAZE');
    await done;
    // Every scheme is asked for, in the order of IOS_MAP_APPS, and the sheet keeps that order
    // while leaving out the one not installed.
    expect(launcher.canOpen.mock.calls.map(([url]) => url)).toEqual(['maps://', 'comgooglemaps://', 'waze://']);
    expect(sheets.made[0]!.options.header).toBe('NAVIGATION_PLUS.CHOOSE_APP');
    expect(sheets.made[0]!.options.buttons.map((b) => [b.text, b.role])).toEqual([
      ['NAVIGATION_PLUS.APPLE_MAPS', undefined],
      ['NAVIGATION_PLUS.WAZE', undefined],
      ['NAVIGATION_PLUS.CANCEL', 'cancel'],
    ]);
    expect(launcher.open).toHaveBeenCalledWith('waze://?ll=48.3866%2C11.0345&navigate=yes');
  });

  it.each([
    ['NAVIGATION_PLUS.APPLE_MAPS', 'maps://?daddr=48.3866%2C11.0345&dirflg=d&saddr=48.3666%2C11.0064'],
    ['NAVIGATION_PLUS.GOOGLE_MAPS', 'comgooglemaps://?daddr=48.3866%2C11.0345&directionsmode=driving&saddr=48.3666%2C11.0064'],
  ])('on an iPhone %s gets destination and start', async (app, url) => {
    const { navigation, launcher, sheets } = setUp('ios', ['maps://', 'comgooglemaps://', 'waze://']);
    const done = navigation.navigate(STATION, PHONE);
    await tap(sheets, app);
    await done;
    expect(launcher.open).toHaveBeenCalledWith(url);
  });

  it('on an iPhone backing out of the choice fails with "cancelled" and opens nothing', async () => {
    const { navigation, launcher, sheets } = setUp('ios', ['maps://']);
    // The catch is attached before the tap, since the rejection comes while the sheet is being
    // dismissed and would otherwise go unhandled for a moment.
    const done = navigation.navigate(STATION).catch((error: unknown) => error);
    await tap(sheets, 'NAVIGATION_PLUS.CANCEL');
    expect(isCancelled(await done)).toBe(true);
    expect(launcher.open).not.toHaveBeenCalled();
  });

  it('on an iPhone without any map app shows the route in the browser', async () => {
    const { navigation, browser, sheets } = setUp('ios', []);
    await navigation.navigate(STATION);
    await settle();
    expect(sheets.create).not.toHaveBeenCalled();
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://www.google.com/maps/dir/?api=1&destination=48.3866%2C11.0345' });
  });
});
