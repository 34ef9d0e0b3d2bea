import { ChangeDetectionStrategy, Component, ElementRef, afterNextRender, computed, inject, input, Injector } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { FavouriteStationsService } from './favourite-stations.service';

/** The star that makes a station a favourite of the signed-in user, or no longer one. */
@Component({
  selector: 'vtn-favourite-star',
  imports: [IonIcon, TranslatePipe],
  template: `
    <button
      type="button"
      class="star"
      [class.starred]="starred()"
      [attr.aria-pressed]="starred()"
      [attr.aria-label]="'FAVOURITES.STAR' | translate: { name: name() }"
      (click)="toggle($event)"
    >
      <ion-icon [name]="starred() ? 'star' : 'star-outline'" aria-hidden="true" />
    </button>
  `,
  styles: `
    :host {
      display: inline-flex;
      flex: none;
    }

    .star {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-width: var(--vtn-star-size, 44px);
      min-height: var(--vtn-star-size, 44px);
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: var(--vtn-text-medium);
      font-size: 26px;
      cursor: pointer;
    }

    .star.starred {
      color: var(--vtn-favourite);
    }

    .star:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: -2px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FavouriteStar {
  private readonly _favourites = inject(FavouriteStationsService);
  private readonly _host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly _injector = inject(Injector);

  /** The station's `_id`. */
  readonly siteId = input.required<string>();
  /** The station's name, which the button's name carries, so that a list of stars reads apart. */
  readonly name = input.required<string>();

  protected readonly starred = computed(() => this._favourites.ids().includes(this.siteId()));

  constructor() {
    addIcons({ star, starOutline });
  }

  protected async toggle(event: Event): Promise<void> {
    // The star sits on rows and sheets that open something on a tap of their own.
    event.stopPropagation();
    const button = event.currentTarget as HTMLElement;
    const focused = this._host.nativeElement.ownerDocument.activeElement === button;
    await this._favourites.toggle(this.siteId());
    // A starred row moves to the top of the list; the keyboard and the screen reader stay on its star.
    if (focused) afterNextRender(() => button.isConnected && button.focus(), { injector: this._injector });
  }
}
