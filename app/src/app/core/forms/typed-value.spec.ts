/*
 * Checks which outside values `typedValue` takes, against the order number's limit of 32
 * characters.
 */
import { TEXT_LIMITS } from './text-limits';
import { typedValue } from './typed-value';

describe('a value from outside, as its field takes it typed', () => {
  // Trimming comes before the other checks: the tab after "10042" goes, while one inside rejects
  // the value. 32 digits pass and 33 give `undefined` rather than a cut number.
  it.each<[string, unknown, string | undefined]>([
    ['an order number', '10042', '10042'],
    ['one handed on as a number', 10042, '10042'],
    ['blanks around it', '  10042 ', '10042'],
    ['exactly the field\'s limit', '9'.repeat(TEXT_LIMITS.ORDER_NUMBER), '9'.repeat(TEXT_LIMITS.ORDER_NUMBER)],
    ['one character over the limit', '9'.repeat(TEXT_LIMITS.ORDER_NUMBER + 1), undefined],
    ['ten thousand characters', '1'.repeat(10_000), undefined],
    ['a line break', '10042\nCall +1 555 0100', undefined],
    ['a tab', '10042\t', '10042'],
    ['a tab inside', '100\t42', undefined],
    ['a null character', '100\u000042', undefined],
    ['blanks only', '   ', undefined],
    ['nothing', null, undefined],
    ['a list', ['10042'], undefined],
    ['an object', { toString: () => '10042' }, undefined],
    ['a number that is none', Number.NaN, undefined],
  ])('%s', (_, value, taken) => {
    expect(typedValue(value, TEXT_LIMITS.ORDER_NUMBER)).toBe(taken);
  });
});
