/** @jest-environment node */
import { buildNumberOf, checkReleaseSettings } from '../app.config';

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

describe('checkReleaseSettings', () => {
  it.each<[string | undefined, string, boolean]>([
    [undefined, '', true],
    ['development', '', true],
    ['preview', '', false],
    ['preview', 'http://192.168.1.20:8080/api', true],
    ['production', '', false],
    ['production', 'http://api.example.org/api', false],
    ['production', 'https://api.example.org/api', true],
  ])('a %s build with the API at "%s" passes: %s', (profile, apiBaseUrl, passes) => {
    const check = () => checkReleaseSettings(profile, apiBaseUrl);
    if (passes) expect(check).not.toThrow();
    else expect(check).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
  });
});
