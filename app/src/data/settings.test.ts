/*
 * Pins down how configuration text and the running context become usable settings: a development
 * host, the API base address, a map tile template, a quick exit address and emergency contacts.
 * Most cases are table rows that pass their input as arguments and compare the result. The map
 * tile test instead sets process.env and restores it afterwards. A rule shared by several tables
 * is that unusable input gives a fallback and does not throw.
 */
import {
  apiBaseUrlFor,
  builtInEmergencyContacts,
  defaultQuickExitUrl,
  devMachineHost,
  mapTileUrlTemplate,
  quickExitUrl,
} from './settings';

describe('devMachineHost', () => {
  // Scheme, port and path are dropped. An IPv6 host keeps its brackets, since the colons inside
  // them do not start a port. An empty string gives undefined, not an empty host.
  it.each([
    ['192.168.1.20:8081', '192.168.1.20'],
    ['192.168.1.20:8081/--/path', '192.168.1.20'],
    ['exp://10.0.0.5:8081', '10.0.0.5'],
    ['[fe80::1]:8081', '[fe80::1]'],
    ['', undefined],
    [undefined, undefined],
  ])('%p → %p', (hostUri, host) => {
    expect(devMachineHost(hostUri)).toBe(host);
  });
});

describe('apiBaseUrlFor', () => {
  const page = (origin: string) => {
    const url = new URL(origin);
    return { origin, protocol: url.protocol, hostname: url.hostname };
  };

  // Columns after the name: page location, development flag, host URI, expected address. A served
  // page outside development keeps its own origin; in development only its hostname is kept and
  // port 8081 becomes 8080. Without a page, the host URI counts only in development: the release
  // row passes one and still gets 127.0.0.1.
  it.each<[string, ReturnType<typeof page> | undefined, boolean, string | undefined, string]>([
    [
      'the exported web build served by the backend',
      page('https://nuvela.example.org'),
      false,
      undefined,
      'https://nuvela.example.org/api',
    ],
    [
      'the web in development, beside the Expo dev server',
      page('http://localhost:8081'),
      true,
      undefined,
      'http://localhost:8080/api',
    ],
    ['a phone in development', undefined, true, '192.168.1.20:8081', 'http://192.168.1.20:8080/api'],
    [
      'a release build without a configured address',
      undefined,
      false,
      '192.168.1.20:8081',
      'http://127.0.0.1:8080/api',
    ],
    [
      'a page that is not served over http',
      page('file:///index.html'),
      true,
      undefined,
      'http://127.0.0.1:8080/api',
    ],
  ])('%s', (_name, location, dev, hostUri, expected) => {
    expect(apiBaseUrlFor(location, dev, hostUri)).toBe(expected);
  });
});

describe('mapTileUrlTemplate', () => {
  // A copy, because the test changes process.env in place. Each restore spreads it again, so later
  // changes cannot reach the saved values.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it('goes through the backend tile route unless a template is configured', () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://nuvela.example.org/api/';
    // Deleted rather than set to undefined, which Node would store as the string "undefined". The
    // trailing slash of the base address must not double: '/api/' gives '/api/tiles'.
    delete process.env.EXPO_PUBLIC_MAP_TILE_URL;
    expect(mapTileUrlTemplate()).toBe('https://nuvela.example.org/api/tiles/{z}/{x}/{y}.png');
    // Set between two calls, so the template has to be read on each call; it wins although the API
    // base address is still set.
    process.env.EXPO_PUBLIC_MAP_TILE_URL = 'https://tiles.example.org/{z}/{x}/{y}.png';
    expect(mapTileUrlTemplate()).toBe('https://tiles.example.org/{z}/{x}/{y}.png');
  });
});

describe('quickExitUrl', () => {
  it.each([
    [undefined, defaultQuickExitUrl],
    ['', defaultQuickExitUrl],
    ['  https://weather.example/today  ', 'https://weather.example/today'],
    ['http://news.example', 'http://news.example'],
    ['javascript:alert(1)', defaultQuickExitUrl],
    ['data:text/html,hi', defaultQuickExitUrl],
    ['//evil.example', defaultQuickExitUrl],
    ['https://a b', defaultQuickExitUrl],
  ])('%j leaves for %s', (configured, expected) => {
    expect(quickExitUrl(configured)).toBe(expected);
  });
});

describe('builtInEmergencyContacts', () => {
  const cameroun = [
    {
      country: 'Cameroun',
      contacts: [
        { label: 'Police', phoneNumber: '117' },
        { label: 'Gendarmerie', phoneNumber: '113' },
        { label: 'Sapeurs-pompiers', phoneNumber: '118' },
        { label: 'SAMU (urgence médicale)', phoneNumber: '119' },
      ],
    },
  ];

  // One bad entry discards the whole configured list: a valid Police entry beside a SAMU without a
  // number still gives the defaults. '[]' is valid, though, and leaves no contacts. In the last
  // row, entries 1 and 3 join under France, which comes first because it was met first.
  it.each<[string, string | undefined, unknown]>([
    ['unset: the defaults', undefined, cameroun],
    ['blank: the defaults', '  ', cameroun],
    ['not JSON: ignored', '[{label: "Police"', cameroun],
    ['not a list: ignored', '{"label":"Police","phoneNumber":"17"}', cameroun],
    [
      'an entry without a number: ignored whole',
      '[{"label":"Police","phoneNumber":"17"},{"label":"SAMU"}]',
      cameroun,
    ],
    ['a blank label: ignored whole', '[{"label":" ","phoneNumber":"17"}]', cameroun],
    ['a number that is not a string: ignored', '[{"label":"Police","phoneNumber":17}]', cameroun],
    [
      'a region that is not a string: ignored',
      '[{"label":"Police","phoneNumber":"17","region":1}]',
      cameroun,
    ],
    ['an empty list: no built-in numbers', '[]', []],
    [
      'grouped by region in the order met, trimmed, the note kept',
      JSON.stringify([
        { label: ' Police ', phoneNumber: ' 17 ', region: 'France' },
        { label: 'Police', phoneNumber: '117', region: 'Cameroun', note: 'Gratuit' },
        { label: 'SAMU', phoneNumber: '15', region: 'France', note: '' },
      ]),
      [
        {
          country: 'France',
          contacts: [
            { label: 'Police', phoneNumber: '17' },
            { label: 'SAMU', phoneNumber: '15' },
          ],
        },
        { country: 'Cameroun', contacts: [{ label: 'Police', phoneNumber: '117', note: 'Gratuit' }] },
      ],
    ],
  ])('%s', (_case, configured, groups) => {
    // `toEqual` treats a property set to undefined as absent, so the SAMU row proves that an empty
    // note is not kept as '', not that its key is missing.
    expect(builtInEmergencyContacts(configured)).toEqual(groups);
  });
});
