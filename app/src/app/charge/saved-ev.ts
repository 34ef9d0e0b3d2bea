import { EvEntry } from '../user/user-record';

/** The saved EV that a charger reports by this identifier, if any. */
export function savedEvFor(evs: readonly EvEntry[] | undefined, evccid: string | undefined): EvEntry | undefined {
  return evccid ? evs?.find((entry) => entry.evccid?.evccid === evccid) : undefined;
}
