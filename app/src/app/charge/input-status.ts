import { EvseStatus } from './charge-records';

/** What the typed charger ID amounts to. */
export type InputStatus = 'ready' | 'wait' | 'unknown' | 'invalid';

/** Charger IDs are the same whatever their letters' case. */
export function sameId(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

function beginsWith(evseid: string, text: string): boolean {
  return evseid.toLowerCase().startsWith(text.toLowerCase());
}

export function inputStatus(text: string, evses: readonly EvseStatus[]): InputStatus {
  const matching = evses.filter((charger) => sameId(charger.evseid, text));
  if (matching.length > 0) return matching.some((charger) => charger.canStartCharge === true) ? 'ready' : 'wait';
  if (evses.some((charger) => beginsWith(charger.evseid, text))) return 'unknown';
  return 'invalid';
}

/** The charger that CONNECT continues with: the typed one, if it can start a charge. */
export function readyCharger(text: string, evses: readonly EvseStatus[]): EvseStatus | undefined {
  return evses.find((charger) => charger.canStartCharge === true && sameId(charger.evseid, text));
}

/** The chargers that can start, offered while the typed text begins their ID and is not yet all of it. */
export function chips(text: string, evses: readonly EvseStatus[]): EvseStatus[] {
  return evses.filter(
    (charger) => charger.canStartCharge === true && beginsWith(charger.evseid, text) && !sameId(charger.evseid, text),
  );
}
