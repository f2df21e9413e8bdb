import * as fc from 'fast-check';

import { AvatarIdentity, avatarStyles } from './avatar_styles';

const identity = (style: string, seed: string) => new AvatarIdentity(style, seed);

describe('AvatarIdentity.fromSeed', () => {
  it.each([
    ['abc', 'personas', '7aigaz'],
    ['  ABC ', 'personas', '7aigaz'],
  ])('derives %j with 32-bit FNV-1a', (seed, style, derived) => {
    expect(AvatarIdentity.fromSeed(seed)).toEqual(identity(style, derived));
  });

  it('gives the same avatar whatever the case and surrounding blanks', () => {
    expect(AvatarIdentity.fromSeed('Léa')).toEqual(AvatarIdentity.fromSeed('léa '));
    expect(AvatarIdentity.fromSeed('Léa')).not.toEqual(AvatarIdentity.fromSeed('Lea'));
  });

  it('always picks a known style and a base-36 seed without leading zeros', () => {
    fc.assert(
      fc.property(fc.string(), (seed) => {
        const derived = AvatarIdentity.fromSeed(seed);
        expect(avatarStyles).toContain(derived.style);
        expect(derived.seed).toMatch(/^(0|[1-9a-z][0-9a-z]*)$/);
      }),
    );
  });
});

describe('AvatarIdentity.decode', () => {
  it.each<[string, string | null | undefined, string, AvatarIdentity]>([
    ['nothing stored and no pseudo gives the default', undefined, '', identity('avataaars', 'nuvela')],
    ['blanks count as nothing stored', '   ', '', identity('avataaars', 'nuvela')],
    ['nothing stored derives from the pseudo', null, 'Léa', AvatarIdentity.fromSeed('Léa')],
    ['a stored identity is read as is', 'dicebear:micah:7aigaz', 'Léa', identity('micah', '7aigaz')],
    ['surrounding blanks are ignored', ' dicebear:adventurer:Q 1 ', '', identity('adventurer', 'Q 1')],
    ['an unknown style falls back to the default', 'dicebear:robots:x1', '', identity('avataaars', 'x1')],
    [
      'a missing seed derives from the whole text',
      'dicebear:micah',
      'Léa',
      AvatarIdentity.fromSeed('dicebear:micah'),
    ],
    [
      'an extra part derives from the whole text',
      'dicebear:micah:a:b',
      '',
      AvatarIdentity.fromSeed('dicebear:micah:a:b'),
    ],
    [
      'an empty style derives from the whole text',
      'dicebear::x1',
      '',
      AvatarIdentity.fromSeed('dicebear::x1'),
    ],
    ['the prefix is case-sensitive', 'DiceBear:micah:x1', '', AvatarIdentity.fromSeed('DiceBear:micah:x1')],
    [
      'a bare style name derives from itself, not the pseudo',
      'micah',
      'Léa',
      AvatarIdentity.fromSeed('micah'),
    ],
  ])('%s', (_, encoded, fallback, expected) => {
    expect(AvatarIdentity.decode(encoded, fallback)).toEqual(expected);
  });

  it('reads back every encoded identity of a known style and a seed without ":"', () => {
    // decode trims the stored text, so a seed with blanks around it would not come back as it was.
    const seed = fc.string({ minLength: 1 }).filter((s) => !s.includes(':') && s.trim() === s);
    fc.assert(
      fc.property(fc.constantFrom(...avatarStyles), seed, (style, s) => {
        const original = identity(style, s);
        expect(AvatarIdentity.decode(original.encode(), 'ignored').equals(original)).toBe(true);
      }),
    );
  });
});

describe('AvatarIdentity', () => {
  it('encodes as dicebear:{style}:{seed}', () => {
    expect(identity('micah', '7aigaz').encode()).toBe('dicebear:micah:7aigaz');
  });

  it('copyWith keeps the seed and changes the style', () => {
    expect(identity('micah', '7aigaz').copyWith('personas')).toEqual(identity('personas', '7aigaz'));
  });

  it('random keeps the style and draws 12 base-36 digits', () => {
    const first = AvatarIdentity.random('adventurer');
    expect(first.style).toBe('adventurer');
    expect(first.seed).toMatch(/^[0-9a-z]{12}$/);
    expect(AvatarIdentity.random('adventurer').seed).not.toBe(first.seed);
  });

  it.each([
    [0, '000000000000'],
    [0.999999, 'zzzzzzzzzzzz'],
  ])('random maps a draw of %d to the digit range ends', (draw, seed) => {
    expect(AvatarIdentity.random('micah', () => draw).seed).toBe(seed);
  });

  it('equals compares both fields', () => {
    expect(identity('micah', 'a').equals(identity('micah', 'a'))).toBe(true);
    expect(identity('micah', 'a').equals(identity('micah', 'b'))).toBe(false);
    expect(identity('micah', 'a').equals(identity('personas', 'a'))).toBe(false);
  });

  describe('pngUrl', () => {
    const configured = process.env.EXPO_PUBLIC_AVATAR_BASE_URL;
    beforeEach(() => {
      process.env.EXPO_PUBLIC_AVATAR_BASE_URL = 'https://avatars.example.org/';
    });
    afterEach(() => {
      if (configured === undefined) delete process.env.EXPO_PUBLIC_AVATAR_BASE_URL;
      else process.env.EXPO_PUBLIC_AVATAR_BASE_URL = configured;
    });

    it.each([
      ['7aigaz', 120, 'https://avatars.example.org/9.x/micah/png?seed=7aigaz&size=120'],
      ['Léa & co', 45, 'https://avatars.example.org/9.x/micah/png?seed=L%C3%A9a%20%26%20co&size=45'],
      ['a=b?c#d', 48, 'https://avatars.example.org/9.x/micah/png?seed=a%3Db%3Fc%23d&size=48'],
    ])('percent-encodes the seed %j', (seed, size, url) => {
      expect(identity('micah', seed).pngUrl(size)).toBe(url);
    });
  });
});
