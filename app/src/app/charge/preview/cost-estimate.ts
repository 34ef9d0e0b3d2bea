import { Money } from '../../shared/money';

/** The energy to the stop level and what it costs at the offer's price. */
export interface CostEstimate {
  energyKwh: number;
  cost: Money;
}

function isFigure(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Binary fractions make 45 × 0.345 come out as 15.524999…; twelve digits are far beyond any price. */
function withoutFloatNoise(value: number): number {
  return Number(value.toPrecision(12));
}

/**
 * (stop level − state of charge) / 100 × capacity × price per kWh. None while a figure is unknown
 * or when nothing is left to charge (the EV is at or above the stop level).
 */
export function costEstimate(
  soc: number | null | undefined,
  autoStop: number | undefined,
  capacityKwh: number | undefined,
  pricePerKwh: Money | undefined,
): CostEstimate | undefined {
  if (!isFigure(soc) || !isFigure(autoStop) || !isFigure(capacityKwh) || capacityKwh <= 0) return undefined;
  if (!pricePerKwh || !isFigure(pricePerKwh.decimalValue) || pricePerKwh.decimalValue < 0) return undefined;
  const energyKwh = ((autoStop - soc) / 100) * capacityKwh;
  if (!(energyKwh > 0)) return undefined;
  return {
    energyKwh: withoutFloatNoise(energyKwh),
    cost: { decimalValue: withoutFloatNoise(energyKwh * pricePerKwh.decimalValue), currency: pricePerKwh.currency },
  };
}

const WHOLE = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const TENTHS = new Intl.NumberFormat('en-US', { maximumFractionDigits: 1 });

/** Whole kWh from 10 kWh up, tenths below, in the US-English form of the amounts beside it. */
export function formatKwh(kwh: number): string {
  return (kwh < 9.95 ? TENTHS : WHOLE).format(kwh);
}
