import { join, resolve } from 'node:path';

export const repositoryRoot = resolve(__dirname, '..', '..');

/** The journeys' own export, built with the test hooks; `npm start` serves app/dist, which never has them. */
export const webRoot = join(repositoryRoot, 'app', 'dist-e2e');
