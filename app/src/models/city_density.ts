import { JsonObject, member, nonBlankString, textForm, textOr } from './json';
import { parseDecimalInt } from './report_json';

/** Number of reports from one place. */
export interface CityDensity {
  /** Place name as the backend gives it. */
  readonly label: string;
  readonly country?: string;
  readonly count: number;
}

/** Maps one density object. Throws a `JsonMappingError` when "country" is neither a string nor null. */
export function cityDensityFromJson(json: JsonObject): CityDensity {
  const count = member(json, 'count');
  return {
    label: textOr(json, 'label', ''),
    country: nonBlankString(json, 'country'),
    count: typeof count === 'number' ? count : (parseDecimalInt(textForm(count)) ?? 0),
  };
}
