/*
 * Pins how a status code maps to the states of payment, charger start and charging, and when a
 * start counts as slow. The slow-start cases feed the result of startTimeline straight into
 * isSlowStart, so they also cover statuses that have no timeline.
 */
import { SLOW_START_MS, isSlowStart, startTimeline } from './start-timeline';

/**
 * Gives undefined, not an empty list, when the status has no timeline.
 */
const states = (status: string) => startTimeline(status)?.steps.map((s) => s.state);

describe('start timeline', () => {
  it.each([
    ['CREATED', ['current', 'pending', 'pending']],
    ['PRECHARGING', ['current', 'pending', 'pending']],
    ['ALLOWED', ['done', 'current', 'pending']],
    ['APPROVED', ['done', 'current', 'pending']],
    ['COMMAND_CREATED', ['done', 'current', 'pending']],
    ['COMMAND_SENT', ['done', 'current', 'pending']],
    ['COMMAND_FINISHED', ['done', 'current', 'pending']],
    ['RELEASING', ['done', 'current', 'pending']],
    ['STARTING', ['done', 'current', 'pending']],
    ['RELEASED', ['done', 'done', 'current']],
    ['STARTED', ['done', 'done', 'current']],
    ['DENIED', ['failed', 'pending', 'pending']],
    ['COMMAND_ERROR', ['done', 'failed', 'pending']],
  ])('%s: payment, charger start, charging are %j', (status, expected) => {
    expect(states(status)).toEqual(expected);
  });

  it.each([
    ['DENIED', 'payment'],
    ['COMMAND_ERROR', 'start'],
    ['COMMAND_SENT', undefined],
  ])('%s names the failed step %s', (status, step) => {
    expect(startTimeline(status)?.failedStep).toBe(step);
  });

  // An unknown code, an empty one and a missing one are handled like a charge past its start: no
  // timeline, rather than a guessed step.
  it.each(['CHARGING', 'STOPPING', 'STOPPED', 'FINISHED', 'ERROR', 'SOMETHING_NEW', '', undefined])(
    'is gone once charging is reached, and for an unknown code: %s',
    (status) => {
      expect(startTimeline(status)).toBeUndefined();
    },
  );

  it.each([
    ['just under 90 s', 'COMMAND_SENT', false, SLOW_START_MS - 1, false],
    ['at 90 s', 'COMMAND_SENT', false, SLOW_START_MS, true],
    ['at 90 s in the payment step', 'CREATED', false, SLOW_START_MS, true],
    ['refused starts are not slow', 'COMMAND_ERROR', false, 600_000, false],
    ['an ended start is not slow', 'COMMAND_SENT', true, 600_000, false],
    ['charging reached', 'CHARGING', false, 600_000, false],
  ])('slow start: %s', (_case, status, ended, waited, slow) => {
    // The start is seen at 1000 and the clock reads 1000 + waited, so only the difference counts.
    // The limit itself is already slow: a wait of SLOW_START_MS gives true, one millisecond less
    // false.
    expect(isSlowStart(startTimeline(status), ended, 1000, 1000 + waited)).toBe(slow);
  });

  it('is never slow before the start was seen', () => {
    // Without a first-seen time there is nothing to measure from, so even a very late clock must
    // give false.
    expect(isSlowStart(startTimeline('COMMAND_SENT'), false, undefined, 10_000_000)).toBe(false);
  });
});
