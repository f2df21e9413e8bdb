import { HttpError, type Api, type AppContext } from '../http.ts';
import { loadAvatarDrawing, loadSharp } from '../heavy_modules.ts';
import { text } from './schemas.ts';

// The four styles the app offers, from DiceBear's open-source collection (loaded with
// the first picture). Three of them are CC BY 4.0: the app shows their credit line.
const STYLE_NAMES = new Set(['avataaars', 'micah', 'adventurer', 'personas']);

/**
 * The faces each style may draw: neutral or smiling ones only. The person behind a pseudo may be
 * reporting abuse; their picture should never show pain, fear, anger or disgust. Parts left out
 * here (hair, clothes, colours) keep every value of the style.
 */
export const CALM_EXPRESSIONS: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  avataaars: {
    mouth: ['default', 'serious', 'smile', 'twinkle'],
    eyes: ['default', 'happy', 'side', 'wink'],
    eyebrows: [
      'default',
      'defaultNatural',
      'flatNatural',
      'raisedExcited',
      'raisedExcitedNatural',
      'unibrowNatural',
      'upDown',
      'upDownNatural',
    ],
  },
  micah: {
    mouth: ['laughing', 'smile'],
    eyebrows: ['up', 'eyelashesUp'],
  },
  adventurer: {
    mouth: variants(1, 2, 5, 6, 8, 9, 21, 25, 26, 27, 28, 29, 30),
    eyes: variants(1, 2, 3, 5, 6, 7, 9, 10, 11, 12, 13, 19, 20, 21, 22, 23, 24, 25, 26),
    eyebrows: variants(3, 5, 6, 8, 9, 10, 11, 12, 13, 15),
  },
  personas: {
    mouth: ['bigSmile', 'lips', 'smile'],
  },
};

function variants(...numbers: number[]): string[] {
  return numbers.map((n) => `variant${String(n).padStart(2, '0')}`);
}

const CACHE_SIZE = 500;

/**
 * Avatar pictures in the DiceBear 9.x HTTP API's shape, drawn here: avatars work
 * offline, and the seeds (derived from pseudos) never leave the operator.
 */
export async function avatarRoutes(api: Api, _ctx: AppContext): Promise<void> {
  // Insertion-ordered Map used as a small LRU cache of rendered pictures.
  const cache = new Map<string, Buffer>();

  api.get(
    '/avatars/9.x/:style/png',
    {
      schema: {
        params: { type: 'object', properties: { style: text(32) }, required: ['style'] },
        querystring: {
          type: 'object',
          properties: {
            seed: { type: 'string', maxLength: 64, default: '' },
            size: { type: 'integer', minimum: 16, maximum: 512, default: 128 },
          },
        },
      },
    },
    async (request, reply) => {
      const { style } = request.params;
      const { seed, size } = request.query;
      if (!STYLE_NAMES.has(style)) throw new HttpError(404);
      const key = `${style}\n${size}\n${seed}`;
      let png = cache.get(key);
      if (png === undefined) {
        const [{ createAvatar, styles }, sharp] = await Promise.all([loadAvatarDrawing(), loadSharp()]);
        const svg = createAvatar(styles[style]!, { seed, size, ...CALM_EXPRESSIONS[style] }).toString();
        png = await sharp(Buffer.from(svg)).resize(size, size).png().toBuffer();
        if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value!);
      } else {
        cache.delete(key);
      }
      cache.set(key, png);
      return reply.type('image/png').send(png);
    },
  );
}
