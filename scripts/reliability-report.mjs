// What each reliability check tried and the figure it found: printed as the check runs, and appended as one JSON
// line to the file named by RELIABILITY_REPORT, from which `npm run test:reliability` prints its table.
import { appendFileSync, existsSync, readFileSync } from 'node:fs';

/** The long part: outages of minutes, many kills, many more generated requests. */
export const LONG = process.env.RELIABILITY_LONG === '1';

export function report(entry) {
  const line = { part: entry.part, check: entry.check, tried: entry.tried || '', figure: entry.figure || '', held: entry.held };
  console.log(`[reliability] ${line.held ? 'held  ' : 'FAILED'} ${line.check}: ${line.tried} → ${line.figure}`);
  if (process.env.RELIABILITY_REPORT) appendFileSync(process.env.RELIABILITY_REPORT, JSON.stringify(line) + '\n');
}

/**
 * Runs one check. `body` gets `note(tried, figure)` to state what it tried and what it found before it asserts; a
 * failed assertion is reported with the figure noted last and then fails the test.
 */
export async function check(part, name, body) {
  let tried = '';
  let figure = '';
  const note = (what, found) => {
    tried = what;
    figure = found;
  };
  try {
    await body(note);
  } catch (error) {
    report({ part, check: name, tried, figure: figure || String(error?.message ?? error).split('\n')[0], held: false });
    throw error;
  }
  report({ part, check: name, tried, figure, held: true });
}

/** The entries of a report file; a check run again (a retry) counts with its last result. */
export function readReport(file) {
  if (!existsSync(file)) return [];
  const byCheck = new Map();
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (!line.trim()) continue;
    const entry = JSON.parse(line);
    byCheck.delete(`${entry.part}\u0000${entry.check}`);
    byCheck.set(`${entry.part}\u0000${entry.check}`, entry);
  }
  return [...byCheck.values()];
}

const wrap = (text, width) => {
  const lines = [];
  let current = '';
  const words = String(text).split(/\s+/).filter(Boolean).flatMap((w) => w.match(new RegExp(`.{1,${width}}`, 'g')));
  for (const word of words) {
    if (current && current.length + 1 + word.length > width) {
      lines.push(current);
      current = word;
    } else current = current ? `${current} ${word}` : word;
  }
  return lines.length || current ? [...lines, current] : [''];
};

/** A plain-text table of the entries, columns wrapped to fit a terminal. */
export function formatTable(entries, widths = { part: 7, check: 34, tried: 44, figure: 44, held: 6 }) {
  const columns = ['part', 'check', 'tried', 'figure', 'held'];
  const heads = { part: 'Part', check: 'Check', tried: 'Tried', figure: 'Figure', held: 'Result' };
  const rule = '+' + columns.map((c) => '-'.repeat(widths[c] + 2)).join('+') + '+';
  const row = (cells) => {
    const wrapped = columns.map((c) => wrap(cells[c], widths[c]));
    const height = Math.max(...wrapped.map((w) => w.length));
    return Array.from({ length: height }, (_, i) => '| ' + columns.map((c, j) => (wrapped[j][i] ?? '').padEnd(widths[c])).join(' | ') + ' |').join('\n');
  };
  const body = entries.map((e) => row({ ...e, held: e.held ? 'held' : 'FAILED' }));
  return [rule, row(heads), rule, ...body, rule].join('\n');
}
