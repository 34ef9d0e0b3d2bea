/*
 * Checks the totals of a month, the twelve-month series and the choice of the chart's currency on
 * small histories. The first block asks for March 2024 out of each history, the second builds the
 * whole series from a fixed "now". Each call names its time zone, so the results do not depend on
 * the machine the tests run on.
 */
import { ChargeTransaction } from '../shared/charge-transaction';
import { historyCharge as charge } from '../../testing/history-fixture';
import { monthHeading } from './history-row';
import { lastTwelveMonths, mainCurrency, monthTotalsOf } from './month-totals';

/**
 * One hour ahead of UTC in winter and two from 31 March 2024 on, which the charge at the end of
 * that month relies on.
 */
const ZONE = 'Europe/Berlin';
const MARCH_2024 = monthHeading(2024, 3);
/**
 * Gives the order's part of a charge; the energy belongs to the charge itself and goes in as the
 * fixture's third argument.
 */
const eur = (decimalValue: number) => ({ realAmount: { decimalValue, currency: 'EUR' } });
const chf = (decimalValue: number) => ({ realAmount: { decimalValue, currency: 'CHF' } });

describe('a month in numbers', () => {
  // Each row holds a title, a history and the expected figures. Only charges with both an amount
  // and an energy above zero enter an average: 5 EUR for 10 kWh plus 3 EUR without energy make a
  // total of 8, but an average of 5 / 10 = 0.5. An amount of 0 is a figure like any other, so a
  // free charge adds its energy: 5 / 20 = 0.25.
  it.each<[string, ChargeTransaction[], { charges: number; energy: number; amounts: object[] }]>([
    ['an empty month', [charge('2024-02-10T10:00:00Z')], { charges: 0, energy: 0, amounts: [] }],
    [
      'one currency: the amount is the sum, the average price the amount over the energy',
      [charge('2024-03-02T10:00:00Z', eur(6), { energy: 10 }), charge('2024-03-20T10:00:00Z', eur(9), { energy: 20 })],
      { charges: 2, energy: 30, amounts: [{ currency: 'EUR', charges: 2, amount: 15, pricePerKwh: 0.5 }] },
    ],
    [
      'two currencies stay apart, each with its own average',
      [
        charge('2024-03-02T10:00:00Z', eur(6), { energy: 10 }),
        charge('2024-03-05T10:00:00Z', chf(8), { energy: 10 }),
        charge('2024-03-20T10:00:00Z', eur(4), { energy: 10 }),
      ],
      {
        charges: 3,
        energy: 30,
        amounts: [
          { currency: 'EUR', charges: 2, amount: 10, pricePerKwh: 0.5 },
          { currency: 'CHF', charges: 1, amount: 8, pricePerKwh: 0.8 },
        ],
      },
    ],
    [
      'a charge without energy is counted, and its amount goes into the total but not into the average',
      [charge('2024-03-02T10:00:00Z', eur(5), { energy: 10 }), charge('2024-03-03T10:00:00Z', eur(3), { energy: undefined })],
      { charges: 2, energy: 10, amounts: [{ currency: 'EUR', charges: 2, amount: 8, pricePerKwh: 0.5 }] },
    ],
    [
      'a charge without amount is counted, and its energy goes into the month but not into any average',
      [charge('2024-03-02T10:00:00Z', eur(5), { energy: 10 }), charge('2024-03-03T10:00:00Z', { realAmount: undefined }, { energy: 7 })],
      { charges: 2, energy: 17, amounts: [{ currency: 'EUR', charges: 1, amount: 5, pricePerKwh: 0.5 }] },
    ],
    [
      'figures of odd shapes are no figures, and a charge with an amount but no energy gives no average',
      [
        charge('2024-03-02T10:00:00Z', { realAmount: { decimalValue: '5' as unknown as number, currency: 'EUR' } }, { energy: '10' as unknown as number }),
        charge('2024-03-03T10:00:00Z', { realAmount: { decimalValue: 2, currency: '' } }, { energy: Number.NaN }),
        charge('2024-03-04T10:00:00Z', eur(4), { energy: 0 }),
      ],
      { charges: 3, energy: 0, amounts: [{ currency: 'EUR', charges: 1, amount: 4 }] },
    ],
    [
      'a free charge lowers the average',
      [charge('2024-03-02T10:00:00Z', eur(0), { energy: 10 }), charge('2024-03-03T10:00:00Z', eur(5), { energy: 10 })],
      { charges: 2, energy: 20, amounts: [{ currency: 'EUR', charges: 2, amount: 5, pricePerKwh: 0.25 }] },
    ],
  ])('%s', (_, history, expected) => {
    // `toEqual` treats a property that is undefined like one that is absent, so a row without
    // `pricePerKwh` expects no average in either form.
    expect(monthTotalsOf(history, ZONE)(MARCH_2024)).toEqual({ month: MARCH_2024, ...expected });
  });

  it('adds the amounts as the cards show them, to the cent and without drift', () => {
    const history = [charge('2024-03-02T10:00:00Z', eur(6.125)), charge('2024-03-03T10:00:00Z', eur(6.125)), charge('2024-03-04T10:00:00Z', eur(0.1)), charge('2024-03-05T10:00:00Z', eur(0.2))];
    // Each amount is rounded to cents before adding: 6.125 becomes 613, so 613 + 613 + 10 + 20 =
    // 1256 cents. Rounding only the sum would start from 12.55 and miss the cent the cards show.
    expect(monthTotalsOf(history, ZONE)(MARCH_2024).amounts[0].amount).toBe(12.56);
    // Yen have no decimals: what a card shows as ¥1,235 counts as 1235.
    const yen = [charge('2024-03-02T10:00:00Z', { realAmount: { decimalValue: 1234.6, currency: 'JPY' } })];
    expect(monthTotalsOf(yen, ZONE)(MARCH_2024).amounts[0].amount).toBe(1235);
  });

  it('takes the month\'s charges wherever the history lists them, dates one that never started by its order, and goes by the phone\'s zone', () => {
    const history = [
      charge('2024-03-20T10:00:00Z', eur(1)),
      charge('2024-02-14T10:00:00Z', eur(10)),
      charge(undefined, { ...eur(2), creationDate: '2024-03-10T09:00:00Z' }),
      charge('2024-03-02T10:00:00Z', eur(4)),
      charge('2025-03-02T10:00:00Z', eur(100)),
      // 31 March 23:30 in Berlin, 1 April in Tokyo.
      charge('2024-03-31T21:30:00Z', eur(20)),
    ];
    // In Berlin 1 + 2 + 4 + 20 = 27. February 2024 stays out, and so does March 2025, since the
    // year counts as well as the month.
    expect(monthTotalsOf(history, ZONE)(MARCH_2024)).toMatchObject({ charges: 4, amounts: [{ amount: 27 }] });
    // The last charge starts at 06:30 on 1 April in Tokyo, which leaves 1 + 2 + 4 = 7.
    expect(monthTotalsOf(history, 'Asia/Tokyo')(MARCH_2024)).toMatchObject({ charges: 3, amounts: [{ amount: 7 }] });
  });
});

