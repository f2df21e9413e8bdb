/** @jest-environment node */
import * as fc from 'fast-check';

import { reportFromApiJson } from '../models/report_json';
import type { PickedImage } from '../models/picked_image';
import { MemoryStore } from '../test_support/memory_store';
import {
  ScriptedServer,
  signedInSession as session,
  testEnv,
  type ScriptedReply,
} from '../test_support/scripted_server';
import { HttpAnnouncementsRepository } from './announcements_repository';
import { HttpAuthRepository } from './auth_repository';
import { HttpConsentRepository } from './consent_repository';
import { HttpContentFlagRepository } from './content_flag_repository';
import type { DataEnv } from './data_env';
import { HttpDensityRepository } from './density_repository';
import { HttpNotificationsRepository } from './notifications_repository';
import { HttpPartnershipRequestsRepository } from './partnership_requests_repository';
import { HttpReportSearchRepository, HttpReportsRepository } from './reports_repository';
import { HttpSettingsRepository } from './settings_repository';
import { HttpSupportProfileRepository } from './support_profile_repository';
import { HttpUploadsRepository } from './uploads_repository';

let server: ScriptedServer;
beforeAll(async () => (server = await ScriptedServer.start()));
afterEach(() => {
  jest.useRealTimers();
  server.reset();
});
afterAll(() => server.close());

const report = reportFromApiJson({ id: 'r1' });
const photo: PickedImage = {
  name: 'a.jpg',
  uri: 'file:///a.jpg',
  readBytes: async () => Uint8Array.of(1, 2, 3),
};

/** Every operation that talks to the backend, the route it waits on, and its deadline. */
const operations: [string, string, number, (env: DataEnv) => Promise<unknown>][] = [
  ['signUp', 'POST /auth/anonymous', 8000, (env) => new HttpAuthRepository(env).signUp()],
  ['token check', 'GET /auth/me', 6000, (env) => new HttpAuthRepository(env).ensureValidSession('')],
  ['updateProfile', 'PATCH /auth/me', 8000, (env) => new HttpAuthRepository(env).updateProfile('a', 'b')],
  ['deleteAccount', 'DELETE /auth/me', 8000, (env) => new HttpAuthRepository(env).deleteAccount()],
  ['heartbeat', 'POST /auth/heartbeat', 6000, (env) => new HttpAuthRepository(env).heartbeat()],
  ['fetchFeed', 'GET /reports', 12_000, (env) => new HttpReportsRepository(env).fetchFeed()],
  ['fetchMine', 'GET /reports/mine', 12_000, (env) => new HttpReportsRepository(env).fetchMine()],
  [
    'createReport',
    'POST /reports',
    12_000,
    (env) =>
      new HttpReportsRepository(env).createReport({
        pseudo: 'p',
        category: 'c',
        text: 't',
        country: '',
        region: '',
        city: '',
      }),
  ],
  ['like', 'POST /reports/r1/like', 12_000, (env) => new HttpReportsRepository(env).like(report)],
  [
    'addComment',
    'POST /reports/r1/comments',
    12_000,
    (env) => new HttpReportsRepository(env).addComment(report, 'p', 't'),
  ],
  ['search', 'GET /reports', 8000, (env) => new HttpReportSearchRepository(env).search('x')],
  [
    'consent',
    'POST /reports/r1/consent-police-transmission',
    8000,
    (env) => new HttpConsentRepository(env).consent('r1', 'police'),
  ],
  [
    'withdraw consent',
    'DELETE /reports/r1/consent-ngo-transmission',
    8000,
    (env) => new HttpConsentRepository(env).withdraw('r1', 'ngo'),
  ],
  ['delete report', 'DELETE /reports/r1', 12_000, (env) => new HttpReportsRepository(env).deleteReport('r1')],
  [
    'flag',
    'POST /content-flags',
    10_000,
    (env) => new HttpContentFlagRepository(env).flag({ reason: 'other', target: 'report', targetId: 'r1' }),
  ],
  ['settings', 'GET /settings/public', 8000, (env) => new HttpSettingsRepository(env).fetchSettings()],
  [
    'emergency contacts',
    'GET /settings/emergency-contacts',
    8000,
    (env) => new HttpSettingsRepository(env).fetchEmergencyContacts(),
  ],
  [
    'announcements',
    'GET /announcements/active',
    8000,
    (env) => new HttpAnnouncementsRepository(env).fetchActive(),
  ],
  ['density', 'GET /reports/density', 8000, (env) => new HttpDensityRepository(env).fetchDensity()],
  [
    'notifications',
    'GET /notifications',
    8000,
    (env) => new HttpNotificationsRepository(env).fetchNotifications(),
  ],
  [
    'markRead',
    'POST /notifications/n/read',
    8000,
    (env) => new HttpNotificationsRepository(env).markRead('n'),
  ],
  [
    'support fetch',
    'GET /auth/me/support-profile',
    10_000,
    (env) => new HttpSupportProfileRepository(env).fetch(),
  ],
  [
    'support save',
    'PUT /auth/me/support-profile',
    10_000,
    (env) => new HttpSupportProfileRepository(env).save({ firstName: 'a', lastName: 'b', phoneNumber: '1' }),
  ],
  [
    'support openings',
    'GET /auth/me/support-profile/openings',
    10_000,
    (env) => new HttpSupportProfileRepository(env).fetchOpenings(),
  ],
  [
    'support remove',
    'DELETE /auth/me/support-profile',
    10_000,
    (env) => new HttpSupportProfileRepository(env).remove(),
  ],
  ['upload', 'POST /uploads/image', 20_000, (env) => new HttpUploadsRepository(env).uploadImage(photo)],
  [
    'partnership request',
    'POST /partnership-requests',
    10_000,
    (env) =>
      new HttpPartnershipRequestsRepository(env).send({ organisation: 'o', email: 'a@b.co', message: '' }),
  ],
];

