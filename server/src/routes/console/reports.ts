/*
 * Gives staff the moderation of reports: they list and open them, try out masks on the text,
 * approve or reject, and blur or remove the photo. Text and photo take separate paths. Masks are
 * checked against the report's stored text before they count, while a photo change builds a new
 * file, switches the report to it and only then deletes the old one. Refusals from the database
 * layer become HTTP errors through `refusal`, and successful changes answer the report as read
 * afresh.
 */
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { OverlayOptions } from 'sharp';
import { loadSharp } from '../../heavy_modules.ts';
import { HttpError, type Api, type AppContext } from '../../http.ts';
import { emptyWalAfter } from '../../db/wal_log.ts';
import {
  approveReport,
  consoleReport,
  consoleReports,
  pendingPhoto,
  rejectPendingReport,
  replaceReportPhoto,
  setReportSevere,
  type ModerationRefusal,
} from '../../db/console_reports.ts';
import { MASK_FIELDS, masksMatch, publishedFields, suggestMasks, type MaskSpan } from '../../masking.ts';
import { ID_PARAMS, PAGE_LIMIT } from '../schemas.ts';
import { actorOf, STAFF } from './guard.ts';

/**
 * The list may be empty, which means nothing is masked. The schema bounds `start` and `end`
 * separately and does not compare them, nor does it compare `text` with the report: `masksMatch`
 * does the checking against the report in the preview.
 */
const MASKS_BODY = {
  type: 'object',
  properties: {
    masks: {
      type: 'array',
      maxItems: 500,
      items: {
        type: 'object',
        properties: {
          field: { type: 'string', enum: MASK_FIELDS },
          start: { type: 'integer', minimum: 0, maximum: 100_000 },
          end: { type: 'integer', minimum: 1, maximum: 100_000 },
          text: { type: 'string', minLength: 1, maxLength: 10_000 },
        },
        required: ['field', 'start', 'end', 'text'],
        additionalProperties: false,
      },
    },
  },
  required: ['masks'],
  additionalProperties: false,
} as const;

/** A region of the photo, in fractions of its width and height (the console draws on a scaled picture). */
const FRACTION = { type: 'number', minimum: 0, maximum: 1 } as const;
/**
 * Each fraction is bounded alone, so a region may still reach over the edge (x 0.9 with width 0.5)
 * or have no size. `blurRegions` clamps the first, and the blur route drops the second.
 */
const BLUR_BODY = {
  type: 'object',
  properties: {
    regions: {
      type: 'array',
      minItems: 1,
      maxItems: 30,
      items: {
        type: 'object',
        properties: { x: FRACTION, y: FRACTION, width: FRACTION, height: FRACTION },
        required: ['x', 'y', 'width', 'height'],
        additionalProperties: false,
      },
    },
  },
  required: ['regions'],
  additionalProperties: false,
} as const;

/** How coarse a blurred region becomes: blocks of this many pixels at least, then smoothed. */
const PIXELATE_BLOCKS = 10;

/**
 * Reasons other than `not_found` are sent on as the code of a 409, so the names in
 * `ModerationRefusal` are part of what the console sees.
 */
function refusal(reason: ModerationRefusal): HttpError {
  return reason === 'not_found' ? new HttpError(404) : new HttpError(409, reason);
}

/** Masked spans as typed by the schema, as the masking functions take them. */
const spansOf = (masks: ReadonlyArray<MaskSpan>): MaskSpan[] => masks.map((mask) => ({ ...mask }));

/**
 * The same region of every photo is unreadable after this: it is cut into blocks of a
 * tenth of its size, blown up again without smoothing, then blurred, so that neither a
 * face nor a number can be read back from what is left.
 */
