/** Drawn where the theme lacks a colour the chart names: readable on light and dark alike. */
export const MISSING_COLOUR = '#808080';

/**
 * A copy of `options` in which every text that names a CSS custom property (`'--vtn-chart-power'`) is the value the
 * theme gives it now. A canvas knows no `var()`, so the chart is drawn anew whenever the theme changes.
 */
export function withThemeColours<T>(options: T, read: (property: string) => string): T {
  return resolve(options, read) as T;
}

function resolve(value: unknown, read: (property: string) => string): unknown {
  if (typeof value === 'string') return value.startsWith('--') ? read(value).trim() || MISSING_COLOUR : value;
  if (Array.isArray(value)) return value.map((item) => resolve(item, read));
  if (isPlainObject(value)) return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, resolve(item, read)]));
  // Functions (formatters, path builders) and the library's own objects pass as they are.
  return value;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
