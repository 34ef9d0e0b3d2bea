// Shared JSON schema pieces. Ids are our own hex or seed ids, never free text.
export const idParam = (name = 'id') =>
  ({
    type: 'object',
    required: [name],
    additionalProperties: false,
    properties: { [name]: { type: 'string', pattern: '^[A-Za-z0-9-]{1,64}$' } },
  }) as const;

export const emptyBody = { type: 'object', additionalProperties: false, properties: {} } as const;

export const email = { type: 'string', minLength: 3, maxLength: 254, format: 'email' } as const;
export const password = { type: 'string', minLength: 1, maxLength: 200 } as const;
export const newPassword = { type: 'string', minLength: 5, maxLength: 200 } as const;
export const name = { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' } as const;
export const locale = { type: 'string', enum: ['de', 'en', 'it'] } as const;

/**
 * Free-form JSON that the gateway keeps for the app (an EV's charge options), bounded in depth and size: what is
 * stored must be written and read back without exhausting the stack. The levels are named definitions, so the
 * compiled check grows with the depth, not with its power of two.
 */
export function boundedJson(depth: number, maxLength = 1000, maxEntries = 50) {
  const scalar = ['string', 'number', 'boolean', 'null'];
  const defs: Record<string, object> = { json0: { type: scalar, maxLength } };
  for (let level = 1; level <= depth; level++) {
    const inner = { $ref: `#/$defs/json${level - 1}` };
    defs[`json${level}`] = {
      type: [...scalar, 'object', 'array'],
      maxLength,
      maxItems: maxEntries,
      items: inner,
      maxProperties: maxEntries,
      propertyNames: { maxLength: 100 },
      additionalProperties: inner,
    };
  }
  return { ref: { $ref: `#/$defs/json${depth}` }, defs };
}
