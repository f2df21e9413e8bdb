import type { ShellDeps } from '../app/shell';
import { Shell } from '../app/shell';
import { HttpAnnouncementsRepository } from '../data/announcements_repository';
import { HttpAuthRepository } from '../data/auth_repository';
import { HttpConsentRepository } from '../data/consent_repository';
import type { DataEnv } from '../data/data_env';
import { HttpReportsRepository } from '../data/reports_repository';
import { HttpSettingsRepository } from '../data/settings_repository';
import { HttpUploadsRepository } from '../data/uploads_repository';

/** A shell wired like the app's own, every repository pointed at one environment (a scripted server). */
export function shellOn(env: DataEnv, extra: Partial<ShellDeps> = {}): Shell {
  return new Shell({
    reports: new HttpReportsRepository(env),
    auth: new HttpAuthRepository(env),
    consent: new HttpConsentRepository(env),
    uploads: new HttpUploadsRepository(env),
    announcements: new HttpAnnouncementsRepository(env),
    settings: new HttpSettingsRepository(env),
    lifecycle: { subscribe: () => () => {} },
    ...extra,
  });
}