async function blurRegions(
  input: Buffer,
  regions: ReadonlyArray<{ x: number; y: number; width: number; height: number }>,
  maxInputPixels: number,
): Promise<Buffer> {
  const sharp = await loadSharp();
  const image = sharp(input, { limitInputPixels: maxInputPixels });
  const { width = 0, height = 0 } = await image.metadata();
  const composites: OverlayOptions[] = [];
  for (const region of regions) {
    // Position 1 is allowed, but the last pixel is at width - 1: x = 1 on a photo 1000 wide gives
    // 1000, brought back to 999.
    const left = Math.min(width - 1, Math.floor(region.x * width));
    const top = Math.min(height - 1, Math.floor(region.y * height));
    // The size is rounded up and then cut at the edge, with one pixel at least, because an
    // extraction beyond the picture or of no width fails. On 1000 pixels, x 0.9 and width 0.5 give
    // left 900 and min(100, 500) = 100.
    const w = Math.max(1, Math.min(width - left, Math.ceil(region.width * width)));
    const h = Math.max(1, Math.min(height - top, Math.ceil(region.height * height)));
    // The longer side sets the block: a region of 200 by 100 gives blocks of 20, so it shrinks to
    // 10 by 5 pixels. A side of 4 would round to 0, hence the minimum of 1.
    const block = Math.max(1, Math.round(Math.max(w, h) / PIXELATE_BLOCKS));
    // Each region is cut from the original input, not from a picture already blurred, so the
    // regions do not depend on each other's order.
    const coarse = await sharp(input, { limitInputPixels: maxInputPixels })
      .extract({ left, top, width: w, height: h })
      .resize(Math.max(1, Math.round(w / block)), Math.max(1, Math.round(h / block)), { fit: 'fill' })
      .toBuffer();
    // Enlarging starts from the shrunken buffer in a pipeline of its own, since sharp keeps one
    // resize per pipeline and a second would replace the first. `nearest` keeps the blocks flat,
    // and the blur grows with them: blocks of 20 are blurred with sigma 10.
    const piece = await sharp(coarse)
      .resize(w, h, { fit: 'fill', kernel: 'nearest' })
      .blur(Math.max(1, block / 2))
      .toBuffer();
    // The piece has exactly the clamped size and place, so it covers its region and never sticks
    // out of the photo, which sharp would refuse.
    composites.push({ input: piece, left, top });
  }
  // Re-encoded as a new JPEG: only pixels, no metadata of any kind.
  return sharp(input, { limitInputPixels: maxInputPixels })
    .composite(composites)
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 82, mozjpeg: true })
    .toBuffer();
}

