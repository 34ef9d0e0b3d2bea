/*
 * Checks how typed text is matched against the chargers of a site: the status it gets, the
 * chargers offered to complete it, and the charger that a start would go on with. The three
 * functions share the same case-blind comparison of IDs.
 */
import { EvseStatus } from './charge-records';
import { chips, inputStatus, readyCharger } from './input-status';

function charger(evseid: string, canStartCharge = true): EvseStatus {
  return { _id: 'tx-' + evseid, evseid, canStartCharge, protocol: { name: 'VOLTANU' }, station: 's' };
}

/**
 * SC23 is known but cannot start, which tells "wait" apart from "invalid" and keeps it out of the
 * chips.
 */
const SITE = [charger('SC21'), charger('SC22'), charger('SC23', false)];

describe('inputStatus', () => {
  it.each([
    { text: 'sc2', evses: SITE, expected: 'unknown' },
    { text: 'Sc22', evses: SITE, expected: 'ready' },
    { text: 'SC23', evses: SITE, expected: 'wait' },
    { text: 'sc23', evses: SITE, expected: 'wait' },
    { text: 'SC3', evses: SITE, expected: 'invalid' },
    { text: 'SC221', evses: SITE, expected: 'invalid' },
    { text: '', evses: SITE, expected: 'unknown' },
    { text: '', evses: [], expected: 'invalid' },
    { text: 'SC21', evses: [], expected: 'invalid' },
  ])('"$text" gives $expected', ({ text, evses, expected }) => {
    expect(inputStatus(text, evses)).toBe(expected);
  });

  it('is ready when one of several chargers with the typed ID can start', () => {
    // The first match cannot start, so this fails if only the first charger with the ID were
    // looked at.
    expect(inputStatus('X1', [charger('X1', false), charger('x1', true)])).toBe('ready');
  });
});

describe('chips', () => {
  it.each([
    { text: '', expected: ['SC21', 'SC22'] },
    { text: 'sc2', expected: ['SC21', 'SC22'] },
    { text: 'Sc22', expected: [] },
    { text: 'sc21', expected: [] },
    { text: 'X', expected: [] },
  ])('for "$text" offers $expected', ({ text, expected }) => {
    expect(chips(text, SITE).map((c) => c.evseid)).toEqual(expected);
  });
});

describe('readyCharger', () => {
  it('is the charger as it spells its ID, and none for a charger that cannot start', () => {
    // The result is the charger's own record, so "Sc22" comes back as "SC22".
    expect(readyCharger('Sc22', SITE)?.evseid).toBe('SC22');
    expect(readyCharger('sc23', SITE)).toBeUndefined();
  });
});
