/*
 * Checks when the prefetch tasks run, with the clock and the network's arrivals both in the test's
 * hands. The set-up registers a task and starts the service; a test then brings about the first
 * screen or the offline state, and moves the clock.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { OfflineStartService } from '../core/offline/offline-start.service';
import { AT_MOST_MS, AfterFirstScreen, QUIET_MS } from './after-first-screen';

/** Stands in for the browser's resource timing: `arrive()` is a file that came in. */
class FakeResourceObserver {
  /**
   * Set by the constructor and cleared by `disconnect`, so `arrive` does nothing while no quiet
   * period is being watched.
   */
  static current?: FakeResourceObserver;
  constructor(private readonly report: () => void) {
    FakeResourceObserver.current = this;
  }
  static arrive() {
    FakeResourceObserver.current?.report();
  }
  observe() {}
  disconnect() {
    FakeResourceObserver.current = undefined;
  }
}

function setUp() {
  vi.useFakeTimers();
  vi.stubGlobal('PerformanceObserver', FakeResourceObserver);
  const events = new Subject<unknown>();
  const offline = signal(false);
  TestBed.configureTestingModule({
    providers: [
      { provide: Router, useValue: { events, lastSuccessfulNavigation: () => null } },
      { provide: OfflineStartService, useValue: { offline } },
    ],
  });
  const moment = TestBed.inject(AfterFirstScreen);
  const task = vi.fn(async () => undefined);
  moment.prefetch(task);
  void moment.start();
  const firstScreen = () => {
    events.next(new NavigationEnd(1, '/user', '/user'));
    // The service waits for `afterNextRender`, so the navigation alone is not enough; the tick
    // renders.
    TestBed.tick();
  };
  return { moment, task, offline, firstScreen };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('AfterFirstScreen', () => {
  it('prefetches once the first screen is drawn and no file has come in for a while, and later tasks at once', async () => {
    const { moment, task, firstScreen } = setUp();
    // Ten seconds exceed the cap of 3000 ms, which shows that it counts from the first screen and
    // not from the start.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(task).not.toHaveBeenCalled();

    firstScreen();
    await vi.advanceTimersByTimeAsync(QUIET_MS - 50);
    FakeResourceObserver.arrive();
    // The arrival at 250 ms begins the 300 ms anew, so at 500 ms the task still waits; it is due
    // at about 550 ms.
    await vi.advanceTimersByTimeAsync(QUIET_MS - 50);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(task).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(moment.prefetched()).toBe(true);

    const later = vi.fn(async () => undefined);
    moment.prefetch(later);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('waits for a busy network only so long: the failure paths need the overlays before the network can go away', async () => {
    const { task, firstScreen } = setUp();
    firstScreen();
    // Arrivals 100 ms apart never leave 300 ms of quiet. The 29 rounds end at 2900 ms, and the 200
    // ms after them pass the cap at 3000.
    for (let t = 0; t < AT_MOST_MS - 100; t += 100) {
      FakeResourceObserver.arrive();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(task).not.toHaveBeenCalled();
    FakeResourceObserver.arrive();
    await vi.advanceTimersByTimeAsync(200);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('takes the offline state of a start without answers for the first screen', async () => {
    const { task, offline } = setUp();
    offline.set(true);
    // The tick runs the effect behind `toObservable`, through which the signal's change reaches
    // the service.
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(QUIET_MS + 50);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
