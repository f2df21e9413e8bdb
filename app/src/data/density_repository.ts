import { cityDensityFromJson, type CityDensity } from '../models/city_density';
import { isJsonList, isJsonObject } from '../models/json';
import { notAvailable } from './auth_repository';
import { defaultDataEnv, type DataEnv } from './data_env';
import { fetchPublicJson } from './public_content';

export interface DensityResult {
  readonly items?: readonly CityDensity[];
  readonly error?: 'not_available';
}

/** Report counts by place for the density map. Needs no session; no operation throws. */
export class HttpDensityRepository {
  constructor(private readonly env: DataEnv = defaultDataEnv()) {}

  /** Counts by place, in the backend's order; malformed elements are skipped. */
  async fetchDensity(): Promise<DensityResult> {
    try {
      const json = await fetchPublicJson(this.env, '/reports/density');
      if (!isJsonList(json)) return { error: notAvailable };
      const items: CityDensity[] = [];
      for (const element of json) {
        if (!isJsonObject(element)) continue;
        try {
          items.push(cityDensityFromJson(element));
        } catch {
          // Skipped; the map shows the others.
        }
      }
      return { items };
    } catch {
      return { error: notAvailable };
    }
  }
}
