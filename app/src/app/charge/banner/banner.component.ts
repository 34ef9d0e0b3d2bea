import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * The network's notice as a ticker. The markup comes from the gateway, so it goes through
 * Angular's sanitiser (`[innerHTML]`), which drops scripts, handlers and script links.
 */
@Component({
  selector: 'vtn-banner',
  template: '<div class="ticker"><span class="text" [innerHTML]="banner()"></span></div>',
  styles: `
    :host {
      display: block;
      background: var(--vtn-banner-background, #cc3300);
      color: var(--vtn-banner-color, #ffffff);
    }
    .ticker { overflow: hidden; white-space: nowrap; padding: 8px 0; }
    /* The left padding is the band's width, so each pass starts at the right edge. */
    .text {
      display: inline-block;
      padding-left: 100%;
      animation: vtn-ticker 10s linear infinite;
    }
    @keyframes vtn-ticker {
      from { transform: translateX(0); }
      to { transform: translateX(-100%); }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BannerComponent {
  /** Markup text. */
  readonly banner = input.required<string>();
}
