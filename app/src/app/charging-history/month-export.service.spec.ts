/*
 * Runs one export of a single March 2024 charge with German texts from the app's own translation
 * file, and checks what reaches the file service. That service is replaced by a mock whose `share`
 * records its arguments, so nothing is stored or shared.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import de from '../../assets/i18n/de.json';
import { LanguageService } from '../core/i18n/language.service';
import { historyCharge } from '../../testing/history-fixture';
import { HistoryFile, HistoryFileService } from './history-file.service';
import { historyRows } from './history-row';
import { MonthExportService } from './month-export.service';

const history = [
  historyCharge('2024-03-05T13:07:00Z', { realAmount: { decimalValue: 6.13, currency: 'EUR' }, status: [{ description: 'REFUND_SUCCESS' }] }),
];

describe('exporting a month', () => {
  it('hands over a CSV file in the user\'s language, named and titled for the month', async () => {
    const share = vi.fn(async (_file: HistoryFile, _type: string, _title: string) => undefined);
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), MonthExportService, { provide: HistoryFileService, useValue: { share } }],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('de', de);
    TestBed.inject(LanguageService).start('de-DE');

    await TestBed.inject(MonthExportService).export(historyRows(history, null), { monthKey: 'CALENDAR.MONTH.MARCH', month: 3, year: 2024 });

    const [file, type, title] = share.mock.calls[0];
    expect(file.filename).toBe('voltanu-charges-2024-03.csv');
    expect(type).toBe('text/csv;charset=utf-8');
    expect(title).toBe('Ladevorgänge März 2024');
    // Read as bytes, because decoding as UTF-8 drops a leading byte order mark and would leave
    // nothing to check. U+FEFF is EF BB BF in UTF-8.
    const bytes = new Uint8Array(await file.blob.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const [head, line] = new TextDecoder().decode(bytes.slice(3)).split('\r\n');
    expect(head).toBe('Auftrag erstellt;Ladebeginn;Ladeende;Ladepunkt-ID;Bestellnummer;Energie (kWh);Betrag;Währung;Zahlungsstatus');
    // The hour stays open because it depends on the time zone the test runs in; the empty third
    // field is a charge without an end.
    expect(line).toMatch(/^2024-03-05 \d\d:07;2024-03-05 \d\d:07;;WP01;10001;12,5;6,13;EUR;Erstattet$/);
  });
});
