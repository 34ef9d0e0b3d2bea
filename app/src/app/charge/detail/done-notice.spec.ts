/*
 * Checks when a charge counts as done and which text it then gets, and the numeric ids made from
 * transaction ids. One record per table row goes through both functions.
 */
import { ChargeTransaction } from '../../shared/charge-transaction';
import { doneText, isDone, noticeId } from './done-notice';

const charge = (fields: Partial<ChargeTransaction> = {}): ChargeTransaction => ({ _id: 't1', status: 'CHARGING', soc: 50, targetSoC: 80, ...fields });

describe('done notice', () => {
  it.each([
    ['running below the target', charge(), false, undefined],
    ['at the target, not yet stopped', charge({ soc: 80 }), true, { key: 'MONITOR_PLUS.NOTICE.CHARGED', params: { soc: 80 } }],
    ['stopped at the target', charge({ soc: 80, stopDate: 'x' }), true, { key: 'MONITOR_PLUS.NOTICE.CHARGED', params: { soc: 80 } }],
    ['stopped below the target', charge({ soc: 64, stopDate: 'x' }), true, { key: 'MONITOR_PLUS.NOTICE.ENDED' }],
    ['stopped without a state of charge', charge({ soc: undefined, stopDate: 'x' }), true, { key: 'MONITOR_PLUS.NOTICE.ENDED' }],
  ])('%s', (_case, record, done, text) => {
    expect(isDone(record)).toBe(done);
    // The running row expects no text because doneText looks only at the level and would answer
    // ENDED for it; isDone has to be asked first.
    if (text) expect(doneText(record)).toEqual(text);
  });

  it('gives each charge one positive 31-bit id of its own', () => {
    const ids = ['66f1c0de-0001', '66f1c0de-0002', 'tx-1', ''].map(noticeId);
    expect(ids[0]).toBe(noticeId('66f1c0de-0001'));
    expect(new Set(ids).size).toBe(4);
    // Masking drops the sign bit and a result of 0 becomes 1, so the range starts at 1.
    for (const id of ids) expect(id > 0 && id <= 0x7fffffff && Number.isInteger(id)).toBe(true);
  });
});
