/** Feed zone scopes, in tab order. */
export const reportScopes = ['autour', 'national', 'international'] as const;

/** One feed zone: around me, national or international. */
export type ReportScope = (typeof reportScopes)[number];

/** One feed zone tab. */
export interface ZoneDef {
  readonly scope: ReportScope;
  /** French label; screens show the localized label instead. */
  readonly label: string;
}

/** The zone tabs of the feed, in order. */
export const zones: readonly ZoneDef[] = [
  { scope: 'autour', label: 'Autour de moi' },
  { scope: 'national', label: 'National' },
  { scope: 'international', label: 'International' },
];
