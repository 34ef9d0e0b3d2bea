/*
 * Checks a problem report from both ends: reading kind, station and charger from address
 * parameters, building the query and message text, and the service that asks for the kind and then
 * navigates. The first suite calls plain functions and needs no TestBed. The second puts small
 * fakes in place of the Ionic controllers but loads the real English catalogue, so its expected
 * button texts must change together with en.json.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import { LoadingService } from '../core/feedback/loading.service';
import { evseidParam, problemKindOf, stationParam } from './problem-params';
import { problemMessage, problemQuery } from './problem-report';
import { ProblemReportService } from './problem-report.service';

describe('a problem report by link', () => {
  // A parameter given twice arrives as an array and its first entry counts, so PAYMENT wins over
  // OTHER. Matching is exact: a kind in lower case gives undefined and is not corrected.
  it.each([
    ['BROKEN_PLUG', 'BROKEN_PLUG'],
    [['PAYMENT', 'OTHER'], 'PAYMENT'],
    ['broken_plug', undefined],
    ['DROP TABLE', undefined],
    [undefined, undefined],
  ])('takes the kind %j as %j', (value, kind) => {
    expect(problemKindOf(value)).toBe(kind);
  });

  // The limit is inclusive: 100 characters pass, 101 give undefined, not a shortened name. The
  // station fills one line of the message, so a value with a line break inside is refused whole.
  it.each([
    ['  Seeufer Parkhaus ', 'Seeufer Parkhaus'],
    ['x'.repeat(100), 'x'.repeat(100)],
    ['x'.repeat(101), undefined],
    ['Bahnhof\nSubject: spoofed', undefined],
    ['', undefined],
  ])('takes the station %j as %j', (value, station) => {
    expect(stationParam(value)).toBe(station);
  });

  it.each([
    ['DE*VOL*E0007', 'DE*VOL*E0007'],
    ['E'.repeat(49), undefined],
    [['DP01', 'DP02'], 'DP01'],
  ])('takes the charger %j as %j', (value, evseid) => {
    expect(evseidParam(value)).toBe(evseid);
  });

  it('carries only what is known, the order number as text', () => {
    expect(problemQuery('CANNOT_START', { station: 'Bahnhof', evseid: 'DP01', orderNumber: 1042 })).toEqual({
      problem: 'CANNOT_START',
      station: 'Bahnhof',
      evseid: 'DP01',
      orderNumber: '1042',
    });
    // Empty values must leave their keys out altogether; a key holding an empty string would fail
    // this comparison.
    expect(problemQuery('OTHER', { station: undefined, evseid: '', orderNumber: '' })).toEqual({ problem: 'OTHER' });
  });

  it('begins the message with the kind, the station and the charger, one line each, and a line to write on', () => {
    // Answers with the key followed by its parameters as JSON, so the expected text proves both.
    // The kind is looked up first without parameters, and its bare key then turns up inside the
    // outer line's JSON.
    const t = (key: string, params?: Record<string, string>) => `${key}${params ? JSON.stringify(params) : ''}`;
    expect(problemMessage('BROKEN_PLUG', 'Bahnhof', 'DP01', t)).toBe(
      'REPORT_PROBLEM.LINE.KIND{"kind":"REPORT_PROBLEM.KIND.BROKEN_PLUG"}\n' +
        'REPORT_PROBLEM.LINE.STATION{"station":"Bahnhof"}\n' +
        'REPORT_PROBLEM.LINE.CHARGER{"evseid":"DP01"}\n\n',
    );
    // Without a station or charger their lines vanish, leaving no blank ones, while the two
    // closing line breaks stay.
    expect(problemMessage('PAYMENT', undefined, undefined, t)).toBe('REPORT_PROBLEM.LINE.KIND{"kind":"REPORT_PROBLEM.KIND.PAYMENT"}\n\n');
  });
});

describe('ProblemReportService', () => {
  // `choose` plays the driver: it gets the buttons while the sheet is being presented, and calling
  // a handler counts as a tap.
  function setUp(choose: (buttons: { text: string; role?: string; handler?: () => void }[]) => void) {
    const sheets = {
      create: vi.fn(async (options: { header: string; buttons: { text: string; role?: string; handler?: () => void }[] }) => ({
        present: async () => choose(options.buttons),
        onDidDismiss: async () => ({}),
      })),
    };
    const nav = { navigateForward: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ActionSheetController, useValue: sheets },
        { provide: NavController, useValue: nav },
        { provide: LoadingService, useValue: { load: vi.fn(async () => undefined), stopLoad: vi.fn() } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    return { service: TestBed.inject(ProblemReportService), sheets, nav };
  }

  it('offers the four kinds and opens the contact screen with the one chosen and what the report is about', async () => {
    const { service, sheets, nav } = setUp((buttons) => buttons.find((b) => b.text === 'Cannot start')!.handler!());
    await service.report({ station: 'Bahnhof', evseid: 'DP01', orderNumber: 1042 });
    const { header, buttons } = sheets.create.mock.calls[0][0];
    expect(header).toBe('What is the problem?');
    expect(buttons.map((b) => b.text)).toEqual(['Broken plug', 'Cannot start', 'Payment', 'Other problem', 'Cancel']);
    // Comparing the whole list of calls also proves that there was exactly one navigation.
    expect(nav.navigateForward.mock.calls).toEqual([
      ['/contact-us', { queryParams: { problem: 'CANNOT_START', station: 'Bahnhof', evseid: 'DP01', orderNumber: '1042' } }],
    ]);
  });

  it('goes nowhere when the driver cancels', async () => {
    // The sheet closes without any handler having run.
    const { service, nav } = setUp(() => undefined);
    await service.report({ station: 'Bahnhof' });
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });
});
