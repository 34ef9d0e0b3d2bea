/** The stop levels offered as presets before the EV's state of charge is known. */
export const PRESET_STOP_LEVELS: readonly number[] = [80, 90, 100];

/** No charge stops above a full battery. */
const HIGHEST_STOP_LEVEL = 100;

/** True when no stop level lies above the state of charge: there is nothing to charge. */
export function noStopLevelAbove(soc: number | null | undefined): boolean {
  return typeof soc === 'number' && soc >= HIGHEST_STOP_LEVEL;
}

export interface StopChoice {
  /** Preset levels still offered, percent. */
  autostopOptions: number[];
  /** Lowest level the user may choose: the state of charge plus 2. */
  minCustomAutostop: number;
}

export interface StopChange {
  choice: StopChoice;
  /** The stop level to set, when the rule asks for one. */
  level?: number;
}

/** When the screen opens; a null state of charge counts as 0, an absent one hides the presets. */
export function stopLevelsAtLoad(soc: number | null | undefined, choice: StopChoice): StopChange {
  if (soc === undefined) return { choice: { ...choice, autostopOptions: [] } };
  const value = soc ?? 0;
  const minCustomAutostop = value + 2;
  return {
    choice: { minCustomAutostop, autostopOptions: choice.autostopOptions.filter((level) => level > minCustomAutostop) },
    level: value >= 80 ? 100 : 80,
  };
}

/**
 * A new state of charge from the poll. Presets once removed never come back; an answer without a
 * state of charge after one with it removes them all. Returns nothing when the value did not change.
 */
export function stopLevelsForSoc(
  oldSoc: number | null | undefined,
  newSoc: number | null | undefined,
  autoStop: number | undefined,
  choice: StopChoice,
): StopChange | undefined {
  const before = oldSoc ?? undefined;
  const after = newSoc ?? undefined;
  if (before === after) return undefined;
  if (after === undefined) return { choice: { ...choice, autostopOptions: [] } };
  const minCustomAutostop = after + 2;
  const next: StopChange = {
    choice: { minCustomAutostop, autostopOptions: choice.autostopOptions.filter((level) => level > minCustomAutostop) },
  };
  if (autoStop !== undefined && autoStop <= minCustomAutostop) next.level = minCustomAutostop >= 80 ? 100 : 80;
  return next;
}
