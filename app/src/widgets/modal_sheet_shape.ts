import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { palette, radius, roundEnds, space, withOpacity } from '../theme/app_theme';

/*
 * What the app's bottom sheet is on every platform: its timings, sizes, inputs and when a drag closes
 * it, its close control's name and its drawing at rest. How it moves differs by platform
 * (modal_sheet.tsx, modal_sheet.web.tsx).
 */

/** Duration of the sheet's slide in and out. */
export const sheetSlideMs = 240;
/** Share of the height left above the keyboard that a sheet may take. */
export const sheetMaxHeightRatio = 0.85;
/** Room between a sheet's edges and its texts and controls. */
export const sheetSidePadding = space.xl;
/** Widest a sheet gets: the phone-width column the app sits in on a wide screen. */
export const sheetMaxWidth = 480;

/** The close control's name, for screen readers. */
export const modalSheetTexts = { en: { close: 'Close' }, fr: { close: 'Fermer' } };

/** The sheet's drawing at rest: the scrim, the dock at the bottom, the sheet and its grab handle. */
export const modalSheetStyles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  scrim: { backgroundColor: withOpacity(palette.ink, 0.45) },
  dock: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  sheet: {
    width: '100%',
    maxWidth: sheetMaxWidth,
    backgroundColor: palette.white,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingTop: space.xs, paddingBottom: 8 },
  handle: { width: 40, ...roundEnds(4), backgroundColor: palette.softLine },
});

/** Inputs of `ModalSheet`. */
export interface ModalSheetProps {
  /** Whether the sheet is open. Turning it false slides the sheet away. */
  readonly visible: boolean;
  /**
   * Asked to close: the sheet was dragged down, the dimmed area tapped, or the system back (Android's
   * back, the browser's back, Escape) pressed. The owner then turns `visible` false.
   */
  readonly onDismiss: () => void;
  /** Called once the sheet has slid away and is gone from the screen. */
  readonly onClosed?: () => void;
  /** What the sheet is, for screen readers (usually its title). */
  readonly accessibilityLabel: string;
  /** The fixed top of the sheet under the grab handle (title, search field); dragging it moves the sheet. */
  readonly header?: ReactNode;
  /** The body; a long one scrolls inside its own list. */
  readonly children: ReactNode;
  readonly testID?: string;
}

/** Whether a drag released `dy` below where it started, at `vy` px/ms, closes a sheet `height` high. */
export function dragDismisses(dy: number, vy: number, height: number): boolean {
  // Past a quarter of its height, or flicked down, the sheet goes; otherwise it springs back.
  return dy > height / 4 || (dy > 0 && vy > 1.2);
}
