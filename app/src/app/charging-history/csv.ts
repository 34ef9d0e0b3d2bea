/**
 * A figure the app wrote itself from a number. Known by its class, which no parsed answer can have, never by its
 * shape: an object from the gateway that looks the same is no figure.
 */
export class CsvFigure {
  constructor(readonly figure: string) {}
}

/** A cell: text from anywhere, or a figure of the app's own. */
export type CsvCell = string | CsvFigure;

export type CsvSeparator = ',' | ';';

/** Leading characters that make a spreadsheet take a cell for a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A CSV document after RFC 4180: CRLF after each record, and a cell that holds the separator,
 * a double quote or a line break is quoted, its quotes doubled. A text cell that a spreadsheet
 * would run as a formula is defused with a leading apostrophe (and quoted); figures are not,
 * so that a negative amount stays a number.
 */
export function csvDocument(records: readonly (readonly CsvCell[])[], separator: CsvSeparator): string {
  return records.map((cells) => cells.map((cell) => csvField(cell, separator)).join(separator) + '\r\n').join('');
}

function csvField(cell: CsvCell, separator: CsvSeparator): string {
  const figure = cell instanceof CsvFigure;
  // Anything else that slipped in is left out, never written as it is.
  const raw = figure ? cell.figure : typeof cell === 'string' ? cell : '';
  const defused = !figure && FORMULA_START.test(raw);
  const text = defused ? "'" + raw : raw;
  const quoted = defused || text.includes(separator) || /["\r\n]/.test(text);
  return quoted ? `"${text.replaceAll('"', '""')}"` : text;
}
