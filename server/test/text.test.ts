/*
 * Checks, without a server or a database, the text helpers and the parsers that turn environment
 * strings into typed settings. Most groups are tables of inputs with the expected result, run in a
 * loop, so a new case is usually one more row. Refusals show up in two ways: the pseudo check
 * returns undefined, while the settings parsers throw, so that a bad setting stops the start.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { escapeLike, fold, maskPhoneNumbers, validPseudo } from '../src/text.ts';
import { optionsFromEnv, parseAdminToken, parseRateLimits, parseTrustProxy } from '../src/config.ts';

describe('maskPhoneNumbers', () => {
  // Each row holds an input and the exact text expected back. Rows where both are equal guard
  // against masking too much: dates, short service numbers and a reference such as ABC12345678
  // must come through unchanged.
  const cases: Array<[string, string]> = [
    ['Appelez le 6 99 12 34 56 ce soir', 'Appelez le .... ce soir'],
    ['mon numéro : +237 699 12 34 56 !', 'mon numéro : .... !'],
    ['06.12.34.56.78', '....'],
    ['tel 0612345678, ou 06-12-34-56-78', 'tel ...., ou ....'],
    ['deux: 699123456 et 677 88 99 00', 'deux: .... et ....'],
    ['00237 699 12 34 56 ou +33 6 12 34 56 78', '.... ou ....'],
    // Glued to a word, written with slashes, underscores, narrow or doubled blanks.
    ['tel0612345678 ou 699123456x', 'tel.... ou ....x'],
    ['06/12/34/56/78 et 06_12_34_56_78', '.... et ....'],
    ['06\u202f12\u202f34\u202f56\u202f78', '....'],
    ['06  12 34 56 78 le soir', '.... le soir'],
    ['le 12/03/2024 puis 0612345678', 'le 12/03/2024 puis ....'],
    // Emergency lines, years and short figures stay readable.
    ['Appelez le 17, le 3919 ou le 119', 'Appelez le 17, le 3919 ou le 119'],
    ['depuis 2019, 3 fois par semaine', 'depuis 2019, 3 fois par semaine'],
    ['le 12/03/2024 à 18 h', 'le 12/03/2024 à 18 h'],
    ['réf ABC12345678', 'réf ABC12345678'],
    [
      'le 12.03.2024, le 2024-03-15 et le 16/03/2024 18h30',
      'le 12.03.2024, le 2024-03-15 et le 16/03/2024 18h30',
    ],
  ];
  // The loop runs while the group is being set up, so each row becomes a test of its own and one
  // failing row does not hide the next.
  for (const [input, expected] of cases) {
    it(`masks ${JSON.stringify(input)}`, () => assert.equal(maskPhoneNumbers(input), expected));
  }
});

describe('search folding', () => {
  it('folds case and accents alike', () => {
    assert.equal(fold('Yaoundé NGAOUNDÉRÉ Ça'), 'yaounde ngaoundere ca');
  });
  it('escapes LIKE wildcards and the escape character', () => {
    // Counted without the doubled backslashes of the source, 8 characters go in and 11 come out:
    // %, _ and \ each gain one backslash in front.
    assert.equal(escapeLike('100%_a\\b'), '100\\%\\_a\\\\b');
  });
});

describe('validPseudo', () => {
  // Undefined stands for a refusal. The rows of 32 and 33 characters fix the upper limit, and the
  // first row shows that blanks at the ends are cut off before the name is returned.
  const cases: Array<[unknown, string | undefined]> = [
    ['  Léa_2  ', 'Léa_2'],
    ['a', undefined],
    ['x'.repeat(32), 'x'.repeat(32)],
    ['x'.repeat(33), undefined],
    ['Voix!', undefined],
    ["Robert'); DROP TABLE accounts;--", undefined],
    [42, undefined],
    [null, undefined],
  ];
  for (const [input, expected] of cases) {
    it(`${JSON.stringify(input)} -> ${JSON.stringify(expected)}`, () =>
      assert.equal(validPseudo(input), expected));
  }
});

describe('parseRateLimits', () => {
  it('reads counts and windows, keeping defaults for names left out', () => {
    // A window is a number and a unit, and a missing number means one: 5/10m gives 5 per 600,000
    // ms, 2/s gives 2 per 1000 ms. The blank after the comma is allowed.
    const limits = parseRateLimits('accounts=5/10m, comments=2/s');
    assert.notEqual(limits, 'off');
    // Only for the type checker: the assertion above has already thrown for 'off', but it does not
    // narrow the union.
    if (limits === 'off') return;
    assert.deepEqual(limits.accounts, { max: 5, windowMs: 600_000 });
    assert.deepEqual(limits.comments, { max: 2, windowMs: 1000 });
    // The string does not mention flags, so its default must survive the parsing.
    assert.equal(limits.flags.max, 30);
  });
  it('turns every limit off', () => assert.equal(parseRateLimits('off'), 'off'));
  it('rejects unknown names and shapes', () => {
    assert.throws(() => parseRateLimits('logins=5/h'));
    assert.throws(() => parseRateLimits('accounts=five'));
  });
});

describe('parseAdminToken', () => {
  it('refuses a short token outside test mode and turns admin off when unset', () => {
    assert.throws(() => parseAdminToken('short-token'));
    // The second argument switches on test mode, which lifts the minimum length.
    assert.equal(parseAdminToken('short-token', true), 'short-token');
    assert.equal(parseAdminToken('a-long-enough-admin-token'), 'a-long-enough-admin-token');
    assert.equal(parseAdminToken(''), undefined);
  });
  it('accepts any printable token and refuses, with a clear line, one a header cannot carry', () => {
    for (const token of ['Un jeton long, avec des blancs !', '!!!!!!!!!!!!!!!!', 'a"b#c$d%e&f\'g(h)i*']) {
      assert.equal(parseAdminToken(token), token);
    }
    // These tokens are long enough, so matching the message proves that the characters caused the
    // refusal and not the length. A blank is refused at either end, though the list above accepts
    // it in the middle.
    for (const token of [
      ' leading-blank-token-0123',
      'trailing-blank-token-0123 ',
      'tab\tinside-the-token-0123',
      'jeton-accentué-0123456789',
      'line\nbreak-0123456789',
    ]) {
      assert.throws(() => parseAdminToken(token), /printable ASCII/, JSON.stringify(token));
    }
  });
});

describe('settings from the environment', () => {
  it('reads the proxies, time-outs, connection cap and token idle days, with their defaults', () => {
    const defaults = optionsFromEnv({});
    assert.deepEqual(
      [defaults.trustProxy, defaults.requestTimeoutMs, defaults.maxConnections, defaults.tokenIdleDays],
      [false, 50_000, 500, 180],
    );
    assert.ok(defaults.requestTimeoutMs! <= 60_000, 'a stalled client is closed within a minute');
    // The time-out is given in seconds and kept in milliseconds, so 20 becomes 20,000. The proxy
    // list is split at commas, with or without a blank after them.
    const set = optionsFromEnv({
      NUVELA_TRUST_PROXY: '10.0.0.2, 192.168.0.0/16,fd00::/8',
      NUVELA_REQUEST_TIMEOUT: '20',
      NUVELA_MAX_CONNECTIONS: '64',
      NUVELA_TOKEN_IDLE_DAYS: '30',
    });
    assert.deepEqual(
      [set.trustProxy, set.requestTimeoutMs, set.maxConnections, set.tokenIdleDays],
      [['10.0.0.2', '192.168.0.0/16', 'fd00::/8'], 20_000, 64, 30],
    );
    assert.deepEqual(parseTrustProxy('1'), ['loopback']);
  });

  it('refuses to start on a setting it cannot read', () => {
    const cases: Array<Record<string, string>> = [
      { NUVELA_TRUST_PROXY: 'true' },
      { NUVELA_TRUST_PROXY: '10.0.0.0/33' },
      { NUVELA_TRUST_PROXY: 'proxy.example' },
      { NUVELA_REQUEST_TIMEOUT: '0' },
      { NUVELA_REQUEST_TIMEOUT: 'soon' },
      { NUVELA_MAX_CONNECTIONS: '-1' },
      { NUVELA_TOKEN_IDLE_DAYS: '0' },
      // Use is recorded once an hour: under a day, a token in use could expire.
      { NUVELA_TOKEN_IDLE_DAYS: '0.5' },
      { NUVELA_TOKEN_IDLE_DAYS: '0.04' },
      { NUVELA_TOKEN_IDLE_DAYS: 'forever' },
    ];
    for (const env of cases) {
      // Each row sets a single variable, so its first key is the name that the error must mention
      // for an operator to find the bad setting.
      const [name] = Object.keys(env);
      assert.throws(() => optionsFromEnv(env), new RegExp(name!), JSON.stringify(env));
    }
  });
});
