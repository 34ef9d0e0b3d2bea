/*
 * Checks that detectedEvs keeps the chargers that can start and know their EV, and attaches the
 * saved EV whose evccid matches.
 */
import { EvEntry } from '../user/user-record';
import { EvseStatus } from './charge-records';
import { detectedEvs } from './detected-ev';

function charger(evseid: string, evccid: string, canStartCharge = true, protocol = 'VOLTANU'): EvseStatus {
  return { _id: 'tx-' + evseid, evseid, evccid, canStartCharge, protocol: { name: protocol }, station: 's' };
}

const FAMILY: EvEntry = { label: 'Family car', evccid: { _id: 'e1', evccid: '5A3C7E91B2D4' } };

describe('detectedEvs', () => {
  it('lists the chargers that can start with an EV, of any protocol, with the saved EV where it matches', () => {
    // SC23 drops out because canStartCharge is false. WP03 stays although its protocol is LEGACY
    // and FAMILY has another evccid, so its ev is undefined.
    const result = detectedEvs(
      [
        charger('WP01', '5A3C7E91B2D4'),
        charger('WP02', ''),
        charger('WP03', 'FFFF00001111', true, 'LEGACY'),
        charger('SC23', '123412341234', false),
      ],
      [FAMILY],
    );
    expect(result.map((c) => [c.evseid, c.ev?.label])).toEqual([
      ['WP01', 'Family car'],
      ['WP03', undefined],
    ]);
  });
});
