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

const OPTIONAL_TEXT = optionalText(2000);
const DATE = { type: ['string', 'null'], format: 'date-time' } as const;

/** An announcement as the operator writes it (admin routes and the console). */
export const ANNOUNCEMENT_BODY = {
  type: 'object',
  properties: {
    title: { type: 'string', minLength: 1, maxLength: 200 },
    body: OPTIONAL_TEXT,
    bodyAlign: { type: 'string', enum: ['left', 'center', 'right', 'justify'] },
    imageUrls: {
      type: 'array',
      minItems: 1,
      maxItems: 10,
      items: { type: 'string', minLength: 1, maxLength: 500 },
    },
    linkUrl: { type: ['string', 'null'], maxLength: 500, pattern: '^https://' },
    zoneLabel: optionalText(100),
    startsAt: DATE,
    endsAt: DATE,
    position: { type: 'integer' },
  },
  required: ['title', 'imageUrls'],
  additionalProperties: false,
} as const;

/** An emergency number as the operator writes it. */
export const CONTACT_BODY = {
  type: 'object',
  properties: {
    country: { type: 'string', minLength: 1, maxLength: 100 },
    label: { type: 'string', minLength: 1, maxLength: 200 },
    phoneNumber: { type: 'string', minLength: 1, maxLength: 40, pattern: '^[0-9+ ().-]+$' },
    region: optionalText(100),
    note: optionalText(500),
    position: { type: 'integer' },
  },
  required: ['country', 'label', 'phoneNumber'],
  additionalProperties: false,
} as const;
