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
