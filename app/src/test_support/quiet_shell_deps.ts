import type { ShellDeps } from '../app/shell';

/** Repositories that answer at once with nothing; the shell's view is what is under test. */
export const quietShellDeps: ShellDeps = {
  auth: {
    restoreSession: async () => undefined,
    signUp: async () => ({ error: 'not_available' }),
    signOut: async () => {},
    deleteAccount: async () => ({ error: 'not_available' }),
    ensureValidSession: async () => undefined,
    heartbeat: async () => {},
  },
  reports: {
    fetchFeedPage: async () => ({ page: { items: [] } }),
    fetchMine: async () => ({ items: [], published: 0, pendingReview: 0, comments: 0 }),
    like: async () => ({ error: 'not_available' }),
    dislike: async () => ({ error: 'not_available' }),
    addComment: async () => ({ error: 'not_available' }),
    fetchComments: async () => ({ error: 'not_available' }),
    createReport: async () => ({ error: 'not_available' }),
    deleteReport: async () => false,
  },
  consent: {
    consent: async () => ({ ok: false, error: 'not_available' }),
    withdraw: async () => ({ ok: false, error: 'not_available' }),
  },
  uploads: { uploadImage: async () => ({ error: 'not_available' }) },
  announcements: { fetchActive: async () => ({ error: 'not_available' }) },
  settings: {
    fetchSettings: async () => ({ error: 'not_available' }),
    fetchEmergencyContacts: async () => [],
  },
  lifecycle: { subscribe: () => () => {} },
};
