import { EvEntry } from '../user/user-record';

/** The user's name for an EV, or "EV#" and its position (from 1) in the user's list. */
export function evLabel(ev: EvEntry, index: number): string {
  return ev.label ? ev.label : `EV#${index + 1}`;
}

/** The user's saved EV with this EVCCID, as a copy with its label; none when it is not one of them. */
export function savedEv(evs: readonly EvEntry[] | undefined, evccid: string | undefined): (EvEntry & { label: string }) | undefined {
  if (!evccid || !evs) return undefined;
  const index = evs.findIndex((ev) => ev.evccid?.evccid === evccid);
  return index < 0 ? undefined : { ...evs[index]!, label: evLabel(evs[index]!, index) };
}
