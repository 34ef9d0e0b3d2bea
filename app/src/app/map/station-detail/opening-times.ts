import { OpeningTimes, RegularHours } from '../../shared/site';

export const WEEKDAYS = ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY', 'SUNDAY'] as const;

export type OpenState = 'OPEN' | 'CLOSED';

/** `day` is "TODAY", "TOMORROW" or a weekday name. */
export interface NextChange {
  status: OpenState;
  day: string;
  time: string;
}

export interface OpeningStatus {
  status: OpenState;
  next?: NextChange;
}

export interface WeekdayRow {
  day: (typeof WEEKDAYS)[number];
  hours?: RegularHours;
}

/** Only the first entry of a weekday counts; a weekday without one is closed all day. */
export function hoursOf(openingTimes: OpeningTimes, weekday: number): RegularHours | undefined {
  return openingTimes.regularHours?.find((entry) => entry.weekday === weekday);
}

export function weekdayRows(openingTimes: OpeningTimes): WeekdayRow[] {
  return WEEKDAYS.map((day, index) => ({ day, hours: hoursOf(openingTimes, index + 1) }));
}

/** Monday 1 to Sunday 7. */
export function weekdayOf(now: Date): number {
  return now.getDay() || 7;
}

export function timeOf(now: Date): string {
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
}

/** HH:MM texts order like the times they name, so they are compared as texts. Both ends count as open. */
export function openingStatus(openingTimes: OpeningTimes, now: Date): OpeningStatus {
  if (openingTimes.twentyfourseven) return { status: 'OPEN' };
  const today = weekdayOf(now);
  const time = timeOf(now);
  const hours = hoursOf(openingTimes, today);
  if (hours && hours.periodBegin <= time && time <= hours.periodEnd) {
    return { status: 'OPEN', next: { status: 'CLOSED', day: 'TODAY', time: hours.periodEnd } };
  }
  if (hours && time < hours.periodBegin) {
    return { status: 'CLOSED', next: { status: 'OPEN', day: 'TODAY', time: hours.periodBegin } };
  }
  const next = nextOpening(openingTimes, today);
  return next ? { status: 'CLOSED', next } : { status: 'CLOSED' };
}

/** Looks at most a week ahead, ending with the same weekday a week later. */
function nextOpening(openingTimes: OpeningTimes, weekday: number): NextChange | undefined {
  for (let step = 1; step <= 7; step++) {
    const day = ((weekday - 1 + step) % 7) + 1;
    const hours = hoursOf(openingTimes, day);
    if (hours) return { status: 'OPEN', day: step === 1 ? 'TOMORROW' : WEEKDAYS[day - 1], time: hours.periodBegin };
  }
  return undefined;
}
