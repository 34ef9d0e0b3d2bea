import { TEXT_LIMITS } from '../core/forms/text-limits';
import { typedValue } from '../core/forms/typed-value';
import { PROBLEM_KINDS, ProblemKind } from './problem-report';

/** A parameter as a link gives it: of a repeated one the first counts. */
function first(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value;
}

/** One of the kinds, or none for anything else a link may carry. */
export function problemKindOf(value: unknown): ProblemKind | undefined {
  const kind = first(value);
  return PROBLEM_KINDS.find((known) => known === kind);
}

export function stationParam(value: unknown): string | undefined {
  return typedValue(first(value), TEXT_LIMITS.STATION_NAME);
}

export function evseidParam(value: unknown): string | undefined {
  return typedValue(first(value), TEXT_LIMITS.EVSE_ID);
}

export function orderNumberParam(value: unknown): string | undefined {
  return typedValue(first(value), TEXT_LIMITS.ORDER_NUMBER);
}
