/** Overlays that make Ionic hide the screens behind them from assistive technology. */
const BLOCKING_OVERLAYS = ['ion-alert', 'ion-loading', 'ion-modal', 'ion-action-sheet', 'ion-popover', 'ion-picker']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

/**
 * When two overlays close close together, Ionic can leave `aria-hidden` on the routed screens, so
 * screen readers see nothing although no overlay is left. Called after an overlay has closed.
 */
export function revealScreensWhenNoOverlayIsLeft(doc: Document = document): void {
  if (doc.querySelector(BLOCKING_OVERLAYS)) return;
  doc.querySelectorAll('ion-router-outlet[aria-hidden="true"]').forEach((outlet) => outlet.removeAttribute('aria-hidden'));
}
