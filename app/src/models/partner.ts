/**
 * A partner organisation. The partner source is local and always empty, so the record only
 * carries what a partner listing would need first.
 */
export interface Partner {
  readonly id: string;
  readonly name: string;
  readonly websiteUrl?: string;
}
