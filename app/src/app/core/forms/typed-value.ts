/** Control characters: no key of a single-line field types them. */
const CONTROL = /\p{Cc}/u;

/**
 * A value that came by a link, a notification or a code, as its field would take it typed: one line of text within
 * the field's limit, trimmed, or none. A longer value is not cut: cut, it would name something else.
 */
export function typedValue(value: unknown, maxLength: number): string | undefined {
  // A value handed on by the router without a trip through the address may be a number.
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
  return text && text.length <= maxLength && !CONTROL.test(text) ? text : undefined;
}
