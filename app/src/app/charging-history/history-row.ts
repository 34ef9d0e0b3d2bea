import { ChargeTransaction } from '../shared/charge-transaction';
import { Money } from '../shared/money';
import { savedEv } from '../myevs/ev-label';
import { EvEntry, UserRecord } from '../user/user-record';
import { dateParts } from './date-parts';
import { gatewayText } from './gateway-text';

const MONTHS = [
  'JANUARY',
  'FEBRUARY',
  'MARCH',
  'APRIL',
  'MAY',
  'JUNE',
  'JULY',
  'AUGUST',
  'SEPTEMBER',
  'OCTOBER',
  'NOVEMBER',
  'DECEMBER',
];

/** A month heading: the catalogue key of the month's name, the month (1 to 12) and the calendar year. */
export interface MonthHeading {
  monthKey: string;
  month: number;
  year: number;
}

/** One charge as the history shows it; what it shows as text is text, whatever shape the gateway sent. */
export interface HistoryRow extends ChargeTransaction {
  evseid: string;
  /** The order's number; empty when it has none. */
  orderNumber: string;
  /** The offered power, as in "22 kW". */
  maxPower: string;
  pricePerKwh?: Money;
  /** The current payment status code; absent when the order has no status yet. */
  paymentStatus?: string;
  ev?: EvEntry & { label: string };
  /** Present on the first row of a month. */
  heading?: MonthHeading;
}

/**
 * The rows in the gateway's order. A heading starts wherever the month changes against the row
 * above, so the gateway's order may head a month twice. A charge that never started is dated by
 * its order; a row with no date at all stays under the heading above it.
 */
export function historyRows(history: ChargeTransaction[], user: UserRecord | null): HistoryRow[] {
  let lastMonth: string | undefined;
  return history.map((charge) => {
    const product = charge.order?.products?.[0];
    const statuses: unknown[] = Array.isArray(charge.order?.status) ? charge.order.status : [];
    const paymentStatus = gatewayText((statuses.at(-1) as { description?: unknown } | undefined)?.description);
    const row: HistoryRow = {
      ...charge,
      evseid: gatewayText(charge.evseid),
      orderNumber: gatewayText(charge.order?.orderNumber),
      maxPower: product?.details?.maxPower != null ? `${product.details.maxPower} kW` : '',
      pricePerKwh: product?.price,
      paymentStatus: paymentStatus || undefined,
      ev: savedEv(user?.evs, product?.details?.evccid),
    };
    const heading = monthOf(chargeDate(charge));
    if (heading) {
      const month = `${heading.year}-${heading.monthKey}`;
      if (month !== lastMonth) row.heading = heading;
      lastMonth = month;
    }
    return row;
  });
}

/** The date a charge is listed by: its start, or its order's creation when it never started. */
export function chargeDate(charge: ChargeTransaction): string | undefined {
  return charge.startDate ?? charge.order?.creationDate;
}

/** The month of a date-time in the given time zone, by default the phone's. */
export function monthOf(dateTime: string | undefined, timeZone?: string): MonthHeading | undefined {
  const parts = dateParts(dateTime, timeZone);
  if (!parts) return undefined;
  return monthHeading(parts.year, parts.month);
}

/** The heading of a month (1 to 12) of a calendar year. */
export function monthHeading(year: number, month: number): MonthHeading {
  return { monthKey: 'CALENDAR.MONTH.' + MONTHS[month - 1], month, year };
}

/** A month's name among the others, as `chargesByMonth` files them. */
export function monthId(month: Pick<MonthHeading, 'year' | 'month'>): string {
  return `${month.year}-${month.month}`;
}

/**
 * The charges of every month, by `monthId`, each in the history's order: a charge belongs to the month its
 * start, else its order's creation, falls in in the given time zone. One pass, however many months are asked.
 */
export function chargesByMonth<T extends ChargeTransaction>(history: readonly T[], timeZone?: string): Map<string, T[]> {
  const months = new Map<string, T[]>();
  for (const charge of history) {
    const month = monthOf(chargeDate(charge), timeZone);
    if (!month) continue;
    const id = monthId(month);
    const charges = months.get(id);
    if (charges) charges.push(charge);
    else months.set(id, [charge]);
  }
  return months;
}

/** The charges a month's heading names, wherever the history lists them, in the history's order. */
export function chargesOfMonth<T extends ChargeTransaction>(history: readonly T[], month: Pick<MonthHeading, 'year' | 'month'>, timeZone?: string): T[] {
  return chargesByMonth(history, timeZone).get(monthId(month)) ?? [];
}
