/*
 * Drives the offline start through its retry triggers: the user's Retry, a reconnect and the
 * timer, and also through a finished navigation that ends the wait for the first screen. `setup`
 * replaces the router, the navigation, the splash screen and the connection, and returns them so
 * that a test can emit events itself; `steps` scripts the outcomes of one start step. A held step
 * is a promise that stays pending, so the tests keep it aside, let the failure settle, start a
 * round and then read the result.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { settle } from '../../../testing/fake-overlay-controller';
import { AppError } from '../gateway/app-error';
import { SPLASH_SCREEN } from '../native/native-platform';
import { CONNECTIVITY } from './connectivity';
import { OfflineStartService, RETRY_PERIOD_MS } from './offline-start.service';

/**
 * Angular's HttpClient reports status 0 when no response arrived at all.
 */
const noAnswer = () => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });

function setup() {
  // `lastSuccessfulNavigation` stays null until a screen has been shown, which is the condition
  // for holding the first one.
  const router = { events: new Subject<unknown>(), lastSuccessfulNavigation: signal<unknown>(null) };
  const nav = { navigateRoot: vi.fn(async () => false) };
  const splash = { hide: vi.fn(async () => undefined) };
  const reconnected = new Subject<void>();
  TestBed.configureTestingModule({
    providers: [
      { provide: Router, useValue: router },
      { provide: NavController, useValue: nav },
      { provide: SPLASH_SCREEN, useValue: splash },
      { provide: CONNECTIVITY, useValue: { reconnected$: reconnected } },
    ],
  });
  // Injecting the service runs its constructor, so it already listens to both subjects before a
  // test emits on them.
  return { start: TestBed.inject(OfflineStartService), router, nav, splash, reconnected };
}

/** A step that gives these outcomes in turn: a value, or a failure to throw. */
function steps(...outcomes: unknown[]) {
  return vi.fn(async () => {
    // One outcome is used up per call; after the last one the step resolves to undefined.
    const outcome = outcomes.shift();
    if (outcome instanceof HttpErrorResponse || outcome instanceof Error || outcome instanceof AppError) throw outcome;
    return outcome;
  });
}

