import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { isSupportedLanguage } from '../core/i18n/language';
import { LanguageService } from '../core/i18n/language.service';
import { HistoryFileService } from './history-file.service';
import { HistoryRow, MonthHeading } from './history-row';
import { MONTH_CSV_COLUMNS, monthCsv, monthCsvFileName } from './month-csv';

const CSV = 'text/csv;charset=utf-8';
/** Without it, spreadsheets take a UTF-8 file for their own code page and garble "€" and "ü". */
const BYTE_ORDER_MARK = '\uFEFF';

/** A month of the history as a CSV file in the user's language: shared on phones, downloaded on the web. */
@Injectable()
export class MonthExportService {
  private readonly _translate = inject(TranslateService);
  private readonly _language = inject(LanguageService);
  private readonly _files = inject(HistoryFileService);

  /** Fails with an `AppError` of status STORAGE when the phone cannot store or share the file. */
  async export(rows: readonly HistoryRow[], month: MonthHeading): Promise<void> {
    const current = this._language.current;
    const language = isSupportedLanguage(current) ? current : 'de';
    const statusKeys = [...new Set(rows.flatMap((row) => (row.paymentStatus ? ['ORDER.STATUS.' + row.paymentStatus] : [])))];
    const texts: Record<string, string> = await firstValueFrom(this._translate.get([...MONTH_CSV_COLUMNS, ...statusKeys, month.monthKey]));
    const csv = monthCsv(rows, month, language, {
      headers: MONTH_CSV_COLUMNS.map((key) => texts[key]),
      paymentStatus: (code) => texts['ORDER.STATUS.' + code],
    });
    const title: string = await firstValueFrom(
      this._translate.get('HISTORY_EXPORT.SHARE_TITLE', { month: `${texts[month.monthKey]} ${month.year}` }),
    );
    const file = { filename: monthCsvFileName(month), blob: new Blob([BYTE_ORDER_MARK, csv], { type: CSV }) };
    await this._files.share(file, CSV, title);
  }
}
