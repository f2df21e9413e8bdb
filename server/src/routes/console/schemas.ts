/** Schema pieces shared by the console's routes. */

export const ID_PARAMS = {
  type: 'object',
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
  required: ['id'],
  additionalProperties: false,
} as const;

export const LIMIT = { type: 'integer', minimum: 1, maximum: 200, default: 50 } as const;
