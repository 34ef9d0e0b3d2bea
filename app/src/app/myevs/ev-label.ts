import { EvEntry } from '../user/user-record';

/** The user's name for an EV, or "EV#" and its position (from 1) in the user's list. */
export function evLabel(ev: EvEntry, index: number): string {
  return ev.label ? ev.label : `EV#${index + 1}`;
}
