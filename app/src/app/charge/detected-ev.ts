import { EvEntry } from '../user/user-record';
import { EvseStatus } from './charge-records';
import { savedEvFor } from './saved-ev';

/** A charger that can start, with an EV detected at it, and the saved EV it is (if any). */
export type DetectedEv = EvseStatus & { ev?: EvEntry };

/** Every charger of the list, whatever its protocol or station, that can start and knows its EV. */
export function detectedEvs(chargers: readonly EvseStatus[], evs: readonly EvEntry[]): DetectedEv[] {
  return chargers
    .filter((charger) => charger.canStartCharge === true && !!charger.evccid)
    .map((charger) => ({ ...charger, ev: savedEvFor(evs, charger.evccid) }));
}
