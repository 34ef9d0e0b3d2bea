/*
 * Follows a pending quick action through real Angular router navigations, from the address or call
 * that opens it to the screen that ends it. The screens are one empty component, so the outcome
 * rests on the route's redirect and on the service listening to finished navigations. Each test
 * gets its own router and service from setUp and checks the address reached, the pending action or
 * both.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, Routes, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { QUICK_ACTION_ROUTE } from './quick-action.route';
import { QuickActionService } from './quick-action.service';

@Component({ template: '' })
class Screen {}

// The app's own quick action route, in front of screens without their areas' guards and code.
const ROUTES: Routes = [
  QUICK_ACTION_ROUTE,
  ...['user', 'user/registration', 'charge', 'charge/detail/:id', 'map', 'myevs'].map((path) => ({ path, component: Screen })),
];

function setUp() {
  // Forwards to the test router, so a phone's quick action ends in a finished navigation that the
  // service can hear.
  const nav = { navigateRoot: vi.fn(async (url: string) => TestBed.inject(Router).navigateByUrl(url)) };
  TestBed.configureTestingModule({ providers: [provideRouter(ROUTES), { provide: NavController, useValue: nav }] });
  // Creating the service here subscribes it before a test navigates; the route's injector later
  // returns this same root instance.
  return { router: TestBed.inject(Router), quickActions: TestBed.inject(QuickActionService), nav };
}

describe('QuickActionService', () => {
  it.each([
    { url: '/quick/scan', screen: '/charge', pending: 'scan' },
    { url: '/quick/map', screen: '/map', pending: undefined },
    { url: '/quick/last-charger', screen: '/charge', pending: 'last-charger' },
    { url: '/quick/unknown', screen: '/charge', pending: undefined },
  ])('the web app opens $url on $screen, where "$pending" waits to be carried out', async ({ url, screen, pending }) => {
    const { router, quickActions } = setUp();
    await router.navigateByUrl(url);
    expect(router.url).toBe(screen);
    // The map is cleared on arrival because its screen has nothing left to carry out, while an
    // unknown action was never stored and just leads home.
    expect(quickActions.pending()).toBe(pending);
  });

  it('waits through the login and its screens, then leads the login to its screen', async () => {
    const { router, quickActions } = setUp();
    quickActions.open('map');
    await router.navigateByUrl('/user');
    await router.navigateByUrl('/user/registration');
    await router.navigateByUrl('/user');
    expect(quickActions.screenAfterLogin()).toBe('/map');
    await router.navigateByUrl('/map');
    // Arriving was all the map needed.
    expect(quickActions.pending()).toBeUndefined();
    expect(quickActions.screenAfterLogin()).toBe('/charge');
  });

  it('ends on any other screen, such as the monitor of a running charge', async () => {
    const { router, quickActions } = setUp();
    quickActions.open('scan');
    // The whole path is compared, so starting with /charge does not make this the scan's own
    // screen.
    await router.navigateByUrl('/charge/detail/tx-1');
    expect(quickActions.pending()).toBeUndefined();
    expect(quickActions.take('scan')).toBe(false);
  });

  it('is taken once, by the action it is', () => {
    const { quickActions } = setUp();
    quickActions.open('last-charger');
    // Asking for another action leaves the waiting one in place, which is why the next call still
    // succeeds.
    expect(quickActions.take('scan')).toBe(false);
    expect(quickActions.take('last-charger')).toBe(true);
    expect(quickActions.take('last-charger')).toBe(false);
  });

  it("a phone's quick action makes its screen the root from wherever the app is", async () => {
    const { router, quickActions, nav } = setUp();
    await router.navigateByUrl('/myevs');
    quickActions.start('scan');
    // start() hands back no promise, so the test polls until the navigation has ended.
    await vi.waitFor(() => expect(router.url).toBe('/charge'));
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/charge');
    expect(quickActions.pending()).toBe('scan');
  });
});
