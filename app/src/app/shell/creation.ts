import { isFrench } from '../../l10n/app_localizations';
import { defaultAuthorPseudo } from '../../models/report';
import type { ShellCore } from './shell_core';

/** The create wizard and the submission of its draft. */
export class CreationOperations {
  constructor(
    private readonly core: ShellCore,
    private readonly hooks: {
      readonly goToFeed: () => void;
      /** Reloads the user's own reports once a report was accepted. */
      readonly reloadMine: () => Promise<void>;
    },
  ) {}

  /** Opens the wizard at its first step; the place fields of the previous wizard are kept. */
  openCreate = (): void => {
    this.core.update((s) =>
      s.copyWith({
        screen: 'create',
        createStep: 0,
        createCategory: null,
        createText: '',
        createPhoto: null,
      }),
    );
  };

  /** Moves one step forward; leaving the zone step starts the submission, which never blocks the wizard. */
  nextStep = (): void => {
    if (this.core.state().createStep === 2) void this.submitReport();
    this.core.update((s) => s.copyWith({ createStep: Math.min(s.createStep + 1, 3) }));
  };

  createBack = (): void => {
    if (this.core.state().createStep !== 0)
      this.core.update((s) => s.copyWith({ createStep: s.createStep - 1 }));
    else this.hooks.goToFeed();
  };

  finishCreate = (): void => {
    this.hooks.goToFeed();
  };

  /** Sends the draft as it stands now; runs to its end whatever the user does meanwhile. */
  submitReport = async (): Promise<void> => {
    const { deps, messenger } = this.core;
    const draft = this.core.state();
    const photo = draft.createPhoto;
    const fields = {
      category: draft.createCategory ?? '',
      text: draft.createText,
      country: draft.createCountry,
      region: draft.createRegion,
      city: draft.createCity,
    };

    const session = await deps.auth.ensureValidSession(draft.pseudo);
    if (session && session.pseudo !== this.core.state().pseudo)
      this.core.update((s) => s.copyWith({ pseudo: session.pseudo }));

    let photoUrl: string | undefined;
    let photoFailed = false;
    if (photo) {
      const upload = await deps.uploads.uploadImage(photo);
      photoFailed = !upload.url || upload.error !== undefined;
      photoUrl = photoFailed ? undefined : upload.url;
    }

    const current = this.core.state().pseudo;
    const pseudo = session?.pseudo ?? (current !== '' ? current : defaultAuthorPseudo);
    const created = await deps.reports.createReport({ pseudo, ...fields, photoUrl });
    if (this.core.isStopped()) return;

    const t = isFrench(this.core.localizations()) ? submissionFr : submissionEn;
    if (!created.report || created.error) {
      messenger.show(t.creationFailed);
      return;
    }
    if (photoFailed) messenger.show(t.sentWithoutPhoto);
    void this.hooks.reloadMine();
  };
}

const submissionEn = {
  creationFailed: "Couldn't send your report right now. Check your connection, then try again.",
  sentWithoutPhoto: "The photo couldn't be uploaded. Your report was submitted without it.",
};
const submissionFr: typeof submissionEn = {
  creationFailed:
    "Impossible d'envoyer votre signalement pour le moment. Vérifiez votre connexion, puis réessayez.",
  sentWithoutPhoto: "La photo n'a pas pu être envoyée. Votre signalement a bien été transmis sans elle.",
};
