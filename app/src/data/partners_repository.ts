import type { Partner } from '../models/partner';

/** The partner source. The service publishes no partner list yet, so it is local and always empty. */
export class MockPartnersRepository {
  /** Always an empty list. */
  async fetchPartners(): Promise<Partner[]> {
    return [];
  }
}