/** The queue, masking, approval and rejection, the severe mark, and the photo's blur or removal. */
export async function consoleReportRoutes(api: Api, ctx: AppContext): Promise<void> {
  const { db, options } = ctx;

  api.get(
    '/reports',
    {
      config: { consoleAccess: STAFF },
      schema: {
        querystring: {
          type: 'object',
          properties: {
            status: { type: 'string', enum: ['pending', 'hidden'], default: 'pending' },
            limit: PAGE_LIMIT,
            offset: { type: 'integer', minimum: 0, default: 0 },
          },
          additionalProperties: false,
        },
      },
    },
    async (request) => consoleReports(db, request.query.status, request.query.limit, request.query.offset),
  );

  api.get(
    '/reports/:id',
    { config: { consoleAccess: STAFF }, schema: { params: ID_PARAMS } },
    async (request) => {
      const report = await consoleReport(db, request.params.id);
      if (report === undefined) throw new HttpError(404);
      // Suggestions are worked out on each read and only while the report is pending. In any other
      // status the list is empty, so the field is present either way.
      return { ...report, suggestions: report.status === 'pending' ? suggestMasks(report) : [] };
    },
  );

  api.post(
    '/reports/:id/preview',
    { config: { consoleAccess: STAFF }, schema: { params: ID_PARAMS, body: MASKS_BODY } },
    async (request) => {
      const report = await consoleReport(db, request.params.id);
      if (report === undefined) throw new HttpError(404);
      const spans = spansOf(request.body.masks);
      // A mismatch means the spans do not fit the stored text, so the preview is refused rather
      // than shown with the wrong characters masked. Nothing is stored by this route.
      if (!masksMatch(report, spans)) throw new HttpError(409, 'mask_mismatch');
      return publishedFields(report, spans);
    },
  );

  api.post(
    '/reports/:id/approve',
    { config: { consoleAccess: STAFF }, schema: { params: ID_PARAMS, body: MASKS_BODY } },
    async (request) => {
      // The masks are sent again in full with the approval, as the preview keeps none of them.
      const result = await approveReport(
        db,
        request.params.id,
        spansOf(request.body.masks),
        actorOf(request),
      );
      if ('refused' in result) throw refusal(result.refused);
      // The WAL still holds the text as it was until it is emptied.
      if (result.rewritten) emptyWalAfter(db, request, 'masking');
      return (await consoleReport(db, request.params.id))!;
    },
  );

  api.post(
    '/reports/:id/reject',
    { config: { consoleAccess: STAFF }, schema: { params: ID_PARAMS } },
    async (request) => {
      const refused = await rejectPendingReport(db, request.params.id, actorOf(request));
      if (refused !== undefined) throw refusal(refused);
      return (await consoleReport(db, request.params.id))!;
    },
  );

  api.post(
    '/reports/:id/severe',
    {
      config: { consoleAccess: STAFF },
      schema: {
        params: ID_PARAMS,
        body: {
          type: 'object',
          properties: { severe: { type: 'boolean' } },
          required: ['severe'],
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      // The same route sets and clears the mark, depending on the boolean sent.
      const refused = await setReportSevere(db, request.params.id, request.body.severe, actorOf(request));
      if (refused !== undefined) throw refusal(refused);
      return (await consoleReport(db, request.params.id))!;
    },
  );

  /** Puts the new file (or none) in the old one's place, then deletes the old file. */
  const replacePhoto = async (
    id: string,
    old: string,
    next: { name: string; data: Buffer } | null,
    request: Parameters<typeof actorOf>[0],
    detail: Record<string, number>,
  ) => {
    const file = next === null ? undefined : path.join(options.uploadsDir, next.name);
    // The file is written before the database names it, so the report never points to a photo that
    // is not there yet. `wx` refuses to overwrite an existing file.
    if (next !== null) await fs.writeFile(file!, next.data, { flag: 'wx', mode: 0o640 });
    let refused: ModerationRefusal | undefined;
    try {
      // Both names are passed, the expected old photo and its successor, with null for removal.
      // From here on, either a throw or a refusal means the new file is unused and must be
      // deleted.
      refused = await replaceReportPhoto(db, id, old, next?.name ?? null, actorOf(request), detail);
    } catch (error) {
      if (file !== undefined) await fs.rm(file, { force: true });
      throw error;
    }
    if (refused !== undefined) {
      if (file !== undefined) await fs.rm(file, { force: true });
      throw refusal(refused);
    }
    // The old file goes last: deleted earlier, a refused change would leave the report naming a
    // missing photo. By now the change is stored, so a failed deletion is only logged and the
    // request still succeeds.
    await fs
      .rm(path.join(options.uploadsDir, old), { force: true })
      .catch(() => request.log.warn('could not remove a replaced photo'));
  };

  api.post(
    '/reports/:id/photo/blur',
    { config: { consoleAccess: STAFF }, schema: { params: ID_PARAMS, body: BLUR_BODY } },
    async (request) => {
      const { id } = request.params;
      const photo = await pendingPhoto(db, id);
      if ('refused' in photo) throw refusal(photo.refused);
      if (photo.name === null) throw new HttpError(404, 'no_photo');
      let input: Buffer;
      try {
        // Any failure to read the file is answered like a report without a photo.
        input = await fs.readFile(path.join(options.uploadsDir, photo.name));
      } catch {
        throw new HttpError(404, 'no_photo');
      }
      // Regions without area are dropped here because `blurRegions` would widen them to one pixel.
      // If none is left, the request is refused instead of encoding the photo again for nothing.
      const regions = request.body.regions.filter((region) => region.width > 0 && region.height > 0);
      if (regions.length === 0) throw new HttpError(400);
      const data = await blurRegions(input, regions, api.maxInputPixels);
      // The extension is fixed because `blurRegions` always gives a JPEG, whatever the format of
      // the input.
      const name = `${crypto.randomBytes(16).toString('hex')}.jpg`;
      // The detail counts the regions actually blurred, after the empty ones were dropped.
      await replacePhoto(id, photo.name, { name, data }, request, { regions: regions.length });
      return (await consoleReport(db, id))!;
    },
  );

  api.delete(
    '/reports/:id/photo',
    { config: { consoleAccess: STAFF }, schema: { params: ID_PARAMS } },
    async (request) => {
      const { id } = request.params;
      const photo = await pendingPhoto(db, id);
      if ('refused' in photo) throw refusal(photo.refused);
      if (photo.name === null) throw new HttpError(404, 'no_photo');
      // Null takes the photo away without a successor: no file is written, and the old one is
      // deleted once the report no longer names it.
      await replacePhoto(id, photo.name, null, request, {});
      return (await consoleReport(db, id))!;
    },
  );
}
