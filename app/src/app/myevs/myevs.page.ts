/*
 * Lists the user's saved EVs and lets one be opened for editing or removed after a confirmation.
 * The list is a view of the account's published record: loading refreshes the profile and then
 * follows user$, and a removal sends a changed record without touching the list itself. Entries
 * are identified by the _id of their EVCCID record, both in the edit route and in the removal.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, switchMap } from 'rxjs';
import { AlertService } from '../core/feedback/alert.service';
import { ScreenHandOver } from '../core/feedback/screen-hand-over';
import { PageTitle } from '../core/feedback/page-title.component';
import { ErrorService } from '../core/gateway/error.service';
import { LoggerService } from '../core/log/logger.service';
import { AccountService } from '../user/account.service';
import { EvEntry, UserRecord } from '../user/user-record';
import { evLabel } from './ev-label';
import { maskEvccid } from './mask-evccid';

/** The EVs saved in the user's profile. */
@Component({
  selector: 'vtn-myevs',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    IonText,
    PageTitle,
    TranslatePipe,
  ],
  templateUrl: './myevs.page.html',
  styleUrl: './myevs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyEvsPage {
  private readonly _account = inject(AccountService);
  private readonly _alert = inject(AlertService);
  private readonly _handOver = inject(ScreenHandOver);
  private readonly _errors = inject(ErrorService);
  private readonly _logger = inject(LoggerService);
  private readonly _nav = inject(NavController);
  private readonly _destroyRef = inject(DestroyRef);

  /** Absent until the profile has answered. */
  protected readonly evs = signal<EvEntry[] | undefined>(undefined);
  protected readonly maskEvccid = maskEvccid;
  /**
   * Needs the entry's position in the whole list, counted from 0: an unnamed EV at index 1 is
   * called "EV#2".
   */
  protected readonly evLabel = evLabel;

  constructor() {
    this.loadEvs();
  }

  async editEv(ev: EvEntry): Promise<void> {
    this._logger.debug('[MyEvsPage] Edit button click', ev.evccid.evccid);
    // The route carries the record's _id, the key by which EditPage looks up the EV. The
    // navigation is passed as a function, so the hand-over decides when it starts.
    await this._handOver.leave(() => this._nav.navigateForward('/myevs/edit/' + ev.evccid._id));
  }

  /**
   * Nothing is removed here; removeEv() runs from the handler of the delete button.
   */
  async deleteEv(ev: EvEntry): Promise<void> {
    this._logger.debug('[MyEvsPage] Delete button click', ev.evccid.evccid);
    await this._alert.createAlert('ALERT.DELETE_EV.TITLE', 'ALERT.DELETE_EV.MESSAGE', [
      { text: 'BUTTON.CANCEL', role: 'cancel', handler: () => this._logger.info('[MyEvsPage] Delete Ev dismissed') },
      { text: 'BUTTON.DELETE', handler: () => this.removeEv(ev) },
    ]);
  }

  /**
   * The value of getProfile() serves just as a trigger: switchMap() drops it and goes on with
   * user$. If the refresh fails, user$ is not subscribed and evs stays undefined.
   */
  private loadEvs(): void {
    // After the refresh, every record the account publishes redraws the list (a save in the editor too).
    this._account
      .getProfile()
      .pipe(
        switchMap(() => this._account.user$),
        filter((user): user is UserRecord => !!user),
        this._handOver.arriveAfterFirst(),
        takeUntilDestroyed(this._destroyRef),
      )
      .subscribe({
        // A record without EVs becomes an empty list, which keeps "none saved" apart from
        // undefined, "not answered yet".
        next: (user) => this.evs.set(user.evs ?? []),
        error: (error) => this._errors.standardErrorHandling(error),
      });
  }

  private removeEv(ev: EvEntry): void {
    // Read when the removal is confirmed, so the new list starts from the account's current record
    // and not from the one shown when the alert opened.
    const user = this._account.user;
    if (!user) return;
    // Later entries move up, so an unnamed EV that was "EV#2" becomes "EV#1" once the first is
    // removed.
    const evs = (user.evs ?? []).filter((entry) => entry.evccid._id !== ev.evccid._id);
    this._logger.info('[MyEvsPage] Removing EV from user', ev.evccid.evccid);
    // The list follows the published record, so a refused removal simply leaves the EV listed.
    this._account.updateProfile({ ...user, evs }).subscribe({
      // Handled here because RxJS reports an error without a handler as an uncaught one.
      error: (error) => this._logger.warn('[MyEvsPage] EV removal failed', error?.status),
    });
  }
}
