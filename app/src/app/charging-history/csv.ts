/** A cell: text from anywhere, or a figure that the app wrote itself from a number. */
export type CsvCell = string | { readonly figure: string };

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
  const defused = typeof cell === 'string' && FORMULA_START.test(cell);
  const text = typeof cell === 'string' ? (defused ? "'" + cell : cell) : cell.figure;
  const quoted = defused || text.includes(separator) || /["\r\n]/.test(text);
  return quoted ? `"${text.replaceAll('"', '""')}"` : text;
}