/** Lets real socket I/O happen while the fake clock stands still. */
const settleIo = () => new Promise((resolve) => setImmediate(resolve));

async function untilRequested(route: string) {
  for (let i = 0; i < 200 && server.requestsTo(route).length === 0; i++) await settleIo();
  expect(server.requestsTo(route)).toHaveLength(1);
}

describe('deadlines', () => {
  it.each(operations)('%s (%s) gives up after exactly %i ms', async (_, route, ms, call) => {
    server.on(route, { hang: true });
    server.on('GET /auth/me', route === 'GET /auth/me' ? { hang: true } : { status: 200 });
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const initial = route === 'POST /auth/anonymous' ? {} : session;
    let settled = false;
    const pending = call(testEnv(server, new MemoryStore(initial))).finally(() => (settled = true));
    await untilRequested(route);
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    for (let i = 0; i < 20 && !settled; i++) await settleIo();
    expect(settled).toBe(true);
    await pending;
  });

  it.each<[string, number, (env: DataEnv) => Promise<unknown>, unknown]>([
    [
      'the upload reads a slow body to its end',
      20_000,
      (env) => new HttpUploadsRepository(env).uploadImage(photo),
      { url: '/u/1.jpg' },
    ],
    ['the feed gives up on a slow body', 12_000, (env) => new HttpReportsRepository(env).fetchFeed(), []],
  ])('%s', async (_, ms, call, expected) => {
    let release!: () => void;
    const body: ScriptedReply = {
      body: '{"url":"/u/1.jpg","items":[]}',
      headers: { 'Content-Type': 'application/json' },
      holdBodyUntil: new Promise<void>((resolve) => (release = resolve)),
    };
    server.on('POST /uploads/image', body);
    server.on('GET /reports', body);
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const pending = call(testEnv(server, new MemoryStore(session)));
    for (let i = 0; i < 50; i++) await settleIo();
    await jest.advanceTimersByTimeAsync(ms + 5000);
    release();
    expect(await pending).toEqual(expected);
  });
});

describe('no JSON answer makes a repository throw', () => {
  const answers = fc.oneof(
    fc.jsonValue(),
    fc.constantFrom<unknown>({ items: [{ city: 1 }] }, { notifications: [{ type: 1 }] }),
  );
  const routes = [
    'GET /reports',
    'GET /reports/mine',
    'POST /reports',
    'POST /reports/r1/like',
    'GET /auth/me',
    'POST /auth/anonymous',
    'PATCH /auth/me',
    'POST /uploads/image',
    'GET /settings/public',
    'GET /settings/emergency-contacts',
    'GET /announcements/active',
    'GET /reports/density',
    'GET /notifications',
    'GET /auth/me/support-profile',
    'PUT /auth/me/support-profile',
  ];

  it('answers a value for every body on every route', async () => {
    await fc.assert(
      fc.asyncProperty(
        answers,
        fc.constantFrom(200, 201, 401, 500),
        fc.boolean(),
        async (json, status, withSession) => {
          server.reset();
          for (const route of routes)
            server.on(route, {
              status,
              body: JSON.stringify(json) ?? 'null',
              headers: { 'Content-Type': 'application/json' },
            });
          const env = testEnv(server, new MemoryStore(withSession ? session : {}));
          const reports = new HttpReportsRepository(env);
          const auth = new HttpAuthRepository(env);
          await Promise.all([
            reports.fetchFeed(),
            reports.fetchMine(),
            reports.createReport({
              pseudo: 'p',
              category: 'c',
              text: 't',
              country: '',
              region: '',
              city: '',
            }),
            reports.like(report),
            auth.updateProfile(undefined, 'p'),
            new HttpReportSearchRepository(env).search('q'),
            new HttpUploadsRepository(env).uploadImage(photo),
            new HttpSettingsRepository(env).fetchSettings(),
            new HttpSettingsRepository(env).fetchEmergencyContacts(),
            new HttpAnnouncementsRepository(env).fetchActive(),
            new HttpDensityRepository(env).fetchDensity(),
            new HttpNotificationsRepository(env).fetchNotifications(),
            new HttpSupportProfileRepository(env).fetch(),
            new HttpSupportProfileRepository(env).save({ firstName: 'a', lastName: 'b', phoneNumber: '1' }),
          ]);
        },
      ),
      { numRuns: 60 },
    );
  });
});
