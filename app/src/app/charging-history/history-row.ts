import { ChargeTransaction } from '../charge/charge-transaction';
import { Money } from '../charge/money';
import { evLabel } from '../myevs/ev-label';
import { EvEntry, UserRecord } from '../user/user-record';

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

/** A month heading: the catalogue key of the month's name and the calendar year. */
export interface MonthHeading {
  monthKey: string;
  year: number;
}

/** One charge as the history shows it. */
export interface HistoryRow extends ChargeTransaction {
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
    const statuses = charge.order?.status ?? [];
    const row: HistoryRow = {
      ...charge,
      maxPower: product?.details?.maxPower != null ? `${product.details.maxPower} kW` : '',
      pricePerKwh: product?.price,
      paymentStatus: statuses.length ? statuses[statuses.length - 1]?.description : undefined,
      ev: evOf(product?.details?.evccid, user),
    };
    const heading = monthOf(charge.startDate ?? charge.order?.creationDate);
    if (heading) {
      const month = `${heading.year}-${heading.monthKey}`;
      if (month !== lastMonth) row.heading = heading;
      lastMonth = month;
    }
    return row;
  });
}

/** Month and year in the phone's time zone. */
function monthOf(dateTime: string | number | undefined): MonthHeading | undefined {
  if (dateTime === undefined || dateTime === null || dateTime === '') return undefined;
  const date = new Date(dateTime);
  if (Number.isNaN(date.getTime())) return undefined;
  return { monthKey: 'CALENDAR.MONTH.' + MONTHS[date.getMonth()], year: date.getFullYear() };
}

/** A copy of the user's EV with its display label; the user record stays as it is. */
function evOf(evccid: string | undefined, user: UserRecord | null): (EvEntry & { label: string }) | undefined {
  if (!evccid || !user?.evs) return undefined;
  const index = user.evs.findIndex((ev) => ev.evccid?.evccid === evccid);
  if (index < 0) return undefined;
  const ev = user.evs[index];
  return { ...ev, label: evLabel(ev, index) };
}
