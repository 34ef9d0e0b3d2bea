/**
 * Scales up by a power of ten, rounds and scales back: 2.346 gives 2.35, and -2.5 with 0 digits
 * gives -2.
 */
export const round = (value: number, digits = 2) => Math.round(value * 10 ** digits) / 10 ** digits;
