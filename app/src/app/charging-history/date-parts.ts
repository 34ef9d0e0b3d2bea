/** A moment as a calendar and a clock in one time zone show it. */
export interface DateParts {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/**
 * The gateway's date-time in the given zone, by default the phone's; absent for a missing or
 * unreadable value.
 */
export function dateParts(dateTime: unknown, timeZone?: string): DateParts | undefined {
  // Only a text or a number is a date; anything else the gateway sends is none.
  if ((typeof dateTime !== 'string' && typeof dateTime !== 'number') || dateTime === '') return undefined;
  const date = new Date(dateTime);
  if (Number.isNaN(date.getTime())) return undefined;
  // Made anew each time: the phone's zone can change while the app runs.
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  });
  const parts = Object.fromEntries(format.formatToParts(date).map((part) => [part.type, Number(part.value)]));
  return { year: parts['year'], month: parts['month'], day: parts['day'], hour: parts['hour'], minute: parts['minute'] };
}