describe('OfflineStartService', () => {
  it('lets an answered step through without the offline state', async () => {
    const { start } = setup();
    await expect(start.untilAnswered('version check', steps('answer'))).resolves.toBe('answer');
    expect(start.offline()).toBe(false);
  });

  it('hands any other failure to the caller', async () => {
    const { start } = setup();
    const refusal = new AppError('ERROR.SYSTEM_ERROR', 500);
    await expect(start.untilAnswered('version check', steps(refusal))).rejects.toBe(refusal);
    expect(start.offline()).toBe(false);
  });

  it('holds a step without an answer in the offline state until a retry is answered', async () => {
    const { start, splash } = setup();
    const step = steps(noAnswer(), noAnswer(), 'answer');
    let result: unknown;
    // Not awaited, since this promise settles only at the third attempt and the test has to start
    // the rounds itself.
    void start.untilAnswered('version check', step).then((value) => (result = value));
    await settle();
    expect(start.offline()).toBe(true);
    // On a phone no screen is coming to hide the launch screen.
    expect(splash.hide).toHaveBeenCalled();

    // `retry` sets its flag before its first await, so `retrying` can be read while the round is
    // still running.
    const retry = start.retry();
    expect(start.retrying()).toBe(true);
    await retry;
    // The round emptied the waiting list, but the second failure put the step back, so one step
    // still waits.
    expect(start.offline()).toBe(true);
    expect(result).toBeUndefined();

    await start.retry();
    expect(step).toHaveBeenCalledTimes(3);
    expect(result).toBe('answer');
    expect(start.offline()).toBe(false);
    expect(start.retrying()).toBe(false);
  });

  it('tries again by itself when the connection comes back, and ignores it while nothing waits', async () => {
    const { start, reconnected } = setup();
    // Nothing is registered yet, so this reconnect must pass without a round; the step's count of
    // two below would otherwise not add up.
    reconnected.next();
    const step = steps(noAnswer(), 'answer');
    const done = start.untilAnswered('version check', step);
    await settle();
    reconnected.next();
    await expect(done).resolves.toBe('answer');
    expect(step).toHaveBeenCalledTimes(2);
  });

  describe('while the phone tells nothing', () => {
    // RxJS's `interval` runs on the global timers, so faking them lets a test move through the
    // retry periods without waiting.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('tries again by itself every few seconds, quietly, and stops once answered', async () => {
      const { start } = setup();
      const step = steps(noAnswer(), noAnswer(), 'answer');
      const done = start.untilAnswered('version check', step);
      // The first failure starts the timer at 0 ms: 4999 ms bring no new attempt, and one more
      // makes the second.
      await vi.advanceTimersByTimeAsync(RETRY_PERIOD_MS - 1);
      expect(step).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(step).toHaveBeenCalledTimes(2);
      // The driver's Retry stays ready: the timer's rounds show no spinner.
      expect(start.retrying()).toBe(false);
      expect(start.offline()).toBe(true);
      await vi.advanceTimersByTimeAsync(RETRY_PERIOD_MS);
      await expect(done).resolves.toBe('answer');
      expect(start.offline()).toBe(false);
      // Three more periods, 15000 ms, pass without a fourth call, because nothing waits any more.
      await vi.advanceTimersByTimeAsync(RETRY_PERIOD_MS * 3);
      expect(step).toHaveBeenCalledTimes(3);
    });

    it('a Retry tapped during a round of the timer joins it instead of asking twice', async () => {
      const { start } = setup();
      // Assigned when the second attempt starts, so it can be called only after the timer has
      // fired.
      let answer!: (value: string) => void;
      const step = vi
        .fn<() => Promise<string>>()
        .mockRejectedValueOnce(noAnswer())
        .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      const done = start.untilAnswered('version check', step);
      await vi.advanceTimersByTimeAsync(RETRY_PERIOD_MS);
      // The waiting list is empty at this point, as the round took the step out; `retry` goes on
      // because a round is running, and waits for that one.
      const retry = start.retry();
      expect(start.retrying()).toBe(true);
      answer('answer');
      await retry;
      await expect(done).resolves.toBe('answer');
      // The failed first attempt and the shared round make two; a separate round for the tap would
      // have made three.
      expect(step).toHaveBeenCalledTimes(2);
      expect(start.retrying()).toBe(false);
    });
  });

  it('holds the first screen whose guard got no answer, and opens it again as root at the retry', async () => {
    const { start, nav } = setup();
    expect(start.holdsFirstScreen(noAnswer(), '/charge/detail/tx-1')).toBe(true);
    expect(start.offline()).toBe(true);
    await start.retry();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/charge/detail/tx-1');
    // The guard of that navigation holds it again when there is still no answer; here it did not.
    expect(start.offline()).toBe(false);
  });

  it.each([
    ['a failure with an answer', () => new HttpErrorResponse({ status: 500 }), false],
    ['a request without an answer once a screen is shown', noAnswer, true],
  ])('leaves %s to the error policy', (_, failure, screenShown) => {
    const { start, router } = setup();
    // Any value other than null counts as a screen already shown, so an empty object will do.
    if (screenShown) router.lastSuccessfulNavigation.set({});
    expect(start.holdsFirstScreen(failure(), '/map')).toBe(false);
    expect(start.offline()).toBe(false);
  });

  it('stops waiting for the first screen once another screen is shown', async () => {
    const { start, router, nav } = setup();
    start.holdsFirstScreen(noAnswer(), '/charge');
    // The finished navigation removes the held screen at once, with no round running, so the
    // offline state ends without a retry.
    router.events.next(new NavigationEnd(2, '/user', '/user'));
    expect(start.offline()).toBe(false);
    // With nothing waiting `retry` returns early; opening "/charge" now would pull the user away
    // from the screen just shown.
    await start.retry();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});
