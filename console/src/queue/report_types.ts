/*
 * Holds the shape of a report and of a suggested mask, with the helpers that turn a photo address
 * and a place into what is displayed.
 */
import type { RaRecord } from 'react-admin';

export type MaskField = 'text' | 'city' | 'region' | 'country';

export interface Suggestion {
  readonly field: MaskField;
  /**
   * Character offsets into the named field, end excluded.
   */
  readonly start: number;
  readonly end: number;
  readonly kind: 'name' | 'address' | 'email' | 'phone';
}

/** A report as the console's API answers it. */
export interface ConsoleReport extends RaRecord {
  readonly id: string;
  readonly status: string;
  readonly severe: boolean;
  readonly category: string;
  readonly text: string;
  readonly city: string | null;
  readonly region: string | null;
  readonly country: string | null;
  readonly photoUrl: string | null;
  readonly createdAt: string;
  readonly moderatedAt: string | null;
  readonly author: { readonly pseudo: string; readonly rejectedReports: number };
  readonly flags: number;
  /**
   * Absent is not the same as empty: the review page waits while it is undefined.
   */
  readonly suggestions?: readonly Suggestion[];
}

/** Photo URLs are relative to the API base of the app (/api). */
export const photoSrc = (url: string) => (url.startsWith('/uploads/') ? `/api${url}` : url);

/**
 * Null and empty parts are skipped: a city and a country without a region give "city, country".
 */
export const placeOf = (report: Pick<ConsoleReport, 'city' | 'region' | 'country'>) =>
  [report.city, report.region, report.country].filter((part) => part !== null && part !== '').join(', ') ||
  '—';
