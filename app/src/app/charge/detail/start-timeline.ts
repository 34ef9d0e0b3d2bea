/** The three steps from the payment to the first watt. */
export type StartStep = 'payment' | 'start' | 'charging';
export type StepState = 'done' | 'current' | 'failed' | 'pending';

export interface StartTimeline {
  steps: { step: StartStep; state: StepState }[];
  /** The step that failed, when the start has ended in a refusal. */
  failedStep?: StartStep;
}

const STEPS: readonly StartStep[] = ['payment', 'start', 'charging'];

/** Where each status code stands; codes of a finished step move the driver on to the next one. */
const POSITION: Record<string, { current: StartStep; failed?: true }> = {
  CREATED: { current: 'payment' },
  PRECHARGING: { current: 'payment' },
  ALLOWED: { current: 'start' },
  APPROVED: { current: 'start' },
  DENIED: { current: 'payment', failed: true },
  COMMAND_CREATED: { current: 'start' },
  COMMAND_SENT: { current: 'start' },
  COMMAND_FINISHED: { current: 'start' },
  COMMAND_ERROR: { current: 'start', failed: true },
  RELEASING: { current: 'start' },
  STARTING: { current: 'start' },
  RELEASED: { current: 'charging' },
  STARTED: { current: 'charging' },
};

/**
 * The start's steps for a transaction status, or nothing once the charge has reached charging (CHARGING and
 * every later code) and for codes the app does not know.
 */
export function startTimeline(status: string | undefined): StartTimeline | undefined {
  const position = status ? POSITION[status] : undefined;
  if (!position) return undefined;
  const at = STEPS.indexOf(position.current);
  const steps = STEPS.map((step, index) => ({
    step,
    state: index < at ? 'done' : index > at ? 'pending' : position.failed ? 'failed' : 'current',
  })) as StartTimeline['steps'];
  return position.failed ? { steps, failedStep: position.current } : { steps };
}

/** How long a start may take before the driver is told that it takes longer than usual. */
export const SLOW_START_MS = 90_000;

/** Whether a start that is still under way, first seen at `since`, has taken longer than usual by `now`. */
export function isSlowStart(timeline: StartTimeline | undefined, ended: boolean, since: number | undefined, now: number): boolean {
  return !!timeline && !timeline.failedStep && !ended && since !== undefined && now - since >= SLOW_START_MS;
}
