/**
 * Schema pieces the routes share. Each route's schema is written `as const` from these,
 * so that the type provider reads the request's types from the schema itself.
 */

/** A required text of at most `maxLength` characters. */
export const text = <Max extends number>(maxLength: Max) => ({ type: 'string', maxLength }) as const;

/** A text that may be left out or sent as null. */
export const optionalText = <Max extends number>(maxLength: Max) =>
  ({ type: ['string', 'null'], maxLength }) as const;

/** Ids are ours (UUIDs): anything longer names nothing. */
export const ID = text(64);

/** `/:id` in a route's path. */
export const ID_PARAMS = {
  type: 'object',
  properties: { id: ID },
  required: ['id'],
} as const;

/** A place of a report: country, region or city. */
export const PLACE = optionalText(120);

/** How many rows a console list answers at once. */
export const PAGE_LIMIT = { type: 'integer', minimum: 1, maximum: 200, default: 50 } as const;
