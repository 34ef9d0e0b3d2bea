import { ChangeDetectionStrategy, Component, SecurityContext, computed, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { inlineMarkup } from './inline-markup';

/**
 * The network's notice as a ticker. The markup comes from the gateway: Angular's sanitiser drops scripts, handlers
 * and script links, and what is left is flattened to inline content, so no table, image or video can stretch the
 * one-line band.
 */
@Component({
  selector: 'vtn-banner',
  template: '<div class="ticker"><span class="text" [innerHTML]="markup()"></span></div>',
  styles: `
    :host {
      display: block;
      background: var(--vtn-banner-background, #cc3300);
      color: var(--vtn-banner-color, #ffffff);
    }
    .ticker { overflow: hidden; white-space: nowrap; padding: 8px 0; }
    .text ::ng-deep a { color: inherit; }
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
  private readonly _sanitizer = inject(DomSanitizer);

  /** Markup text. */
  readonly banner = input.required<string>();

  protected readonly markup = computed(() => inlineMarkup(this._sanitizer.sanitize(SecurityContext.HTML, this.banner()) ?? ''));
}
