/*
 * Checks the pure functions behind the charging curve: turning a poll answer into a point, adding
 * it to a bounded list, ranking the curves to keep, reading stored ones back and summing one up.
 * Points and curves are passed in and come back as values, so no Angular set-up, clock or storage
 * is needed. Where a function says "nothing changed" by returning the same array, the check is on
 * identity rather than on equal contents.
 */
import { MonitoredCharge } from '../charge-figures';
import {
  CURVE_MAX_POINTS,
  ChargeCurve,
  CurvePoint,
  addPoint,
  curvePoint,
  curveSummary,
  keepCurves,
  readCurves,
  thinned,
} from './charge-curve';

/**
 * A valid answer in mid-charge; a case overrides just the field it is about. The 600.4 s are there
 * to be rounded to 600.
 */
const answer = (fields: Partial<MonitoredCharge>): MonitoredCharge => ({
  _id: 'tx-1',
  status: 'CHARGING',
  startDate: '2026-12-01T10:00:00Z',
  elapsedTime: 600.4,
  remainingTime: 900,
  soc: 52,
  power: 21.5,
  ...fields,
});

const curve = (id: string, ended: boolean): ChargeCurve => ({ id, ended, points: [[0, 11, 20], [60, 11, 21]] });

describe('the point an answer gives', () => {
  it.each<[string, Partial<MonitoredCharge>, CurvePoint | undefined]>([
    ['seconds since the start, rounded; power and SoC as given', {}, [600, 21.5, 52]],
    ['a figure the answer lacks is a gap', { power: undefined }, [600, null, 52]],
    ['a figure that is not a number is a gap', { soc: NaN }, [600, 21.5, null]],
    ['none before the charge began', { startDate: undefined, elapsedTime: 0 }, undefined],
    ['none when the start cannot be read', { elapsedTime: NaN }, undefined],
    ['none without either figure', { power: undefined, soc: undefined }, undefined],
  ])('%s', (_, fields, point) => {
    expect(curvePoint(answer(fields))).toEqual(point);
  });
});

describe('adding a point', () => {
  it('appends later points, and ignores an answer no later than the last point', () => {
    const points = addPoint(addPoint([], [0, 10, 20]), [5, 11, 20]);
    // A second point is appended without comparing figures to an earlier pair, because a flat
    // stretch needs two points before the new one.
    expect(points).toEqual([[0, 10, 20], [5, 11, 20]]);
    // The same ended record read again, or a clock set back.
    expect(addPoint(points, [5, 0, 64])).toBe(points);
    // Identity matters here: the store compares the returned array by reference to decide that an
    // answer added nothing and needs no write.
    expect(addPoint(points, [3, 12, 21])).toBe(points);
  });

  it('keeps a flat stretch as its first and latest point', () => {
    let points: readonly CurvePoint[] = [[0, 10, 20]];
    for (const seconds of [5, 10, 15, 20]) points = addPoint(points, [seconds, 11, 21]);
    // The point at 10 s is still appended, since the one before 5 s differs. From 15 s on the last
    // two agree with the new one, so the last is replaced: 10 becomes 15, then 20.
    expect(points).toEqual([[0, 10, 20], [5, 11, 21], [20, 11, 21]]);
    points = addPoint(points, [25, 11, 22]);
    expect(points).toEqual([[0, 10, 20], [5, 11, 21], [20, 11, 21], [25, 11, 22]]);
  });

  it('stays within its bound over a long charge, from the first to the latest point, the peak kept', () => {
    let points: readonly CurvePoint[] = [];
    // Two hours of answers every five seconds, the power peaking once at an odd place.
    for (let seconds = 0; seconds <= 7200; seconds += 5) {
      // The power falls by 0.005 kW with each answer, so no flat stretch is merged and the bound
      // is held by thinning alone.
      points = addPoint(points, [seconds, seconds === 1235 ? 50 : 22 - seconds / 1000, Math.floor(20 + seconds / 120)]);
    }
    expect(points.length).toBeLessThanOrEqual(CURVE_MAX_POINTS);
    // Thinning starts at 241 points and leaves the 121 with an even index, or 122 when the peak
    // has an odd one, so the list stays above half of 240.
    expect(points.length).toBeGreaterThan(CURVE_MAX_POINTS / 2);
    expect(points[0]![0]).toBe(0);
    expect(points.at(-1)![0]).toBe(7200);
    expect(points.some(([seconds]) => seconds === 1235)).toBe(true);
    expect(points.map(([seconds]) => seconds)).toEqual([...points.map(([seconds]) => seconds)].sort((a, b) => a - b));
  });

  it('thins to every other point, but keeps the last and the peak', () => {
    const points: CurvePoint[] = [[0, 1, 1], [1, 2, 1], [2, 3, 1], [3, 9, 1], [4, 3, 1], [5, 2, 1]];
    // Indexes 0, 2 and 4 stay as even ones, 3 as the 9 kW peak and 5 as the last; 1 is dropped.
    expect(thinned(points).map(([seconds]) => seconds)).toEqual([0, 2, 3, 4, 5]);
  });
});

describe('the curves kept on the phone', () => {
  it('keeps the newest first: the last five ended charges and the last two open ones', () => {
    let curves: ChargeCurve[] = [];
    for (const id of ['e1', 'e2', 'e3', 'e4', 'e5', 'e6']) curves = keepCurves(curves, curve(id, true));
    for (const id of ['o1', 'o2', 'o3']) curves = keepCurves(curves, curve(id, false));
    // Ended and open curves are counted apart: e6 pushes out e1 and o3 pushes out o1, but no open
    // curve costs an ended one its place.
    expect(curves.map(({ id }) => id)).toEqual(['o3', 'o2', 'e6', 'e5', 'e4', 'e3', 'e2']);
  });

  it('replaces the curve of the same charge, as when a watched charge ends', () => {
    const curves = keepCurves([curve('a', false), curve('b', true)], { id: 'a', ended: true, points: [[0, 11, 20]] });
    expect(curves).toEqual([{ id: 'a', ended: true, points: [[0, 11, 20]] }, curve('b', true)]);
  });

  it('reads only what is a curve from a stored entry', () => {
    const good = curve('a', true);
    // After the good one, the entries fail by a power that is text, an id that is a number, and
    // having no id to read at all.
    const stored = [good, { id: 'b', ended: true, points: [[0, 'x', 1]] }, { id: 7, ended: false, points: [] }, null, 'text'];
    expect(readCurves(stored)).toEqual([good]);
    expect(readCurves({ id: 'a' })).toEqual([]);
    expect(readCurves(undefined)).toEqual([]);
  });
});

describe('the summary of a curve', () => {
  it('tells the time, the SoC from first to last and the peak power', () => {
    const points: CurvePoint[] = [[300, 11, null], [600, 22, 41], [900, 21.5, 47], [2700, 0, 64]];
    // The time is that of the last point, counted from the start of the charge, not the 2400 s
    // between first and last. The SoC starts at 41 because the first point has none.
    expect(curveSummary(points)).toEqual({ seconds: 2700, fromSoc: 41, toSoc: 64, peakPower: 22 });
  });

  it('leaves out a figure the curve never had, and has nothing to say about a single point', () => {
    expect(curveSummary([[0, null, 20], [60, null, 21]])).toEqual({ seconds: 60, fromSoc: 20, toSoc: 21 });
    expect(curveSummary([[60, 11, 21]])).toBeUndefined();
  });
});
