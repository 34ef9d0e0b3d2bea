/*
 * Asks the driver for the kind of problem in an action sheet and then opens the contact screen
 * with the kind and its subject as query parameters. Without a choice it stays where it is.
 */
import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { ScreenHandOver } from '../core/feedback/screen-hand-over';
import { LoggerService } from '../core/log/logger.service';
import { PROBLEM_KINDS, ProblemKind, ProblemSubject, problemQuery } from './problem-report';

/** "Report a problem": the driver picks what is wrong, and the contact screen opens with the report begun. */
@Injectable({ providedIn: 'root' })
export class ProblemReportService {
  private readonly _sheets = inject(ActionSheetController);
  private readonly _translate = inject(TranslateService);
  private readonly _nav = inject(NavController);
  private readonly _handOver = inject(ScreenHandOver);
  private readonly _logger = inject(LoggerService);

  async report(about: ProblemSubject): Promise<void> {
    const kind = await this.chooseKind();
    if (!kind) return;
    this._logger.info('Report a problem', kind);
    await this._handOver.leave(() => this._nav.navigateForward('/contact-us', { queryParams: problemQuery(kind, about) }));
  }

  /**
   * Resolves to the kind tapped, or to undefined when the sheet is cancelled or closed in another
   * way, since only a kind's handler sets `chosen`.
   */
  private async chooseKind(): Promise<ProblemKind | undefined> {
    let chosen: ProblemKind | undefined;
    const sheet = await this._sheets.create({
      header: this._translate.instant('REPORT_PROBLEM.CHOOSE') as string,
      cssClass: 'vtn-problem-kinds',
      buttons: [
        ...PROBLEM_KINDS.map((kind) => ({
          text: this._translate.instant(`REPORT_PROBLEM.KIND.${kind}`) as string,
          // `void` makes the handler return undefined; Ionic keeps a sheet open when a handler
          // returns false.
          handler: () => void (chosen = kind),
        })),
        { text: this._translate.instant('REPORT_PROBLEM.CANCEL') as string, role: 'cancel' },
      ],
    });
    await sheet.present();
    // `present` resolves once the sheet is shown, so the choice is known only after the dismissal.
    await sheet.onDidDismiss();
    return chosen;
  }
}
