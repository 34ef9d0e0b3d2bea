/**
 * A value of a gateway answer as text, whatever its shape: texts as they are, numbers and truth values written
 * out, anything else (an object, a list, nothing) left out as an empty text.
 */
export function gatewayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') return String(value);
  return '';
}
