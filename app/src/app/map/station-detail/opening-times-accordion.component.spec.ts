/*
 * Renders the opening times accordion with a small English table at a chosen moment and checks the
 * text and colour a user would see. Each test passes hours and a date to render, which stops the
 * clock there, builds the component and hands back its root element and status line. The clock has
 * to be set before the component exists, because the component reads the time once, while it is
 * being created.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { OpeningTimes } from '../../shared/site';
import { OpeningTimesAccordion } from './opening-times-accordion.component';

/**
 * Names only Monday and Wednesday; the other weekday keys are rendered as the keys themselves,
 * which the Sunday row below relies on.
 */
const EN = {
  OPENING_TIMES: {
    OPEN: 'Open',
    CLOSED: 'Closed',
    ALWAYS_OPEN: 'Open 24 hours',
    NEXT: { OPEN: 'Opens {{ weekday }} at {{ time }}', CLOSED: 'Closes {{ weekday }} at {{ time }}' },
  },
  CALENDAR: { TODAY: 'Today', TOMORROW: 'Tomorrow', WEEK: { MONDAY: 'Monday', WEDNESDAY: 'Wednesday' } },
};

async function render(openingTimes: OpeningTimes, now: Date) {
  // Only Date is faked; timers stay real, so whenStable is not left waiting on a stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', EN);
  translate.use('en');
  const fixture = TestBed.createComponent(OpeningTimesAccordion);
  fixture.componentRef.setInput('openingTimes', openingTimes);
  await fixture.whenStable();
  vi.useRealTimers();
  const element: HTMLElement = fixture.nativeElement;
  // Only ordinary blanks are folded: the no-break space before the dash is part of the line.
  const header = element.querySelector('.status-line')?.textContent?.replace(/[ \t\n\r]+/g, ' ').trim();
  return { element, header };
}

const weekdays: OpeningTimes = {
  regularHours: [1, 2, 3, 4, 5].map((weekday) => ({ weekday, periodBegin: '08:00', periodEnd: '18:00' })),
};

describe('OpeningTimesAccordion', () => {
  // On Friday the 25th at 19:00 the next hours are three days on, so the line names Monday instead
  // of Tomorrow.
  it.each([
    [new Date(2026, 11, 22, 19, 0), 'Closed\u00a0- Opens Tomorrow at 08:00', 'danger'],
    [new Date(2026, 11, 23, 12, 0), 'Open\u00a0- Closes Today at 18:00', 'success'],
    [new Date(2026, 11, 25, 19, 0), 'Closed\u00a0- Opens Monday at 08:00', 'danger'],
  ])('reads the status at %s', async (now, line, color) => {
    const { element, header } = await render(weekdays, now);
    expect(header).toBe(line);
    expect(element.querySelector('.status-line ion-text')?.getAttribute('color')).toBe(color);
  });

  it('lists every weekday, closed ones as such', async () => {
    const { element } = await render(weekdays, new Date(2026, 11, 23, 12, 0));
    const rows = [...element.querySelectorAll('.row')].map((row) => row.textContent?.replace(/\s+/g, ' ').trim());
    expect(rows).toHaveLength(7);
    expect(rows[0]).toBe('Monday 08:00 - 18:00');
    expect(rows[6]).toBe('CALENDAR.WEEK.SUNDAY Closed');
  });

  it('says always open and cannot be expanded when open around the clock', async () => {
    const { element, header } = await render({ twentyfourseven: true, regularHours: [] }, new Date(2026, 11, 27, 3, 0));
    expect(header).toBe('Open\u00a0- Open 24 hours');
    expect(element.querySelector('ion-accordion')).toBeNull();
  });
});
