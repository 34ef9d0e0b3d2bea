/**
 * Types the reliability reporting: a check's outcome becomes an entry, entries are read back from
 * a report file, and formatTable lays them out as text.
 */
export interface ReliabilityEntry {
  part: string;
  check: string;
  tried: string;
  figure: string;
  held: boolean;
}
export type Note = (tried: string, figure: string) => void;
export const LONG: boolean;
export function report(entry: ReliabilityEntry): void;
export function check(part: string, name: string, body: (note: Note) => unknown | Promise<unknown>): Promise<void>;
export function readReport(file: string): ReliabilityEntry[];
export function formatTable(entries: ReliabilityEntry[], widths?: Record<string, number>): string;
