import { isJsonObject, optionalString } from '../models/json';
import type { PickedImage } from '../models/picked_image';
import { HttpAuthRepository, type AuthSession } from './auth_repository';
import { defaultDataEnv, type DataEnv } from './data_env';
import { RequestPipeline, notAvailable, valueOf, type Result } from './request';
import { encodeUtf8 } from './text_decoding';

/** The location of the stored photo, exactly as the backend gave it, or "not_available". */
export type UploadResult = Result<'url', string>;

/** The last segment of the picked file's name (either slash separates), trimmed; "photo.jpg" when empty. */
export function uploadFilename(image: Pick<PickedImage, 'name'>): string {
  const last = image.name.split(/[/\\]/).pop()?.trim() ?? '';
  return last === '' ? 'photo.jpg' : last;
}

/** Content type declared for the photo, from its name: png, webp, otherwise jpeg. */
export function uploadContentType(image: Pick<PickedImage, 'name'>): string {
  const name = image.name.toLowerCase();
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/**
 * One multipart/form-data body (RFC 7578) with a single file part. Built by hand rather than
 * with FormData so that the same bytes go out on every platform.
 */
export function multipartBody(
  boundary: string,
  field: string,
  filename: string,
  contentType: string,
  content: Uint8Array,
): Uint8Array {
  const quoted = (value: string) =>
    value
      .replace(/\\/g, '\\\\')
      .replace(/"/g, '\\"')
      .replace(/[\r\n]/g, ' ');
  const head = encodeUtf8(
    `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="${quoted(field)}"; filename="${quoted(filename)}"\r\n` +
      `Content-Type: ${contentType}\r\n\r\n`,
  );
  const tail = encodeUtf8(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + content.length + tail.length);
  body.set(head, 0);
  body.set(content, head.length);
  body.set(tail, head.length + content.length);
  return body;
}

function randomBoundary(): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
  let suffix = '';
  for (let i = 0; i < 32; i++) suffix += alphabet[Math.floor(Math.random() * alphabet.length)];
  return `----nuvela-${suffix}`;
}

/** Uploads the photo of a new report. No operation throws. */
export class HttpUploadsRepository {
  private readonly requests: RequestPipeline<AuthSession>;

  constructor(env: DataEnv = defaultDataEnv(), auth?: HttpAuthRepository) {
    this.requests = new RequestPipeline(env, auth ?? new HttpAuthRepository(env));
  }

  /** Sends the image under the stored session (never mints one); "not_available" on any failure. */
  async uploadImage(image: PickedImage): Promise<UploadResult> {
    const url = valueOf(
      await this.requests.run(
        {
          method: 'POST',
          path: '/uploads/image',
          session: 'optional',
          body: async () => {
            const bytes = await image.readBytes();
            const boundary = randomBoundary();
            return {
              bytes: multipartBody(boundary, 'file', uploadFilename(image), uploadContentType(image), bytes),
              contentType: `multipart/form-data; boundary=${boundary}`,
            };
          },
          deadline: { ms: 20_000, covers: 'headers' },
        },
        (answer) => {
          const json = answer.json();
          return isJsonObject(json) ? optionalString(json, 'url') : undefined;
        },
      ),
    );
    return url ? { url } : { error: notAvailable };
  }
}
