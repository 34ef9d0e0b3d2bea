/*
 * Turns small lists of charges into history rows and checks two things: on which rows a month
 * heading starts, and what a row takes from its order and from the user's EVs. Charges come from
 * the shared fixture, given a start date and, where a case needs it, overrides for the order. The
 * tests call `historyRows` directly, so no Angular test bed is involved.
 */
import { UserRecord } from '../user/user-record';
import { historyCharge } from '../../testing/history-fixture';
import { historyRows } from './history-row';

// Local dates, so the tests hold in any time zone.
const at = (year: number, month: number, day: number, hour = 12, minute = 0) => new Date(year, month - 1, day, hour, minute).toISOString();

const charge = historyCharge;

/**
 * A row without a heading becomes '-', so one comparison checks both which headings appear and on
 * which rows they stand.
 */
const heads = (rows: ReturnType<typeof historyRows>) => rows.map((r) => (r.heading ? `${r.heading.monthKey} ${r.heading.year}` : '-'));

describe('month headings', () => {
  it('head March, February, March for rows of March, March, February, March', () => {
    // 2 March has the same month as the row above and gets no heading; 1 March follows a February
    // row, so March is headed again.
    const rows = historyRows([charge(at(2024, 3, 20)), charge(at(2024, 3, 2)), charge(at(2024, 2, 14)), charge(at(2024, 3, 1))], null);
    expect(heads(rows)).toEqual(['CALENDAR.MONTH.MARCH 2024', '-', 'CALENDAR.MONTH.FEBRUARY 2024', 'CALENDAR.MONTH.MARCH 2024']);
  });

  it('tell the same month of two years apart, and place 30 December in December', () => {
    // 30 December 2024 already lies in ISO week 1 of 2025, so a week-based year would show up here
    // as 2025.
    const rows = historyRows([charge(at(2024, 12, 30, 23, 30)), charge(at(2023, 12, 5))], null);
    expect(heads(rows)).toEqual(['CALENDAR.MONTH.DECEMBER 2024', 'CALENDAR.MONTH.DECEMBER 2023']);
  });

  it('date a charge that never started by its order, and keep a row without any date under the heading above', () => {
    const rows = historyRows(
      [charge(at(2024, 5, 3)), charge(undefined, { creationDate: at(2024, 6, 1) }), charge(undefined, { creationDate: '' })],
      null,
    );
    expect(heads(rows)).toEqual(['CALENDAR.MONTH.MAY 2024', 'CALENDAR.MONTH.JUNE 2024', '-']);
  });

  it('give no heading for an empty history', () => {
    expect(historyRows([], null)).toEqual([]);
  });
});

describe('history row fields', () => {
  const user = {
    authn: { _id: 'a', email: 'e' },
    evs: [
      { label: 'Family car', evccid: { _id: 'e1', evccid: 'FAM001' } },
      { evccid: { _id: 'e2', evccid: 'AAA111' } },
    ],
  } as UserRecord;

  it('take power, price and the last payment status from the order, and label the EV by its position', () => {
    const [row] = historyRows([charge(at(2024, 3, 1))], user);
    expect(row.maxPower).toBe('22 kW');
    expect(row.pricePerKwh).toEqual({ decimalValue: 0.49, currency: 'EUR' });
    expect(row.paymentStatus).toBe('CAPTURE_SUCCESS');
    expect(row.ev?.label).toBe('EV#2');
    // The label "EV#2" belongs to the row alone; building it must not write into the user record.
    expect(user.evs![1].label).toBeUndefined();
  });

  it.each([
    ['a labelled EV', 'FAM001', 'Family car'],
    ['an unknown EVCCID', 'NOPE', undefined],
  ])('show %s as %s', (_, evccid, label) => {
    const [row] = historyRows([charge(at(2024, 3, 1), { products: [{ details: { evccid } }] })], user);
    expect(row.ev?.label).toBe(label);
  });

  it('have no payment status and no EV when the order has no status and there is no user record', () => {
    const [row] = historyRows([charge(at(2024, 3, 1), { status: [] })], null);
    expect(row.paymentStatus).toBeUndefined();
    expect(row.ev).toBeUndefined();
  });
});
