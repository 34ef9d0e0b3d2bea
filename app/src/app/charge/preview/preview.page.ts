/*
 * Connects the offer template to OfferPreviewStore, which holds the state and carries out the
 * actions. The store is provided by the component, so it lives and ends with one page instance.
 * Taps pass through the page's methods to the store, and the Ionic view hooks resume and pause its
 * status poll. The custom stop level is the one flow with logic here: it opens a sheet and hands
 * the confirmed value back to the store.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircle, checkmarkCircle, checkmarkOutline, information, pencil } from 'ionicons/icons';
import { InfoBox } from '../../core/feedback/infobox.component';
import { PageTitle } from '../../core/feedback/page-title.component';
import { Offer } from '../charge-records';
import { MoneyPipe } from '../../shared/money.pipe';
import { AutostopSheet, AutostopSheetResult } from './autostop-sheet.component';
import { OfferPreviewStore } from './offer-preview.store';

/** The offer screen: offer, stop level and save-EV, while the charger keeps the EV in pre-charge. */
@Component({
  selector: 'vtn-preview',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonToggle,
    TranslatePipe,
    MoneyPipe,
    PageTitle,
    InfoBox,
  ],
  templateUrl: './preview.page.html',
  styleUrl: './preview.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [OfferPreviewStore],
})
export class PreviewPage {
  /**
   * Must stay the first field, as the fields below read from it while the page is being
   * constructed.
   */
  protected readonly store = inject(OfferPreviewStore);
  private readonly _modal = inject(ModalController);
  private readonly _translate = inject(TranslateService);

  /** The charge being set up, as held in memory; every new value restarts the status poll. */
  readonly chargingForm$ = this.store.chargingForm$;
  /**
   * This and rangeValue are the store's own signals, not copies, so setting rangeValue here
   * changes the store.
   */
  readonly minCustomAutostop = this.store.minCustomAutostop;
  readonly rangeValue = this.store.rangeValue;

  constructor() {
    // ion-icon finds these icons by name, so they are registered before the template is first
    // drawn.
    addIcons({ alertCircle, checkmarkCircle, checkmarkOutline, information, pencil });
  }

  ionViewDidEnter(): void {
    this.store.resumePoll();
  }

  /**
   * Ionic can keep a page alive beneath the next one, so destruction alone would not stop the
   * poll.
   */
  ionViewWillLeave(): void {
    this.store.pausePoll();
  }

  protected selectOffer(offer: Offer): void {
    this.store.selectOffer(offer);
  }

  /** Sets the stop level in the form in memory and writes the whole form. */
  setAutoStop(level: number): void {
    this.store.setAutoStop(level);
  }

  protected async openCustomSheet(): Promise<void> {
    // The props are read once, at opening: a soc polled later doesn't reach an open sheet.
    // Dragging it down to breakpoint 0 dismisses it.
    const sheet = await this._modal.create({
      component: AutostopSheet,
      componentProps: {
        soc: this.store.form()?.soc,
        minCustomAutostop: this.minCustomAutostop(),
        rangeValue: this.rangeValue(),
        // Takes effect before any confirmation, and dismissing the sheet doesn't undo it here.
        slide: (value: number) => this.rangeValue.set(value),
      },
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: true,
      htmlAttributes: { 'aria-label': this._translate.instant('LABEL.CUSTOM_AUTOSTOP') as string },
    });
    // The sheet takes the height of its content.
    sheet.style.setProperty('--height', 'auto');
    await sheet.present();
    // Resolves as soon as closing begins, without waiting for the animation.
    const { data, role } = await sheet.onWillDismiss<AutostopSheetResult>();
    // Any other role, such as a tap on the backdrop, leaves the stop level alone, as does a
    // missing value or 0.
    if (role === 'confirm' && data?.value) this.store.chooseCustomLevel(data.value);
  }

  protected releaseGun(): Promise<void> {
    return this.store.releaseGun();
  }

  protected payment(): Promise<void> {
    return this.store.payment();
  }

  protected toggleSaveEv(checked: boolean): void {
    this.store.toggleSaveEv(checked);
  }
}
