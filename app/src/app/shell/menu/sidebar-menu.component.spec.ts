/*
 * Checks the side menu as rendered: its entries, the marking of the current one, its navigation,
 * the signed-in name and the entry for a running charge. Every test goes through setUp, which
 * fixes the route and the user and returns the subjects and mocks to drive the component with. The
 * tests of a running charge also use a fake clock, since they count how often the charge is read
 * while the menu is open or closed.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateNoOpLoader, TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject, of } from 'rxjs';
import { ChargeService } from '../../charge/charge.service';
import { RunningChargeService } from '../../charge/running-charge.service';
import { ChargeTransaction } from '../../shared/charge-transaction';
import { AccountService } from '../../user/account.service';
import { UserRecord } from '../../user/user-record';
import { BUILD_INFO, BuildInfo } from '../../core/config/app-config';
import { LoadingService } from '../../core/feedback/loading.service';
import { SidebarMenu } from './sidebar-menu.component';

/**
 * Creates and renders the component on a given route, with the account, charge, loading and
 * navigation services replaced. RunningChargeService is not replaced, so the component works with
 * the real one. The router emits no events, so the url stays the same for the whole test.
 */
function setUp(url: string, user: Partial<UserRecord> | null = null) {
  // A plain Subject holds no first value, which lets a test look at the menu before any
  // permissions have come. The user, in contrast, is there from the start.
  const permissions = new Subject<string[]>();
  const users = new BehaviorSubject(user as UserRecord | null);
  const charges = new Map<string, Partial<ChargeTransaction>>();
  // Looks the charge up at each call, so a test can change the map between two reads. An id that
  // was never set gives an answer without data.
  const charge = { getCharge: vi.fn((id: string) => of({ message: 'OK', data: charges.get(id) })) };
  const loading = { load: vi.fn(async () => undefined) };
  const nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [SidebarMenu],
    providers: [
      provideTranslateService({ loader: provideTranslateLoader(TranslateNoOpLoader) }),
      { provide: AccountService, useValue: { mobilePermissions$: permissions, user$: users } },
      { provide: ChargeService, useValue: charge },
      { provide: LoadingService, useValue: loading },
      { provide: NavController, useValue: nav },
      { provide: Router, useValue: { url, events: of() } },
      { provide: BUILD_INFO, useValue: { webSite: 'https://www.voltanu.example' } as BuildInfo },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Only the status texts are given. All other keys have no translation and appear as they are,
  // which is why the tests expect texts such as "MENU.CHARGE".
  translate.setTranslation('en', { MENU_STATUS: { SIGNED_IN_AS: 'Signed in as', CHARGING: 'Charging', CHARGING_SOC: 'Charging · {{soc}} %' } });
  translate.use('en');
  const fixture = TestBed.createComponent(SidebarMenu);
  fixture.componentRef.setInput('appVersion', '1.2.0');
  fixture.detectChanges();
  const texts = () => [...fixture.nativeElement.querySelectorAll('ion-label')].map((l: Element) => l.textContent?.trim());
  const running = () => fixture.nativeElement.querySelector('[data-test="menu-running"]') as HTMLElement | null;
  return { fixture, permissions, users, charges, charge, loading, nav, texts, running };
}

describe('SidebarMenu', () => {
  it('shows no entries before the first permission list, then the permitted ones and the links', async () => {
    const { fixture, permissions, texts } = setUp('/charge');
    await fixture.whenStable();
    // Only the logout entry before the first permission list.
    expect(fixture.nativeElement.querySelectorAll('ion-item').length).toBe(1);
    expect(fixture.nativeElement.querySelector('ion-item.logout')).not.toBeNull();
    permissions.next(['CHARGE', 'MAP']);
    await fixture.whenStable();
    expect(texts()).toEqual(['MENU.CHARGE', 'MENU.MAP', 'MENU.QUICK_START', 'MENU.IMMEDIATE_HELP', 'MENU.ACCESS_AND_MORE', 'MENU.LOGOUT']);
    // The version is preceded by a non-breaking space, written as an escape because it would look
    // like an ordinary one.
    expect(fixture.nativeElement.querySelector('.version').textContent).toBe('\u00a0v1.2.0');
  });

  it('marks the entry of the current route, also on a screen below it', async () => {
    const { fixture, permissions } = setUp('/map/station-detail/s1');
    permissions.next(['CHARGE', 'MAP']);
    await fixture.whenStable();
    // Collects every marked entry, so the comparison also fails when a second one is marked.
    const selected = [...fixture.nativeElement.querySelectorAll('ion-item.selected')].map((i: Element) => i.textContent?.trim());
    expect(selected).toEqual(['MENU.MAP']);
  });

  it.each([
    ['/map/station-detail/s1', '/map', 'forward', 'none'],
    ['/charge/preview', '/charge', 'root', 'none'],
    ['/map', '/charge', 'root', 'root'],
    ['/charging-history', '/charge', 'root', 'root'],
    ['/charge', '/myevs', 'forward', 'forward'],
  ] as const)('on %s, navigate(%s, %s) moves %s', async (url, route, type, move) => {
    const { fixture, loading, nav } = setUp(url);
    await fixture.componentInstance.navigate(route, type);
    // The loading overlay goes with a move only. From /map/station-detail/s1 to /map nothing
    // happens, as the screen already lies below that entry, while /charging-history is not below
    // /charge and so does move.
    expect(loading.load).toHaveBeenCalledTimes(move === 'none' ? 0 : 1);
    expect(nav.navigateRoot.mock.calls).toEqual(move === 'root' ? [[route]] : []);
    expect(nav.navigateForward.mock.calls).toEqual(move === 'forward' ? [[route]] : []);
  });

  describe('who is signed in', () => {
    it('shows the user\'s name under the logo, and none once signed out', async () => {
      const { fixture, users } = setUp('/charge', { firstname: 'Ada', lastname: 'Lovelace' });
      await fixture.whenStable();
      // Runs of white space are collapsed, since line breaks in the template would otherwise show
      // up in the text. Without the element the result is undefined, which is what the signed-out
      // case expects.
      const name = () => fixture.nativeElement.querySelector('[data-test="menu-user"]')?.textContent.replace(/\s+/g, ' ').trim();
      expect(name()).toBe('Signed in as Ada Lovelace');
      users.next(null);
      await fixture.whenStable();
      expect(name()).toBeUndefined();
    });
  });

  describe('a running charge', () => {
    // Set before setUp runs in each test, so the timers the component starts are on the fake clock
    // too.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The first change detection passes the input on, advancing by 0 ms runs what is due at once
    // along with pending promises, and the second renders the outcome.
    async function openMenu(fixture: ReturnType<typeof setUp>['fixture']) {
      fixture.componentRef.setInput('open', true);
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
    }

    it('reads nothing while no charge runs, also with the menu open', async () => {
      const { fixture, charge, running } = setUp('/map', { firstname: 'Ada' });
      await openMenu(fixture);
      // Twenty seconds would cover four reads at the 5-second pace, so a read started by mistake
      // would be noticed.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(charge.getCharge).not.toHaveBeenCalled();
      expect(running()).toBeNull();
    });

    it('shows the profile\'s charge with its state of charge, read when the menu opens and then at the monitor\'s pace only', async () => {
      const { fixture, charges, charge, running } = setUp('/map', { firstname: 'Ada', activeTransaction: 't1' });
      charges.set('t1', { _id: 't1', soc: 46 });
      fixture.detectChanges();
      // Closed, the menu asks nothing; the entry is there from the profile alone.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(charge.getCharge).not.toHaveBeenCalled();
      expect(running()?.textContent?.trim()).toBe('Charging');

      await openMenu(fixture);
      expect(charge.getCharge.mock.calls).toEqual([['t1']]);
      expect(running()?.textContent?.trim()).toBe('Charging · 46 %');
      // One millisecond short of the 5-second pace there is still only the read made on opening.
      // The new value is set in that gap, so the read at 5,000 ms is the one to bring it, and 47.6
      // is shown rounded as 48.
      await vi.advanceTimersByTimeAsync(4_999);
      expect(charge.getCharge).toHaveBeenCalledTimes(1);
      charges.set('t1', { _id: 't1', soc: 47.6 });
      await vi.advanceTimersByTimeAsync(1);
      fixture.detectChanges();
      expect(charge.getCharge).toHaveBeenCalledTimes(2);
      expect(running()?.textContent?.trim()).toBe('Charging · 48 %');

      fixture.componentRef.setInput('open', false);
      fixture.detectChanges();
      // The count stays at 2 because closing the menu stops the reading.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(charge.getCharge).toHaveBeenCalledTimes(2);
    });

    it('asks nothing while the monitor\'s own records are fresh, and hides the entry once a record tells the end', async () => {
      const { fixture, charge, running } = setUp('/charge/detail/t1', { firstname: 'Ada', activeTransaction: 't1' });
      const seen = TestBed.inject(RunningChargeService);
      // Plays the part of the monitor by reporting a record just before the menu opens. The 12 %
      // shown can only come from it, as getCharge is not called.
      seen.seen('t1', { soc: 12 });
      await openMenu(fixture);
      expect(charge.getCharge).not.toHaveBeenCalled();
      expect(running()?.textContent?.trim()).toBe('Charging · 12 %');
      expect(running()?.classList).toContain('selected');
      // The stop date ends the charge for the menu, although the user's profile still names t1 as
      // active.
      seen.seen('t1', { soc: 80, stopDate: '2027-01-03T08:00:00Z' });
      fixture.detectChanges();
      expect(running()).toBeNull();
    });

    it('marks only the charge\'s own entry on its monitor, not "Charge" above it', async () => {
      const { fixture, permissions } = setUp('/charge/detail/t1', { activeTransaction: 't1' });
      permissions.next(['CHARGE', 'MAP']);
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      const selected = [...fixture.nativeElement.querySelectorAll('ion-item.selected')].map((i: Element) => i.textContent?.trim());
      // The url lies below /charge as well, so "Charge" would be marked too if the running charge
      // did not take precedence. The text has no percentage because the closed menu has read
      // nothing.
      expect(selected).toEqual(['Charging']);
      const current = [...fixture.nativeElement.querySelectorAll('[aria-current="page"]')].map((i: Element) => i.textContent?.trim());
      expect(current).toEqual(['Charging']);
    });

    it('opens the charge\'s monitor as the root, and does nothing there', async () => {
      const { fixture, nav, running } = setUp('/map', { activeTransaction: 't1' });
      fixture.detectChanges();
      running()!.click();
      await vi.advanceTimersByTimeAsync(0);
      expect(nav.navigateRoot.mock.calls).toEqual([['/charge/detail/t1']]);

      // The testing module cannot be configured again once it has been used, so it is reset before
      // the second setUp, which starts on the monitor itself.
      TestBed.resetTestingModule();
      const there = setUp('/charge/detail/t1', { activeTransaction: 't1' });
      there.fixture.detectChanges();
      there.running()!.click();
      await vi.advanceTimersByTimeAsync(0);
      expect(there.nav.navigateRoot).not.toHaveBeenCalled();
    });
  });
});
