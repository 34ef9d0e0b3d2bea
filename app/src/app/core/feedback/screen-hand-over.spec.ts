/*
 * Follows the busy overlay across a change of screen. `leave` puts it up and runs the move; the
 * screen reached ends it through its first load, by `arrived`, or merely by being shown if it
 * takes no part, and `passOn` hands it to yet another screen. LoadingService and the router are
 * real and only the overlay controller is fake, so the tests judge by what would cover the screen.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom, throwError } from 'rxjs';
import { fakeOverlayController, settle } from '../../../testing/fake-overlay-controller';
import { LoadingService } from './loading.service';
import { ScreenHandOver } from './screen-hand-over';

@Component({ template: '' })
class Screen {}

function setUp() {
  const controller = fakeOverlayController<{ message: string }>();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      provideRouter([
        { path: 'from', component: Screen },
        { path: 'to', component: Screen },
      ]),
      { provide: LoadingController, useValue: controller },
    ],
  });
  const handOver = TestBed.inject(ScreenHandOver);
  const loading = TestBed.inject(LoadingService);
  const router = TestBed.inject(Router);
  // Settles first, since the overlay comes and goes asynchronously; a direct look could see the
  // state before the last step.
  const covered = async () => {
    await settle();
    return controller.shown().length > 0;
  };
  /** The leaving screen's move: the navigation, and the screen reached, built while it runs. */
  const moveTo = (reached: () => void = () => undefined, url = '/to') =>
    handOver.leave(async () => {
      // Runs before the navigation resolves, so a first load registered here is already known when
      // the move ends.
      reached();
      return router.navigateByUrl(url);
    });
  return { handOver, loading, router, controller, covered, moveTo };
}

/** A first load the test settles. */
function deferred<T = void>() {
  // The `!` is needed because the compiler cannot tell that the Promise constructor runs its
  // callback at once, setting both functions before they are returned.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('ScreenHandOver', () => {
  it('keeps the overlay from the leaving screen until the first load of the screen reached has settled, either way', async () => {
    for (const outcome of ['answer', 'failure'] as const) {
      // The loop calls `setUp` twice in one test, and TestBed refuses new providers once something
      // has been injected.
      TestBed.resetTestingModule();
      const { handOver, covered, moveTo } = setUp();
      const firstLoad = deferred();
      // The catch keeps the refused load of the second round from surfacing as an unhandled
      // rejection.
      await moveTo(() => void handOver.arriveAfter(firstLoad.promise).catch(() => undefined));
      // Being shown is not enough to end the overlay while a registered first load is still open.
      handOver.screenShown();
      expect(await covered()).toBe(true);
      if (outcome === 'answer') firstLoad.resolve();
      else firstLoad.reject(new Error('refused'));
      expect(await covered()).toBe(false);
    }
  });

  // The end without a value needs its own case: waiting for a value alone would leave the overlay
  // up for good.
  it.each([
    ['its first value', (load: Subject<string>) => load.next('record')],
    ['its failure', (load: Subject<string>) => load.error(new Error('refused'))],
    ['its end without a value', (load: Subject<string>) => load.complete()],
  ])('ends with a first load that is a stream at %s', async (_case, settleLoad) => {
    const { handOver, covered, moveTo } = setUp();
    const load = new Subject<string>();
    // The operator sits in the screen's own stream, which still delivers the failure, so the
    // subscriber needs an error handler.
    await moveTo(() => load.pipe(handOver.arriveAfterFirst()).subscribe({ error: () => undefined }));
    expect(await covered()).toBe(true);
    settleLoad(load);
    expect(await covered()).toBe(false);
  });

  it('ends at once for a screen whose content shows at once', async () => {
    const { handOver, covered, moveTo } = setUp();
    await moveTo();
    expect(await covered()).toBe(true);
    handOver.arrived();
    expect(await covered()).toBe(false);
  });

  it('a screen reached that takes no part ends the overlay once it is shown, not before its navigation has ended', async () => {
    const { handOver, covered, router } = setUp();
    const navigation = deferred<boolean>();
    // Not awaited, as the move stays open until the test resolves its navigation below.
    const moving = handOver.leave(() => navigation.promise);
    await covered();
    // An earlier screen ends its entrance while the move has not got anywhere yet.
    handOver.screenShown();
    expect(await covered()).toBe(true);
    // The real router reaches '/to' first, and only then does the pending move learn its result.
    navigation.resolve(await router.navigateByUrl('/to'));
    await moving;
    handOver.screenShown();
    expect(await covered()).toBe(false);
  });

  it('ends where the move began when the move throws, and the caller hears of it', async () => {
    const { handOver, covered } = setUp();
    // Fails before any navigation starts, as when a screen has to store something before it moves
    // on.
    const stored = handOver.leave(() => firstValueFrom(throwError(() => new Error('not stored'))));
    await expect(stored).rejects.toThrow('not stored');
    expect(await covered()).toBe(false);
  });

  it('ends when the navigation fails or is refused', async () => {
    const { handOver, covered } = setUp();
    // The router answers false for a refused navigation. That alone leaves the overlay up; it
    // takes `abandon` to end it.
    await handOver.leave(async () => false);
    expect(await covered()).toBe(true);
    handOver.abandon();
    expect(await covered()).toBe(false);
  });

  it('a screen that passes the overlay on before its first load settled leaves the next screen covered by the same overlay', async () => {
    const { handOver, covered, moveTo, router, controller } = setUp();
    const ownLoad = deferred();
    await moveTo(() => void handOver.arriveAfter(ownLoad.promise));
    // The screen reached moves on at once, and its own load settles after that.
    const nextLoad = deferred();
    // From here on the overlay waits for `nextLoad`; the load of the screen being left no longer
    // counts.
    await handOver.passOn(async () => {
      void handOver.arriveAfter(nextLoad.promise);
      return router.navigateByUrl('/from');
    });
    // Neither this late answer nor the shown screen may uncover the next one, whose load is still
    // open.
    ownLoad.resolve();
    handOver.screenShown();
    expect(await covered()).toBe(true);
    // One overlay made in total proves that it was handed on, not closed and opened again.
    expect(controller.made).toHaveLength(1);
    nextLoad.resolve();
    expect(await covered()).toBe(false);
  });
});
