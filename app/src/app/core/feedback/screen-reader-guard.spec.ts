/*
 * Sets up the page body by hand and checks that `aria-hidden` leaves the router outlet only when
 * no open overlay remains.
 */
import { revealScreensWhenNoOverlayIsLeft } from './screen-reader-guard';

describe('screens hidden from assistive technology after overlays close', () => {
  // The function reads the global document, so markup left behind would leak into the next case.
  afterEach(() => (document.body.innerHTML = ''));

  it.each([
    ['no overlay is left', '', false],
    ['only a closed overlay is left', '<ion-loading class="overlay-hidden"></ion-loading>', false],
    ['an alert is still open', '<ion-alert></ion-alert>', true],
  ])('when %s, the routed screens stay hidden: %s', (_, overlays, stillHidden) => {
    document.body.innerHTML = `<ion-router-outlet aria-hidden="true"></ion-router-outlet>${overlays}`;
    revealScreensWhenNoOverlayIsLeft();
    expect(document.querySelector('ion-router-outlet')!.hasAttribute('aria-hidden')).toBe(stillHidden);
  });
});
