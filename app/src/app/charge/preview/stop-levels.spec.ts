/*
 * Checks the two pure functions that decide which stop levels the driver may pick: one for the
 * moment the screen opens, one for each polled state of charge. The output choice of one call is
 * fed in as the input of the next, as a polling caller would do, so the tests can follow presets
 * being lost along the way. The last block covers the separate test for a battery that leaves
 * nothing to charge.
 */
import { PRESET_STOP_LEVELS, StopChoice, noStopLevelAbove, stopLevelsAtLoad, stopLevelsForSoc } from './stop-levels';

/**
 * The presets are a shared readonly constant, so each call spreads them into an array of its own.
 */
const initial = (): StopChoice => ({ autostopOptions: [...PRESET_STOP_LEVELS], minCustomAutostop: 100 });

describe('stop levels when the offer screen opens', () => {
  // The filter is strict: soc 88 gives a minimum of 90, and 90 itself drops out. At 78 the level
  // 80 is chosen although it is no longer a preset.
  it.each([
    [50, [80, 90, 100], 52, 80],
    [78, [90, 100], 80, 80],
    [85, [90, 100], 87, 100],
    [88, [100], 90, 100],
    [98, [], 100, 100],
    [null, [80, 90, 100], 2, 80],
  ])('soc %s: presets %j, slider from %s, stop level %s', (soc, presets, min, level) => {
    const { choice, level: chosen } = stopLevelsAtLoad(soc, initial());
    expect(choice.autostopOptions).toEqual(presets);
    expect(choice.minCustomAutostop).toBe(min);
    expect(chosen).toBe(level);
  });

  it('hides the presets and keeps the stored stop level without a soc', () => {
    const { choice, level } = stopLevelsAtLoad(undefined, initial());
    expect(choice.autostopOptions).toEqual([]);
    expect(level).toBeUndefined();
  });
});

describe('stop levels following the polled soc', () => {
  it('90 chosen and soc rising to 88: 90 leaves the presets and the stop level becomes 100', () => {
    const atLoad = stopLevelsAtLoad(50, initial()).choice;
    const change = stopLevelsForSoc(50, 88, 90, atLoad);
    expect(change?.choice).toEqual({ autostopOptions: [100], minCustomAutostop: 90 });
    expect(change?.level).toBe(100);
  });

  it.each([
    ['same soc', 50, 50],
    ['both absent', undefined, undefined],
    ['null and absent', null, undefined],
  ])('changes nothing with %s', (_case, before, after) => {
    expect(stopLevelsForSoc(before, after, 80, initial())).toBeUndefined();
  });

  // A custom level of 55 at soc 60 lies under the minimum of 62, which is below 80, hence 80.
  it.each([
    ['a stop level above the new minimum stays', 60, 90, undefined],
    ['a custom level overtaken below 80 goes to 80', 60, 55, 80],
    ['a level at the new minimum of 80 goes to 100', 78, 80, 100],
  ])('%s', (_case, soc, autoStop, level) => {
    expect(stopLevelsForSoc(50, soc, autoStop, stopLevelsAtLoad(50, initial()).choice)?.level).toBe(level);
  });

  it('never brings back a removed level when the soc falls', () => {
    // The choice left by 88 holds just 100, and the fall to 40 filters that list, not the original
    // presets.
    const after88 = stopLevelsForSoc(50, 88, 100, initial())!.choice;
    expect(stopLevelsForSoc(88, 40, 100, after88)?.choice.autostopOptions).toEqual([100]);
  });

  it('an answer without soc after one with it removes every preset', () => {
    expect(stopLevelsForSoc(60, undefined, 80, stopLevelsAtLoad(60, initial()).choice)?.choice.autostopOptions).toEqual([]);
  });
});

describe('a full battery', () => {
  it.each([
    [100, true],
    [101, true],
    [99, false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('soc %s leaves no stop level above it: %s', (soc, full) => {
    expect(noStopLevelAbove(soc)).toBe(full);
  });
});
