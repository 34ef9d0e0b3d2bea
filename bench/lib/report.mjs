// The bench's one table: each figure of the app beside its references, the ratio, the goal and
// whether it is met. Only byte sizes and request counts may fail the run; timings are too noisy
// on a shared machine to fail anything, so they are reported with their goal and left to people.

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value) => (Math.abs(value) < 10 ? `${value.toFixed(2)} ms` : `${Math.round(value)} ms`);
const plain = (value) => String(value);
const FORMATS = { bytes: kB, ms, count: plain, score: plain, cls: (v) => v.toFixed(3), text: plain };

export class Report {
  rows = [];

  /**
   * `kind` picks the format; `gate` marks byte-size and request-count figures, whose missed goal
   * fails the run. `goal` is a text, `met` true, false or null (no goal or not measured).
   */
  add({ figure, kind, app, references = [], ratio = null, goal = '', met = null, gate = false, note = '' }) {
    this.rows.push({ figure, kind, app, references, ratio, goal, met, gate, note });
  }

  /** A figure whose goal is a bound on the ratio to the first reference. */
  addRatio({ figure, kind, app, references, most, gate = false, note = '' }) {
    const ratio = Number.isFinite(app) && references[0]?.value > 0 ? app / references[0].value : null;
    const met = ratio === null ? null : ratio <= most;
    this.add({ figure, kind, app, references, ratio, goal: `≤ ${most} × ${references[0].name}`, met, gate, note });
  }

  failed() {
    return this.rows.filter((row) => row.gate && row.met === false);
  }

  format(row) {
    const show = (value) => (value === null || value === undefined || Number.isNaN(value) ? '—' : FORMATS[row.kind](value));
    return {
      figure: row.figure,
      app: show(row.app),
      references: row.references.map((r) => `${r.name} ${show(r.value)}`).join(', '),
      ratio: row.ratio === null ? '' : `${row.ratio.toFixed(2)} ×`,
      goal: row.goal,
      met: row.met === null ? '' : row.met ? 'yes' : row.gate ? 'NO (fails)' : 'no',
    };
  }

  table() {
    const columns = ['figure', 'app', 'references', 'ratio', 'goal', 'met'];
    const cells = this.rows.map((row) => this.format(row));
    const width = Object.fromEntries(columns.map((c) => [c, Math.max(c.length, ...cells.map((cell) => cell[c].length))]));
    const line = (cell) => columns.map((c) => cell[c].padEnd(width[c])).join(' | ').trimEnd();
    const header = Object.fromEntries(columns.map((c) => [c, c]));
    return [line(header), columns.map((c) => '-'.repeat(width[c])).join('-|-'), ...cells.map(line)].join('\n');
  }

  notes() {
    return this.rows.filter((row) => row.note).map((row) => `${row.figure}: ${row.note}`);
  }
}
