import { HttpAnnouncementsRepository } from '../data/announcements_repository';
import { HttpAuthRepository } from '../data/auth_repository';
import { HttpConsentRepository } from '../data/consent_repository';
import { HttpReportsRepository } from '../data/reports_repository';
import { HttpSettingsRepository } from '../data/settings_repository';
import { HttpUploadsRepository } from '../data/uploads_repository';
import type { ShellRepositories } from './shell/shell_core';

/**
 * The shell's production repositories. Each holds its own auth repository; they share the session
 * through the secure store, which every auth repository re-reads at each use.
 */
export function createShellRepositories(): ShellRepositories {
  return {
    reports: new HttpReportsRepository(),
    auth: new HttpAuthRepository(),
    consent: new HttpConsentRepository(),
    uploads: new HttpUploadsRepository(),
    announcements: new HttpAnnouncementsRepository(),
    settings: new HttpSettingsRepository(),
  };
}
