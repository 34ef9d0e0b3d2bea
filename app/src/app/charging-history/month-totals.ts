import { ChargeTransaction } from '../shared/charge-transaction';
import { currencyDecimals } from '../shared/money';
import { dateParts } from './date-parts';
import { MonthHeading, chargesByMonth, monthHeading, monthId } from './history-row';

/** What a month's charges cost in one currency. */
export interface CurrencyTotal {
  currency: string;
  /** The charges paid in it. */
  charges: number;
  amount: number;
  /** Amount over the energy of the charges in this currency that carry both; absent where none does. */
  pricePerKwh?: number;
}

/** A month in numbers. */
export interface MonthTotals {
  month: MonthHeading;
  /** Every charge the month lists, with or without figures. */
  charges: number;
  /** kWh of the charges that carry an energy. */
  energy: number;
  /** One entry per currency, in the order the currencies first appear: amounts of different currencies are never added. */
  amounts: CurrencyTotal[];
}

/**
 * The totals of a month over every charge its heading names, wherever the history lists them, for as many months
 * of one history as asked: its charges are filed by month once. Each amount counts as the history's card shows it,
 * rounded to its currency's decimals, so the total is the sum of what the cards say.
 */
export function monthTotalsOf(history: readonly ChargeTransaction[], timeZone?: string): (month: MonthHeading) => MonthTotals {
  const months = chargesByMonth(history, timeZone);
  return (month) => totalsOf(months.get(monthId(month)) ?? [], month);
}

function totalsOf(charges: readonly ChargeTransaction[], month: MonthHeading): MonthTotals {
  let energy = 0;
  const byCurrency = new Map<string, { charges: number; units: number; scale: number; pricedUnits: number; pricedEnergy: number }>();
  for (const charge of charges) {
    const kWh = figure(charge.energy);
    if (kWh !== undefined) energy += kWh;
    const money = charge.order?.realAmount;
    const value = figure(money?.decimalValue);
    if (value === undefined || typeof money?.currency !== 'string' || !money.currency) continue;
    const sum = byCurrency.get(money.currency) ?? { charges: 0, units: 0, scale: scaleOf(money.currency), pricedUnits: 0, pricedEnergy: 0 };
    // Whole minor units, so that adding never drifts by a fraction of a cent.
    const units = Math.round(value * sum.scale);
    sum.units += units;
    sum.charges++;
    if (kWh !== undefined && kWh > 0) {
      sum.pricedUnits += units;
      sum.pricedEnergy += kWh;
    }
    byCurrency.set(money.currency, sum);
  }
  const amounts = [...byCurrency].map(([currency, sum]): CurrencyTotal => {
    const total: CurrencyTotal = { currency, charges: sum.charges, amount: sum.units / sum.scale };
    if (sum.pricedEnergy > 0) total.pricePerKwh = sum.pricedUnits / sum.scale / sum.pricedEnergy;
    return total;
  });
  return { month, charges: charges.length, energy, amounts };
}

/** The totals of the month of `now` and the eleven before it, oldest first, in the given time zone (by default the phone's). */
export function lastTwelveMonths(history: readonly ChargeTransaction[], now: Date, timeZone?: string): MonthTotals[] {
  const today = dateParts(now.getTime(), timeZone);
  if (!today) return [];
  const totals = monthTotalsOf(history, timeZone);
  return Array.from({ length: 12 }, (_, i) => {
    const index = today.year * 12 + today.month - 1 - (11 - i);
    return totals(monthHeading(Math.floor(index / 12), (index % 12) + 1));
  });
}

/** The currency most of the months' charges were paid in (the first seen on a tie); absent when none has an amount. */
export function mainCurrency(months: readonly MonthTotals[]): string | undefined {
  const seen = new Map<string, number>();
  for (const month of months) for (const { currency, charges } of month.amounts) seen.set(currency, (seen.get(currency) ?? 0) + charges);
  let main: string | undefined;
  for (const [currency, count] of seen) if (main === undefined || count > seen.get(main)!) main = currency;
  return main;
}

/** A number the gateway sent as one; anything else is no figure. */
function figure(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Minor units per main unit; a code no platform knows is counted to the hundred-thousandth. */
function scaleOf(currency: string): number {
  return 10 ** (currencyDecimals(currency) ?? 5);
}
