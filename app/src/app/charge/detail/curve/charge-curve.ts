import { MonitoredCharge } from '../charge-figures';

/** One answer of the charge poll as the curve keeps it: seconds since the charge began, kW, percent. */
export type CurvePoint = readonly [seconds: number, power: number | null, soc: number | null];

/** The points the monitor has seen of one charge, and whether it saw the end. */
export interface ChargeCurve {
  id: string;
  ended: boolean;
  points: readonly CurvePoint[];
}

/** Enough for a phone's width; a longer charge is drawn from every other point. */
export const CURVE_MAX_POINTS = 240;
/** Curves of ended charges kept on the phone. */
export const ENDED_CURVES_KEPT = 5;
/** Curves of charges whose end the app has not seen (it may have been closed then). */
export const OPEN_CURVES_KEPT = 2;

/** The point an answer gives; none before the charge began or when the answer holds neither figure. */
export function curvePoint(charge: MonitoredCharge): CurvePoint | undefined {
  if (!charge.startDate || !Number.isFinite(charge.elapsedTime) || charge.elapsedTime < 0) return undefined;
  const power = figure(charge.power);
  const soc = figure(charge.soc);
  if (power === null && soc === null) return undefined;
  return [Math.round(charge.elapsedTime), power, soc];
}

/**
 * The curve with `point` added. An answer no later than the last point (the same ended record read again, a
 * clock set back) changes nothing, and the same array comes back. The same figures three times in a row keep
 * only the first and the latest of them, so a flat stretch costs two points however long it lasts.
 */
export function addPoint(points: readonly CurvePoint[], point: CurvePoint): readonly CurvePoint[] {
  const last = points.at(-1);
  if (last && point[0] <= last[0]) return points;
  const before = points.at(-2);
  const next = last && before && sameFigures(point, last) && sameFigures(last, before) ? [...points.slice(0, -1), point] : [...points, point];
  return next.length > CURVE_MAX_POINTS ? thinned(next) : next;
}

/** Every other point, but always the first, the last and the one with the peak power. */
export function thinned(points: readonly CurvePoint[]): CurvePoint[] {
  const peak = peakIndex(points);
  return points.filter((_, index) => index % 2 === 0 || index === points.length - 1 || index === peak);
}

/** The stored curves with `curve` as the newest: the last five ended ones and the last two still open. */
export function keepCurves(curves: readonly ChargeCurve[], curve: ChargeCurve): ChargeCurve[] {
  let ended = 0;
  let open = 0;
  return [curve, ...curves.filter((other) => other.id !== curve.id)].filter((kept) =>
    kept.ended ? ++ended <= ENDED_CURVES_KEPT : ++open <= OPEN_CURVES_KEPT,
  );
}

/** What a stored entry holds that is a curve; anything else is left out. */
export function readCurves(stored: unknown): ChargeCurve[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter(
    (curve): curve is ChargeCurve =>
      typeof curve?.id === 'string' && typeof curve.ended === 'boolean' && Array.isArray(curve.points) && curve.points.every(isPoint),
  );
}

/** The figures of a whole curve, for words beside the chart. */
export interface CurveSummary {
  seconds: number;
  fromSoc?: number;
  toSoc?: number;
  peakPower?: number;
}

export function curveSummary(points: readonly CurvePoint[]): CurveSummary | undefined {
  const last = points.at(-1);
  if (!last || points.length < 2) return undefined;
  const socs = points.map(([, , soc]) => soc).filter((soc) => soc !== null);
  const peak = peakIndex(points);
  return {
    seconds: last[0],
    ...(socs.length ? { fromSoc: socs[0], toSoc: socs.at(-1) } : {}),
    ...(peak >= 0 ? { peakPower: points[peak]![1]! } : {}),
  };
}

/** Time, power and SoC as three rows, as the chart takes them. */
export function curveRows(points: readonly CurvePoint[]): [number[], (number | null)[], (number | null)[]] {
  return [points.map(([seconds]) => seconds), points.map(([, power]) => power), points.map(([, , soc]) => soc)];
}

function figure(value: number | undefined | null): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function sameFigures(a: CurvePoint, b: CurvePoint): boolean {
  return a[1] === b[1] && a[2] === b[2];
}

function peakIndex(points: readonly CurvePoint[]): number {
  let peak = -1;
  points.forEach(([, power], index) => {
    if (power !== null && (peak < 0 || power > points[peak]![1]!)) peak = index;
  });
  return peak;
}

function isPoint(point: unknown): point is CurvePoint {
  return (
    Array.isArray(point) &&
    point.length === 3 &&
    typeof point[0] === 'number' &&
    point.slice(1).every((value) => value === null || (typeof value === 'number' && Number.isFinite(value)))
  );
}
