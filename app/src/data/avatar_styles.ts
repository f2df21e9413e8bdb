import { avatarBaseUrl } from './settings';

/** The avatar service's drawing styles that users choose from, in display order; the first is the default. */
export const avatarStyles = ['avataaars', 'micah', 'adventurer', 'personas'] as const;

/** One of `avatarStyles`. */
export type AvatarStyle = (typeof avatarStyles)[number];

const prefix = 'dicebear:';
const defaultStyle: AvatarStyle = 'avataaars';
const base36Digits = '0123456789abcdefghijklmnopqrstuvwxyz';
const randomSeedLength = 12;

function isAvatarStyle(style: string): style is AvatarStyle {
  return (avatarStyles as readonly string[]).includes(style);
}

/** 32-bit FNV-1a over the UTF-16 code units of `text`. */
function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash = Math.imul(hash ^ text.charCodeAt(i), 16777619) >>> 0;
  }
  return hash;
}

/**
 * A generated avatar: a style of the avatar service and the seed it draws from. Stored in the account's
 * `avatarStyle` in its encoded form "dicebear:{style}:{seed}"; an account without one gets the identity
 * derived from its pseudo, so every author has a stable picture.
 */
export class AvatarIdentity {
  /** The identity shown when there is neither a stored identity nor a pseudo to derive one from. */
  static readonly defaultIdentity = new AvatarIdentity(defaultStyle, 'nuvela');

  constructor(
    /** A style name, one of `avatarStyles` for every identity the app builds itself. */
    readonly style: string,
    readonly seed: string,
  ) {}

  /**
   * Reads a stored identity. With nothing stored it derives one from `fallbackSeed` (the pseudo), or
   * answers the default identity when that is empty too. A stored text that is not a well-formed
   * "dicebear:{style}:{seed}" is itself taken as the seed; an unknown style falls back to the default.
   */
  static decode(encoded: string | null | undefined, fallbackSeed: string): AvatarIdentity {
    const text = (encoded ?? '').trim();
    if (text === '') {
      return fallbackSeed === '' ? AvatarIdentity.defaultIdentity : AvatarIdentity.fromSeed(fallbackSeed);
    }
    if (text.startsWith(prefix)) {
      const parts = text.slice(prefix.length).split(':');
      const [style, seed] = parts;
      if (parts.length === 2 && style && seed) {
        return new AvatarIdentity(isAvatarStyle(style) ? style : defaultStyle, seed);
      }
    }
    return AvatarIdentity.fromSeed(text);
  }

  /**
   * The identity derived from a text such as a pseudo: the same text, whatever its case and surrounding
   * blanks, always gives the same style and seed.
   */
  static fromSeed(seed: string): AvatarIdentity {
    const hash = fnv1a(seed.trim().toLowerCase());
    return new AvatarIdentity(avatarStyles[hash % avatarStyles.length]!, hash.toString(36));
  }

  /** A fresh identity in `style`: a seed of 12 base-36 digits. Not meant to be unguessable. */
  static random(style: string, random: () => number = Math.random): AvatarIdentity {
    let seed = '';
    for (let i = 0; i < randomSeedLength; i++) {
      seed += base36Digits.charAt(Math.floor(random() * base36Digits.length));
    }
    return new AvatarIdentity(style, seed);
  }

  /** The text stored in the account: "dicebear:{style}:{seed}". */
  encode(): string {
    return `${prefix}${this.style}:${this.seed}`;
  }

  /** The same seed drawn in another style. */
  copyWith(style: string): AvatarIdentity {
    return new AvatarIdentity(style, this.seed);
  }

  /** Address of the PNG picture of `size` × `size` pixels at the avatar service (version 9 of its API). */
  pngUrl(size: number): string {
    return `${avatarBaseUrl()}/9.x/${this.style}/png?seed=${encodeURIComponent(this.seed)}&size=${size}`;
  }

  /** Whether both identities have the same style and seed. */
  equals(other: AvatarIdentity): boolean {
    return this.style === other.style && this.seed === other.seed;
  }
}
