/*
 * Shows a report's photo, lets boxes be drawn over it, and asks the API to blur those areas or
 * delete the photo. Pointer events become points in fractions of the picture. The drag in progress
 * is held apart from the finished boxes until the pointer is released, and only finished boxes are
 * sent. Blurring and deleting share one helper: success clears the boxes and tells the parent,
 * failure keeps them and shows an error.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { Box, Button, Stack, Typography } from '@mui/material';
import { Confirm, useNotify, useTranslate } from 'react-admin';
import { api, ApiError } from '../data/api';
import { consoleIds } from '../ids';
import { photoSrc } from './report_types';

interface Region {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const ids = consoleIds.queue;

/** The box between two points, in fractions of the picture, kept inside it. */
function boxOf(a: { x: number; y: number }, b: { x: number; y: number }): Region {
  // A drag can run past the edge of the picture, so raw points may be below 0 or above 1.
  const clamp = (value: number) => Math.min(1, Math.max(0, value));
  // Taking the smaller coordinate as the corner lets a drag go in any direction. From (0.8, 0.5)
  // to (0.2, 1.3) gives x 0.2, y 0.5, width 0.6 and height 0.5, the 1.3 being cut to 1.
  const x = clamp(Math.min(a.x, b.x));
  const y = clamp(Math.min(a.y, b.y));
  // The far edge is clamped before the near one is subtracted, so the box ends at the picture's
  // border. Clamping the difference instead would let a box from 0.8 to 1.2 keep a width of 0.4.
  return { x, y, width: clamp(Math.max(a.x, b.x)) - x, height: clamp(Math.max(a.y, b.y)) - y };
}

/**
 * The report's photo, with boxes the moderator draws over what identifies someone (a
 * face, a house number, a plate): the server blurs them and saves the photo again, or
 * removes it. Drawing works with a mouse, a pen or a finger.
 */
export function PhotoEditor({
  reportId,
  url,
  onChanged,
}: {
  reportId: string;
  url: string;
  onChanged: () => void;
}) {
  const translate = useTranslate();
  const notify = useNotify();
  const surface = useRef<HTMLDivElement>(null);
  const [regions, setRegions] = useState<Region[]>([]);
  // Undefined when no drag is under way. The points are kept unclamped; boxOf clamps them when a
  // box is made.
  const [drawing, setDrawing] = useState<{ from: { x: number; y: number }; to: { x: number; y: number } }>();
  const [busy, setBusy] = useState(false);
  const [confirmRemove, setConfirmRemove] = useState(false);

  // Both the event and the rectangle are in viewport coordinates, so scrolling cancels out, and
  // the division makes the result independent of the displayed size. With left 100 and width 400,
  // a clientX of 300 gives 0.5.
  const point = (event: PointerEvent) => {
    const rect = surface.current!.getBoundingClientRect();
    return { x: (event.clientX - rect.left) / rect.width, y: (event.clientY - rect.top) / rect.height };
  };

  // A failure of the request is caught and reported here, so callers may ignore the returned
  // promise.
  const send = async (work: () => Promise<unknown>, done: string) => {
    setBusy(true);
    try {
      await work();
      // Reached only when the request succeeded, so after a failure the boxes are still there for
      // another try.
      setRegions([]);
      notify(done, { type: 'success' });
      onChanged();
    } catch (error) {
      notify(
        error instanceof ApiError && error.status === 409
          ? 'nuvela.review.notPending'
          : 'nuvela.errors.generic',
        {
          type: 'error',
        },
      );
    } finally {
      setBusy(false);
    }
  };

  // The box being drawn is displayed but not yet part of regions, so the count and the buttons
  // change only on release.
  const shown = drawing === undefined ? regions : [...regions, boxOf(drawing.from, drawing.to)];
  return (
    <Stack spacing={1}>
      <Typography variant="body2">{translate('nuvela.review.photoHelp')}</Typography>
      <Box
        ref={surface}
        data-testid={ids.photo}
        sx={{
          position: 'relative',
          display: 'inline-block',
          maxWidth: '100%',
          touchAction: 'none',
          cursor: 'crosshair',
        }}
        onPointerDown={(event) => {
          // With the pointer captured, moves and the release still arrive here when the drag
          // leaves the picture.
          event.currentTarget.setPointerCapture(event.pointerId);
          setDrawing({ from: point(event), to: point(event) });
        }}
        onPointerMove={(event) => drawing && setDrawing({ ...drawing, to: point(event) })}
        onPointerUp={() => {
          if (drawing === undefined) return;
          const box = boxOf(drawing.from, drawing.to);
          // A box must exceed 1% of the picture both ways, which drops plain taps and slips: 0.3
          // by 0.008 is discarded.
          if (box.width > 0.01 && box.height > 0.01) setRegions([...regions, box]);
          setDrawing(undefined);
        }}
      >
        <img
          src={photoSrc(url)}
          alt={translate('nuvela.review.photoAlt')}
          draggable={false}
          style={{ display: 'block', maxWidth: '100%', maxHeight: 420, userSelect: 'none' }}
        />
        {shown.map((region, index) => (
          <Box
            key={index}
            aria-hidden
            sx={{
              position: 'absolute',
              left: `${region.x * 100}%`,
              top: `${region.y * 100}%`,
              width: `${region.width * 100}%`,
              height: `${region.height * 100}%`,
              border: '2px solid #fff',
              outline: '2px solid #1f2a56',
              bgcolor: 'rgba(31, 42, 86, 0.35)',
              pointerEvents: 'none',
            }}
          />
        ))}
      </Box>
      <Typography variant="body2" role="status">
        {regions.length === 0
          ? translate('nuvela.review.drawHint')
          : translate('nuvela.review.regions', { smart_count: regions.length })}
      </Typography>
      <Stack direction="row" spacing={1} useFlexGap flexWrap="wrap">
        <Button
          variant="contained"
          disabled={busy || regions.length === 0}
          data-testid={ids.blur}
          onClick={() =>
            send(
              () => api(`/reports/${encodeURIComponent(reportId)}/photo/blur`, { json: { regions } }),
              'nuvela.review.blurred',
            )
          }
        >
          {translate('nuvela.review.blur')}
        </Button>
        <Button disabled={busy || regions.length === 0} onClick={() => setRegions([])}>
          {translate('nuvela.review.clearRegions')}
        </Button>
        <Button
          color="error"
          disabled={busy}
          data-testid={ids.removePhoto}
          onClick={() => setConfirmRemove(true)}
        >
          {translate('nuvela.review.removePhoto')}
        </Button>
      </Stack>
      <Confirm
        isOpen={confirmRemove}
        title="nuvela.review.removeConfirmTitle"
        content="nuvela.review.removeConfirm"
        confirm="nuvela.review.confirm"
        cancel="nuvela.review.cancel"
        onClose={() => setConfirmRemove(false)}
        onConfirm={() => {
          // The dialog closes before the request starts; from then on busy keeps the buttons
          // disabled.
          setConfirmRemove(false);
          void send(
            () => api(`/reports/${encodeURIComponent(reportId)}/photo`, { method: 'DELETE' }),
            'nuvela.review.removed',
          );
        }}
      />
    </Stack>
  );
}
