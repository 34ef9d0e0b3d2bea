import { ChargeTransaction } from '../../shared/charge-transaction';

/** Whether the charge has come to its stop level. */
export function reachedTarget(charge: ChargeTransaction): boolean {
  return typeof charge.soc === 'number' && typeof charge.targetSoC === 'number' && charge.soc >= charge.targetSoC;
}

/** Whether the driver is to hear of this record: the charge is at its stop level or over. */
export function isDone(charge: ChargeTransaction): boolean {
  return !!charge.stopDate || reachedTarget(charge);
}

/** The notice's text key and its values: the level reached, or that the charge ended before it. */
export function doneText(charge: ChargeTransaction): { key: string; params?: { soc: number } } {
  return reachedTarget(charge) ? { key: 'MONITOR_PLUS.NOTICE.CHARGED', params: { soc: charge.soc! } } : { key: 'MONITOR_PLUS.NOTICE.ENDED' };
}

/** A notification id of the phone (a positive 31-bit number) that stays the same for one charge. */
export function noticeId(transactionId: string): number {
  // FNV-1a over the UTF-16 units.
  let hash = 0x811c9dc5;
  for (let i = 0; i < transactionId.length; i++) {
    hash ^= transactionId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash & 0x7fffffff) || 1;
}
