/*
 * Checks the opening status and the weekday list against fixed hours and moments in one December
 * week. Small builders make the inputs and the expected results, so that a table row reads as a
 * situation and its outcome. No clock is faked, since openingStatus takes the moment as an
 * argument.
 */
import { OpeningTimes, RegularHours } from '../../shared/site';
import { OpeningStatus, openingStatus, weekdayRows } from './opening-times';

const hours = (weekday: number, periodBegin: string, periodEnd: string): RegularHours => ({ weekday, periodBegin, periodEnd });
const weekdays: OpeningTimes = { twentyfourseven: false, regularHours: [1, 2, 3, 4, 5].map((d) => hours(d, '08:00', '18:00')) };
const mondayOnly: OpeningTimes = { regularHours: [hours(1, '09:30', '12:00')] };
/**
 * The later entry spans the first one, which shows that it is ignored: at 08:00 the day counts as
 * closed until 10:00.
 */
const twoEntries: OpeningTimes = { regularHours: [hours(3, '10:00', '12:00'), hours(3, '06:00', '22:00')] };
const sundaysToo: OpeningTimes = { regularHours: [hours(6, '09:00', '14:00'), hours(7, '10:00', '16:00')] };

// 2026-12-21 is a Monday; times are local, as the phone shows them.
const at = (day: number, time: string) => {
  const [h, m] = time.split(':').map(Number);
  // Months count from 0, so 11 is December; day 1 gives the 21st, a Monday, and day 7 the 27th, a
  // Sunday.
  return new Date(2026, 11, 20 + day, h, m);
};
/**
 * The next change flips the state, so the builder needs only its day and time.
 */
const open = (day: string, time: string): OpeningStatus => ({ status: 'OPEN', next: { status: 'CLOSED', day, time } });
const closed = (day: string, time: string): OpeningStatus => ({ status: 'CLOSED', next: { status: 'OPEN', day, time } });

describe('opening status', () => {
  // The closing minute itself is still open: 18:00 gives OPEN and 18:01 CLOSED. With hours on
  // Monday alone, Monday at 20:00 finds its next opening seven steps on and names MONDAY, not
  // TODAY; without hours on any day, `next` is absent.
  it.each<[string, OpeningTimes, Date, OpeningStatus]>([
    ['Mon–Fri, Wednesday 07:59', weekdays, at(3, '07:59'), closed('TODAY', '08:00')],
    ['Mon–Fri, Wednesday 08:00', weekdays, at(3, '08:00'), open('TODAY', '18:00')],
    ['Mon–Fri, Wednesday 18:00', weekdays, at(3, '18:00'), open('TODAY', '18:00')],
    ['Mon–Fri, Wednesday 18:01', weekdays, at(3, '18:01'), closed('TOMORROW', '08:00')],
    ['Mon–Fri, Friday 19:00', weekdays, at(5, '19:00'), closed('MONDAY', '08:00')],
    ['Mon–Fri, Saturday morning', weekdays, at(6, '09:00'), closed('MONDAY', '08:00')],
    ['Mon–Fri, Sunday', weekdays, at(7, '12:00'), closed('TOMORROW', '08:00')],
    ['open on Sundays, Sunday noon', sundaysToo, at(7, '12:00'), open('TODAY', '16:00')],
    ['open on Sundays, Sunday early', sundaysToo, at(7, '08:00'), closed('TODAY', '10:00')],
    ['open on Sundays, Saturday evening', sundaysToo, at(6, '15:00'), closed('TOMORROW', '10:00')],
    ['Monday only, Monday evening', mondayOnly, at(1, '20:00'), closed('MONDAY', '09:30')],
    ['two entries on Wednesday, 08:00', twoEntries, at(3, '08:00'), closed('TODAY', '10:00')],
    ['two entries on Wednesday, 13:00', twoEntries, at(3, '13:00'), closed('WEDNESDAY', '10:00')],
    ['twenty-four-seven', { twentyfourseven: true, regularHours: [] }, at(6, '03:00'), { status: 'OPEN' }],
    ['no entry on any day', { regularHours: [] }, at(2, '10:00'), { status: 'CLOSED' }],
  ])('%s', (_, times, now, expected) => {
    expect(openingStatus(times, now)).toEqual(expected);
  });
});

describe('weekday rows', () => {
  it('lists Monday to Sunday with the first entry of each day', () => {
    const rows = weekdayRows(twoEntries);
    expect(rows.map((row) => row.day)).toEqual(['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY', 'SUNDAY']);
    expect(rows[2].hours).toEqual(hours(3, '10:00', '12:00'));
    expect(rows.filter((row) => row.hours)).toHaveLength(1);
  });

  it('puts the hours of weekday 7 on Sunday', () => {
    expect(weekdayRows(sundaysToo).at(-1)).toEqual({ day: 'SUNDAY', hours: hours(7, '10:00', '16:00') });
  });
});
