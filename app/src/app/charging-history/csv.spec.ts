/*
 * Pins down how cells become CSV text: which texts are defused, which are quoted, and how a figure
 * differs from a text. Each table case writes a document of a single cell, so the expected output
 * is that field plus the closing CRLF.
 */
import { CsvCell, CsvFigure, csvDocument } from './csv';

/** The whole document of one record with one cell. */
const one = (cell: CsvCell, separator: ',' | ';' = ',') => csvDocument([[cell]], separator);

describe('CSV cells', () => {
  // The apostrophe goes in before the quotes are doubled, and a defused cell is quoted even if
  // nothing else calls for it: `=1+1` becomes `"'=1+1"`.
  it.each([
    ['plain text stays as it is', 'WP01', 'WP01'],
    ['an empty cell stays empty', '', ''],
    ['a leading = is defused', '=1+1', `"'=1+1"`],
    ['a leading + is defused', '+49 30 123', `"'+49 30 123"`],
    ['a leading - is defused', '-2+3', `"'-2+3"`],
    ['a leading @ is defused', '@SUM(A1:A9)', `"'@SUM(A1:A9)"`],
    ['a leading tab is defused', '\t=cmd', `"'\t=cmd"`],
    ['a leading carriage return is defused', '\r=cmd', `"'\r=cmd"`],
    ['a formula character further in is left alone', 'A=1', 'A=1'],
    ['a cell with the separator is quoted', 'Munich, Gate 2', '"Munich, Gate 2"'],
    ['quotes are doubled inside quotes', 'say "hi"', '"say ""hi"""'],
    ['a line break is quoted', 'two\nlines', '"two\nlines"'],
    ['a lone carriage return is quoted', 'two\rlines', '"two\rlines"'],
    ['a defused cell has its quotes doubled too', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
  ])('%s', (_, cell, field) => {
    expect(one(cell)).toBe(`${field}\r\n`);
  });

  // Quoting depends on the separator in use, and it applies to figures too, though defusing does
  // not.
  it.each([
    ['a figure keeps its minus sign', new CsvFigure('-5.00'), ',', '-5.00'],
    ['a decimal comma needs no quotes under semicolons', new CsvFigure('12,5'), ';', '12,5'],
    ['a decimal comma is quoted under commas', new CsvFigure('12,5'), ',', '"12,5"'],
    ['a semicolon is quoted under semicolons', 'a;b', ';', '"a;b"'],
  ] as const)('%s', (_, cell, separator, field) => {
    expect(one(cell, separator)).toBe(`${field}\r\n`);
  });

  it('ends every record with CRLF', () => {
    expect(csvDocument([['a', 'b'], ['c', new CsvFigure('1')]], ';')).toBe('a;b\r\nc;1\r\n');
  });
});
