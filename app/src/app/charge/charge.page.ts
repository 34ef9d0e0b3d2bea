/*
 * Backs the screen for choosing the charger an EV is plugged into, and holds almost no logic
 * itself. User actions and the route's site are passed on to a store that the component provides
 * for itself, so each page instance works with its own state and form. Ionic's view hooks tell
 * that store when the page is entered and left, while the class itself handles icon registration
 * and putting the cursor in the EVSE input.
 */
import { ChangeDetectionStrategy, Component, Input, effect, inject, viewChild } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircle, checkmarkCircle, chevronForward, closeCircle, qrCodeOutline, star, timeOutline } from 'ionicons/icons';
import { InfoBox } from '../core/feedback/infobox.component';
import { PageTitle } from '../core/feedback/page-title.component';
import { TEXT_LIMITS } from '../core/forms/text-limits';
import { BannerComponent } from './banner/banner.component';
import { EvseStatus } from './charge-records';
import { StationChargers } from '../map/station-list/station-chargers.service';
import { ChargerSelectionStore, FavouriteAtHand } from './charger-selection.store';
import { DetectedEv } from './detected-ev';
import { FreshnessNote } from './freshness-note.component';

/** The home screen: which charger the EV is plugged into. */
@Component({
  selector: 'vtn-charge',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonContent,
    IonFooter,
    IonButton,
    IonInput,
    IonIcon,
    IonSpinner,
    IonChip,
    IonLabel,
    IonList,
    IonItem,
    TranslatePipe,
    PageTitle,
    InfoBox,
    BannerComponent,
    FreshnessNote,
  ],
  templateUrl: './charge.page.html',
  styleUrl: './charge.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ChargerSelectionStore, StationChargers],
})
export class ChargePage {
  protected readonly store = inject(ChargerSelectionStore);

  /** The route's `site`: the station whose detail screen led here. */
  @Input() set site(site: string | undefined) {
    // Runs again whenever the bound value changes, including to undefined, so the store has to
    // accept a missing site.
    this.store.followSite(site);
  }

  protected readonly limits = TEXT_LIMITS;
  /**
   * The same form object the store holds, not a copy: what the user types and what the store
   * writes meet here.
   */
  readonly chargingForm = this.store.chargingForm;
  /**
   * Undefined until the template has rendered an ion-input, and again if that input is removed.
   */
  private readonly evseInput = viewChild(IonInput);

  constructor() {
    addIcons({ alertCircle, checkmarkCircle, closeCircle, chevronForward, qrCodeOutline, star, timeOutline });
    // The field appears with the body, which may come after the screen was shown.
    effect(() => {
      // Reading the signal here makes the effect rerun when the input appears.
      if (this.evseInput()) this.focusInput();
    });
  }

  ionViewWillEnter(): void {
    this.store.enter();
  }

  /**
   * Ionic can keep a page alive in its stack, so on a return the input may be unchanged and the
   * effect stays quiet; this hook restores the focus then.
   */
  ionViewDidEnter(): void {
    this.focusInput();
  }

  ionViewWillLeave(): void {
    this.store.startLeaving();
  }

  ionViewDidLeave(): void {
    this.store.left();
  }

  /**
   * Passes on just the evseid, ending in the same store call as a recent pick; neither starts a
   * connection from here.
   */
  protected pickCharger(charger: EvseStatus): void {
    this.store.fillEvseid(charger.evseid);
  }

  protected pickRecent(evseid: string): void {
    this.store.fillEvseid(evseid);
  }

  protected openFavourite(favourite: FavouriteAtHand): Promise<void> {
    return this.store.openFavourite(favourite.site);
  }

  protected scanCharger(): Promise<void> {
    return this.store.scanCharger();
  }

  protected connectDetectedEv(charger: DetectedEv): Promise<void> {
    return this.store.connectDetectedEv(charger);
  }

  protected connectTypedCharger(): Promise<void> {
    return this.store.connectTypedCharger();
  }

  /**
   * With no input rendered, the optional chaining skips the whole chain. A rejected lookup or
   * failed focus is swallowed, since the screen works without focus.
   */
  private focusInput(): void {
    // The native field exists only once the input has rendered.
    this.evseInput()
      ?.getInputElement()
      .then((field) => field.focus())
      .catch(() => undefined);
  }
}
