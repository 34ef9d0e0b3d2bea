import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The screen's title: one centred, bold row with a line under it. */
@Component({
  selector: 'vtn-page-title',
  template: '<h1 class="page-title"><ng-content /></h1>',
  styles: `
    :host { display: block; }
    .page-title {
      margin: 8px 0 16px;
      padding-bottom: 8px;
      text-align: center;
      font-size: 1.5rem;
      font-weight: 700;
      border-bottom: 1px solid var(--ion-color-step-200, #ccc);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageTitle {}
