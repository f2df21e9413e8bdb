import { cityDensityFromJson, type CityDensity } from '../models/city_density';
import { isJsonList } from '../models/json';
import { defaultDataEnv, type DataEnv } from './data_env';
import { publicContent } from './public_content';
import { RequestPipeline, mapObjects, notAvailable, valueOf, type Result } from './request';

export type DensityResult = Result<'items', readonly CityDensity[]>;

/** Report counts by place for the density map. Needs no session; no operation throws. */
export class HttpDensityRepository {
  private readonly requests: RequestPipeline<never>;

  constructor(env: DataEnv = defaultDataEnv()) {
    this.requests = new RequestPipeline(env);
  }

  /** Counts by place, in the backend's order; malformed elements are skipped. */
  async fetchDensity(): Promise<DensityResult> {
    const items = valueOf(
      await this.requests.run(publicContent('/reports/density'), (answer) => {
        const json = answer.json();
        return isJsonList(json) ? mapObjects(json, cityDensityFromJson) : undefined;
      }),
    );
    return items ? { items } : { error: notAvailable };
  }
}
