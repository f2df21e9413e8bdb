import { JsonObject, isJsonList, member, nonBlankString, textOr } from './json';

/** An active announcement of the service, shown in the feed's rail. */
export interface Announcement {
  readonly id: string;
  readonly title: string;
  readonly body?: string;
  /** Alignment of the body text as the backend names it ("left" by default). */
  readonly bodyAlign: string;
  /** Picture locations; never empty in a loaded list. */
  readonly imageUrls: readonly string[];
  readonly linkUrl?: string;
  readonly zoneLabel?: string;
}

/**
 * Maps one announcement object. Throws a `JsonMappingError` when "body", "linkUrl" or
 * "zoneLabel" holds something other than a string or null.
 */
export function announcementFromJson(json: JsonObject): Announcement {
  const images = member(json, 'imageUrls');
  return {
    id: textOr(json, 'id', 'null'),
    title: textOr(json, 'title', ''),
    body: nonBlankString(json, 'body'),
    bodyAlign: textOr(json, 'bodyAlign', 'left'),
    imageUrls: isJsonList(images) ? images.filter((url): url is string => typeof url === 'string') : [],
    linkUrl: nonBlankString(json, 'linkUrl'),
    zoneLabel: nonBlankString(json, 'zoneLabel'),
  };
}
