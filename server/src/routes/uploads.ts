import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import fs from 'node:fs/promises';
import path from 'node:path';
import { accountOf, HttpError, requireAccount, type Api, type AppContext } from '../http.ts';
import { isMissingReference } from '../db/database.ts';
import { photoPath } from '../db/reports.ts';
import { recordUpload } from '../db/uploads.ts';
import { text } from './schemas.ts';
import { loadSharp } from '../heavy_modules.ts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const MAX_EDGE = 1600;

/** Stored names are ours alone: 32 hex digits and an extension; nothing else is ever opened. */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/**
 * The stored name inside a photo URL as the upload answered it ("/uploads/<name>"),
 * also accepted with the "/api" prefix or as an absolute address on any host.
 */
export function uploadNameFromUrl(url: string): string | undefined {
  const match = /(?:^|\/)uploads\/([^/?#]+)$/.exec(url);
  const name = match?.[1];
  return name !== undefined && STORED_NAME.test(name) ? name : undefined;
}

/** The one image file of a multipart upload (field "file"); 4xx for anything else. */
export async function uploadedFile(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw new HttpError(415);
  let input: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || input !== undefined) {
          part.file.resume();
          throw new HttpError(400, 'unexpected_part');
        }
        // Throws a 413 past the size limit.
        input = await part.toBuffer();
      }
    }
  } catch (error) {
    // Our own refusals and the plugin's limits carry their status. Anything else
    // is the parser failing on the body it was sent (no boundary, garbage, a part
    // cut short): the caller's fault, not a server error.
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) throw error;
    throw new HttpError(400, 'invalid_multipart');
  }
  if (input === undefined || input.length === 0) throw new HttpError(400, 'missing_file');
  return input;
}

/**
 * The image re-encoded: its type read from the bytes, never from the name or the
 * declared type; at most 1600 px on the long side; 415 for what is not a JPEG, PNG or WebP.
 */
export async function reencodedImage(
  input: Buffer,
  maxInputPixels: number,
): Promise<{ output: Buffer; extension: string }> {
  // The type comes from the bytes, never from the part's declared type or name.
  const sharp = await loadSharp();
  let format: string | undefined;
  try {
    format = (await sharp(input, { limitInputPixels: maxInputPixels }).metadata()).format;
  } catch {
    throw new HttpError(415);
  }
  const extension = format === 'jpeg' ? 'jpg' : format === 'png' || format === 'webp' ? format : undefined;
  if (extension === undefined) throw new HttpError(415);

  // Re-encoding keeps the pixels only: EXIF, GPS and every other metadata are
  // dropped (sharp writes none unless asked). rotate() first applies the EXIF
  // orientation, so photos stay upright once it is gone.
  let output: Buffer;
  try {
    let pipeline = sharp(input, { limitInputPixels: maxInputPixels })
      .rotate()
      .resize(MAX_EDGE, MAX_EDGE, { fit: 'inside', withoutEnlargement: true });
    pipeline =
      extension === 'jpg'
        ? pipeline.jpeg({ quality: 82, mozjpeg: true })
        : extension === 'png'
          ? pipeline.png({ compressionLevel: 8 })
          : pipeline.webp({ quality: 82 });
    output = await pipeline.toBuffer();
  } catch {
    throw new HttpError(415);
  }
  return { output, extension };
}

export async function uploadRoutes(api: Api, ctx: AppContext): Promise<void> {
  const { db, options } = ctx;

  api.post(
    '/uploads/image',
    { onRequest: [requireAccount(ctx), ...ctx.limit('uploads')] },
    async (request, reply) => {
      const input = await uploadedFile(request);
      const { output, extension } = await reencodedImage(input, api.maxInputPixels);

      const name = `${crypto.randomBytes(16).toString('hex')}.${extension}`;
      const file = path.join(options.uploadsDir, name);
      await fs.writeFile(file, output, { flag: 'wx', mode: 0o640 }).catch(async (error: unknown) => {
        // A full disk leaves part of the file behind: no half photo stays (the answer is 503).
        await fs.rm(file, { force: true }).catch(() => {});
        throw error;
      });
      try {
        await recordUpload(db, name, accountOf(request).id);
      } catch (error) {
        // A file without its row would outlive its account's deletion: take it back.
        await fs
          .rm(file, { force: true })
          .catch(() => request.log.warn('could not remove an unrecorded photo'));
        // The account was deleted while its photo was being processed.
        if (isMissingReference(error)) throw new HttpError(401);
        throw error;
      }
      return reply.code(201).send({ url: photoPath(name) });
    },
  );

  api.get(
    '/uploads/:name',
    { schema: { params: { type: 'object', properties: { name: text(64) }, required: ['name'] } } },
    async (request, reply) => {
      const { name } = request.params;
      if (!STORED_NAME.test(name)) throw new HttpError(404);
      let data: Buffer;
      try {
        data = await fs.readFile(path.join(options.uploadsDir, name));
      } catch {
        throw new HttpError(404);
      }
      return reply.type(CONTENT_TYPES[name.slice(33)]!).send(data);
    },
  );
}