describe('the last twelve months', () => {
  const label = (months: ReturnType<typeof lastTwelveMonths>) => months.map(({ month }) => `${month.year}-${month.month}`);

  it('run from eleven months back to the month of today, oldest first, across the turn of the year', () => {
    // Months are counted as one running number: February 2025 is 2025 * 12 + 1 = 24301, eleven
    // less is 24290, and that divides back into year 2024 and month 3.
    const months = lastTwelveMonths([], new Date('2025-02-10T12:00:00Z'), ZONE);
    expect(label(months)).toEqual(['2024-3', '2024-4', '2024-5', '2024-6', '2024-7', '2024-8', '2024-9', '2024-10', '2024-11', '2024-12', '2025-1', '2025-2']);
    expect(months[0].month.monthKey).toBe('CALENDAR.MONTH.MARCH');
    // A month without charges still has its entry with zeros, so the series keeps its twelve
    // places even for an empty history.
    expect(months.every((month) => month.charges === 0 && month.energy === 0 && month.amounts.length === 0)).toBe(true);
  });

  it('end at the month the phone\'s zone says it is, and leave out what lies before them', () => {
    // The first charge starts at 00:30 on 1 January 2025 in Berlin. The second lies before
    // February 2024, where the Berlin series begins.
    const history = [charge('2024-12-31T23:30:00Z', eur(5), { energy: 9 }), charge('2023-12-15T10:00:00Z', eur(50), { energy: 90 })];
    // New Year's Eve still in New York, already January in Berlin.
    expect(label(lastTwelveMonths(history, new Date('2025-01-01T00:30:00Z'), 'America/New_York')).at(-1)).toBe('2024-12');
    const berlin = lastTwelveMonths(history, new Date('2025-01-01T00:30:00Z'), ZONE);
    expect(label(berlin).at(-1)).toBe('2025-1');
    expect(berlin.at(-1)).toMatchObject({ charges: 1, energy: 9 });
    // A sum of 1 over the whole series shows that the charge of December 2023 was not filed under
    // December 2024.
    expect(berlin.reduce((sum, month) => sum + month.charges, 0)).toBe(1);
  });

  it('name the currency most charges were paid in as the chart\'s, and none when nothing had an amount', () => {
    const history = [
      charge('2024-03-02T10:00:00Z', chf(1)),
      charge('2024-04-02T10:00:00Z', eur(1)),
      charge('2024-04-03T10:00:00Z', eur(1)),
      charge('2024-05-02T10:00:00Z', chf(1)),
      charge('2024-05-03T10:00:00Z', eur(1)),
    ];
    // EUR wins with three charges to two although CHF is seen first: the count of charges decides,
    // not the order or the amounts.
    expect(mainCurrency(lastTwelveMonths(history, new Date('2024-06-01T12:00:00Z'), ZONE))).toBe('EUR');
    // The first two charges give one of each currency. On a tie the one seen first stays, and the
    // months run oldest first, so March's CHF wins.
    expect(mainCurrency(lastTwelveMonths(history.slice(0, 2), new Date('2024-06-01T12:00:00Z'), ZONE))).toBe('CHF');
    expect(mainCurrency(lastTwelveMonths([charge('2024-03-02T10:00:00Z', { realAmount: undefined })], new Date('2024-06-01T12:00:00Z'), ZONE))).toBeUndefined();
  });
});
