import type { Announcement } from '../models/announcement';
import type { EmergencyContactGroup } from '../models/emergency_contact';
import type { PickedImage } from '../models/picked_image';
import type { Report } from '../models/report';
import type { ReportScope } from '../models/zone';
import type { AppScreen } from './app_screen';

/** Every field of the state; optional ones hold null when absent. */
export interface AppStateFields {
  /** The screen shown. */
  readonly screen: AppScreen;
  /** The user's pseudo as typed or known from the stored session; empty when none is known yet. */
  readonly pseudo: string;
  /** The encoded avatar identity of the account; null derives the avatar from the pseudo. */
  readonly avatarStyle: string | null;
  /** Zone tab selected on the feed. */
  readonly activeZone: ReportScope;
  /** Category filter of the feed: a category id, or "all". */
  readonly activeCategory: string;
  /** Step of the create wizard: 0 category, 1 testimony, 2 zone, 3 done. */
  readonly createStep: number;
  /** Category id chosen in the wizard. */
  readonly createCategory: string | null;
  /** Testimony text of the wizard. */
  readonly createText: string;
  /** Photo attached in the wizard. */
  readonly createPhoto: PickedImage | null;
  readonly createCountry: string;
  readonly createRegion: string;
  readonly createCity: string;
  /** Id of the report open on the detail screen. */
  readonly selectedId: string | null;
  /** Comment being typed on the detail screen. */
  readonly commentDraft: string;
  readonly collabOrg: string;
  readonly collabEmail: string;
  readonly collabMessage: string;
  /** The collaboration form has been sent. */
  readonly collabSent: boolean;
  /** The feed as last loaded, in backend order, plus reports opened from search results. */
  readonly reports: readonly Report[];
  /** Active announcements. */
  readonly announcements: readonly Announcement[];
  /** Id of the announcement open on its detail screen. */
  readonly selectedAnnouncementId: string | null;
  /** Number of validated reports, from the public settings. */
  readonly validatedReportsCount: number;
  /** Whether the feed statistics card shows the number of accompanied persons. */
  readonly accompaniedPersonsEnabled: boolean;
  readonly accompaniedPersonsCount: number;
  /** Emergency numbers by country. */
  readonly emergencyContacts: readonly EmergencyContactGroup[];
  /** The user's own reports, in backend order. */
  readonly myReports: readonly Report[];
  readonly myPublishedCount: number;
  readonly myPendingReviewCount: number;
  readonly myCommentsCount: number;
}

/** Fields that `copyWith` can clear: null clears, undefined (left out) keeps. */
type ClearableField =
  'avatarStyle' | 'createCategory' | 'createPhoto' | 'selectedId' | 'selectedAnnouncementId';

/**
 * The changes `copyWith` accepts. A plain field left out keeps its value and can never be cleared;
 * a clearable field has three cases: left out (keep), null (clear), a value (set).
 */
export type AppStateChanges = {
  readonly [K in Exclude<keyof AppStateFields, ClearableField>]?: AppStateFields[K];
} & {
  readonly [K in ClearableField]?: AppStateFields[K] | null;
};

/**
 * Everything the person types, empty: the wizard with its photo and place, the comment and the
 * collaboration form. The state starts so, and the quick exit puts it back so.
 */
export const emptyDrafts = {
  createStep: 0,
  createCategory: null,
  createText: '',
  createPhoto: null,
  createCountry: '',
  createRegion: '',
  createCity: '',
  commentDraft: '',
  collabOrg: '',
  collabEmail: '',
  collabMessage: '',
} as const satisfies Partial<AppStateFields>;

/** The single immutable value describing everything the screens show that no single screen owns. */
export class AppState implements AppStateFields {
  readonly screen!: AppScreen;
  readonly pseudo!: string;
  readonly avatarStyle!: string | null;
  readonly activeZone!: ReportScope;
  readonly activeCategory!: string;
  readonly createStep!: number;
  readonly createCategory!: string | null;
  readonly createText!: string;
  readonly createPhoto!: PickedImage | null;
  readonly createCountry!: string;
  readonly createRegion!: string;
  readonly createCity!: string;
  readonly selectedId!: string | null;
  readonly commentDraft!: string;
  readonly collabOrg!: string;
  readonly collabEmail!: string;
  readonly collabMessage!: string;
  readonly collabSent!: boolean;
  readonly reports!: readonly Report[];
  readonly announcements!: readonly Announcement[];
  readonly selectedAnnouncementId!: string | null;
  readonly validatedReportsCount!: number;
  readonly accompaniedPersonsEnabled!: boolean;
  readonly accompaniedPersonsCount!: number;
  readonly emergencyContacts!: readonly EmergencyContactGroup[];
  readonly myReports!: readonly Report[];
  readonly myPublishedCount!: number;
  readonly myPendingReviewCount!: number;
  readonly myCommentsCount!: number;

  private constructor(fields: AppStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Every field at its initial value, with the given feed (kept across sign-out and deletion). */
  static initial(reports: readonly Report[] = []): AppState {
    return new AppState({
      screen: 'intro',
      pseudo: '',
      avatarStyle: null,
      activeZone: 'autour',
      activeCategory: 'all',
      ...emptyDrafts,
      selectedId: null,
      collabSent: false,
      reports,
      announcements: [],
      selectedAnnouncementId: null,
      validatedReportsCount: 0,
      accompaniedPersonsEnabled: false,
      accompaniedPersonsCount: 0,
      emergencyContacts: [],
      myReports: [],
      myPublishedCount: 0,
      myPendingReviewCount: 0,
      myCommentsCount: 0,
    });
  }

  /** A new value equal to this one except for the given fields; lists are shared, never copied. */
  copyWith(changes: AppStateChanges = {}): AppState {
    const next = { ...this } as Record<string, unknown>;
    for (const [key, value] of Object.entries(changes)) {
      // undefined means "left out"; only clearable fields accept null.
      if (value !== undefined) next[key] = value;
    }
    return new AppState(next as unknown as AppStateFields);
  }
}
