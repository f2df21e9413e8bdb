import { test as base } from '@playwright/test';

import { Backend } from './backend';
import { startWorkerServer } from './server';
import { FakeTileUpstream } from './tile_upstream';

export { expect } from '@playwright/test';

interface WorkerFixtures {
  /** The worker's own reference server: its own port, database and uploads, for all its journeys. */
  workerServer: Backend;
  /** The tile server behind the worker's tile route: a local stand-in that records what it was asked. */
  tileUpstream: FakeTileUpstream;
}

interface TestFixtures {
  /** The worker's server, reset to the sample content before each journey. */
  backend: Backend;
}

/**
 * The journeys' `test`: each Playwright worker runs its own server, so parallel journeys never see
 * each other's reports or accounts, and each journey starts from a freshly seeded database. Pages
 * open relative addresses (`page.goto('/')`) on that server.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  tileUpstream: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const upstream = await FakeTileUpstream.start();
      try {
        await use(upstream);
      } finally {
        await upstream.stop();
      }
    },
    { scope: 'worker' },
  ],
  workerServer: [
    async ({ tileUpstream }, use) => {
      const server = await startWorkerServer({ tileUpstream: tileUpstream.template });
      try {
        await use(new Backend(server.baseUrl, server.databaseEnv));
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  backend: [
    async ({ workerServer }, use) => {
      await workerServer.reset();
      await use(workerServer);
    },
    { auto: true },
  ],
  baseURL: async ({ workerServer }, use) => {
    await use(workerServer.baseUrl);
  },
});
