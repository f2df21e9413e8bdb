/** @jest-environment node */
import { buildNumberOf } from '../app.config';

describe('buildNumberOf', () => {
  it.each([
    ['0.1.0', 100],
    ['1.2.3', 10203],
    ['12.0.99', 120099],
    ['0.0.0', 1],
  ])('%s builds as %d', (version, build) => {
    expect(buildNumberOf(version)).toBe(build);
  });

  it('climbs with every release, whichever part moves', () => {
    const releases = ['0.1.0', '0.1.1', '0.1.99', '0.2.0', '0.99.99', '1.0.0', '1.0.1', '2.0.0'];
    const builds = releases.map(buildNumberOf);
    expect([...builds].sort((a, b) => a - b)).toEqual(builds);
    expect(new Set(builds).size).toBe(builds.length);
  });

  it.each(['1.2', '1.2.3-beta.1', 'v1.2.3', '1.100.0', '1.0.100'])('refuses %s', (version) => {
    expect(() => buildNumberOf(version)).toThrow();
  });
});
