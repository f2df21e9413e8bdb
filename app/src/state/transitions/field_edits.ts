import type { PickedImage } from '../../models/picked_image';
import type { ReportScope } from '../../models/zone';
import type { AppState } from '../app_state';

/** One field edit of a screen's input: a pure change of the state, applied with `shell.update`. */
export type Transition = (state: AppState) => AppState;

/** The feed's zone tab. */
export const setActiveZone =
  (activeZone: ReportScope): Transition =>
  (s) =>
    s.copyWith({ activeZone });

/** The feed's category filter: a category id, or "all". */
export const setActiveCategory =
  (activeCategory: string): Transition =>
  (s) =>
    s.copyWith({ activeCategory });

/** The pseudo as typed on the pseudo screen (trimmed only when it is submitted). */
export const setPseudo =
  (pseudo: string): Transition =>
  (s) =>
    s.copyWith({ pseudo });

/** The pseudo and avatar saved together by the edit-profile screen; a style given as none clears it. */
export const setProfile =
  (pseudo: string, avatarStyle: string | null): Transition =>
  (s) =>
    s.copyWith({ pseudo, avatarStyle });

export const setCreateCategory =
  (createCategory: string): Transition =>
  (s) =>
    s.copyWith({ createCategory });

export const setCreateText =
  (createText: string): Transition =>
  (s) =>
    s.copyWith({ createText });

/** The wizard's photo; none removes it. */
export const setCreatePhoto =
  (createPhoto: PickedImage | null): Transition =>
  (s) =>
    s.copyWith({ createPhoto });

/** The place fields of the zone step; a field given as none (or left out) stays as it was. */
export interface PlaceChange {
  readonly country?: string | null;
  readonly region?: string | null;
  readonly city?: string | null;
}

export const setPlace =
  ({ country, region, city }: PlaceChange): Transition =>
  (s) =>
    s.copyWith({
      createCountry: country ?? undefined,
      createRegion: region ?? undefined,
      createCity: city ?? undefined,
    });

export const setCommentDraft =
  (commentDraft: string): Transition =>
  (s) =>
    s.copyWith({ commentDraft });

export const setCollabOrg =
  (collabOrg: string): Transition =>
  (s) =>
    s.copyWith({ collabOrg });

export const setCollabEmail =
  (collabEmail: string): Transition =>
  (s) =>
    s.copyWith({ collabEmail });

export const setCollabMessage =
  (collabMessage: string): Transition =>
  (s) =>
    s.copyWith({ collabMessage });

/** The collaboration form was accepted. */
export const markCollabSent: Transition = (s) => s.copyWith({ collabSent: true });
