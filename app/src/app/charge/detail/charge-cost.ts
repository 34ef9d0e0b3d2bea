import { ChargeTransaction } from '../../shared/charge-transaction';
import { Money } from '../../shared/money';

/** What the charge costs: the final amount once the order carries it, else an estimate. */
export interface ChargeCost {
  amount: Money;
  estimate: boolean;
}

/**
 * While the charge runs: `energy` × the price per kWh of the order's first product, in that price's currency.
 * After the end: the order's `realAmount` when it has one, else the same estimate. Nothing when a figure is missing.
 */
export function chargeCost(charge: ChargeTransaction | undefined): ChargeCost | undefined {
  if (!charge) return undefined;
  const real = charge.order?.realAmount;
  if (charge.stopDate && isMoney(real)) return { amount: real, estimate: false };
  const price = charge.order?.products?.[0]?.price;
  const energy = charge.energy;
  if (!isMoney(price) || typeof energy !== 'number' || !Number.isFinite(energy) || energy < 0) return undefined;
  // Nine decimals drop the binary noise of the product (0.7 × 0.35 is 0.24499999…), so the
  // currency's own rounding sees the amount a person would work out.
  const decimalValue = Math.round(energy * price.decimalValue * 1e9) / 1e9;
  return { amount: { decimalValue, currency: price.currency }, estimate: true };
}

function isMoney(money: Money | null | undefined): money is Money {
  return !!money && typeof money.decimalValue === 'number' && Number.isFinite(money.decimalValue) && !!money.currency;
}
