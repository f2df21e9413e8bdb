import { cityDensityFromJson, type CityDensity } from '../models/city_density';
import { defaultDataEnv, type DataEnv } from './data_env';
import { fetchPublicList } from './public_content';
import { RequestPipeline, notAvailable, type Result } from './request';

export type DensityResult = Result<'items', readonly CityDensity[]>;

/** Report counts by place for the density map. Needs no session; no operation throws. */
export class HttpDensityRepository {
  private readonly requests: RequestPipeline<never>;

  constructor(env: DataEnv = defaultDataEnv()) {
    this.requests = new RequestPipeline(env);
  }

  /** Counts by place, in the backend's order; malformed elements are skipped. */
  async fetchDensity(): Promise<DensityResult> {
    const items = await fetchPublicList(this.requests, '/reports/density', cityDensityFromJson);
    return items ? { items } : { error: notAvailable };
  }
}
