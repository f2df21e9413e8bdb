import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTexts } from '../l10n/use_texts';
import { keyboardInset } from '../platform/keyboard';
import { openOverlays } from '../platform/system_back/overlays';
import { space } from '../theme/app_theme';
import { easeInCubic, easeOutCubic, frameLoop, springBackOffset, tween } from './frame_tween';

import {
  dragDismisses,
  sheetMaxHeightRatio,
  sheetSlideMs,
  modalSheetStyles,
  modalSheetTexts,
  type ModalSheetProps,
} from './modal_sheet_shape';

export {
  dragDismisses,
  sheetMaxHeightRatio,
  sheetSidePadding,
  sheetSlideMs,
  type ModalSheetProps,
} from './modal_sheet_shape';

/**
 * The app's one bottom sheet, over React Native's `Modal` so that it works on the web too: white, top
 * corners of radius 24, a grab handle, at most 85 % of the height left above the keyboard, moving up with
 * it. Dragging it down, tapping outside it and the system back all ask the owner to close it; while it is
 * open it sits on the overlay stack, so the system back closes it before leaving the screen under it.
 * Its slide, the scrim's fade and the drag are set on the elements in a frame loop, with the eases of
 * the native sheet and its spring back, so the sheet needs no animation library on the web.
 */
export function ModalSheet({
  visible,
  onDismiss,
  onClosed,
  accessibilityLabel,
  header,
  children,
  testID,
}: ModalSheetProps) {
  const t = useTexts(modalSheetTexts);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState(visible);
  const [keyboard, setKeyboard] = useState(0);
  const [sheetHeight, setSheetHeight] = useState(window.height);
  // The slide's progress (0 away, 1 open) and the drag's offset, set on the elements frame by frame.
  const progress = useRef(0);
  const drag = useRef(0);
  const motion = useRef<(() => void) | null>(null);
  const scrimView = useRef<HTMLElement | null>(null);
  const sheetView = useRef<HTMLElement | null>(null);
  const heightNow = useRef(sheetHeight);
  const slideNow = () => (1 - progress.current) * heightNow.current + drag.current;
  const draw = () => {
    if (scrimView.current) scrimView.current.style.opacity = String(progress.current);
    if (sheetView.current) sheetView.current.style.transform = `translateY(${slideNow()}px)`;
  };
  const move = (run: () => () => void) => {
    motion.current?.();
    motion.current = run();
  };
  // After every commit and before its paint: a new height moves a sheet that is away or sliding.
  useLayoutEffect(() => {
    heightNow.current = sheetHeight;
    draw();
  });
  const gesture = useRef<{ startY: number; lastY: number; lastAt: number; vy: number } | null>(null);
  const latest = useRef({ onDismiss, onClosed });
  useLayoutEffect(() => {
    latest.current = { onDismiss, onClosed };
  });

  // Opening mounts the Modal at once; closing keeps it until the sheet has slid away.
  if (visible && !shown) setShown(true);
  const opened = useRef(visible);
  useLayoutEffect(() => {
    if (visible) opened.current = true;
  }, [visible]);

  useEffect(() => {
    const settle = (value: number) => {
      progress.current = value;
      draw();
    };
    if (visible) {
      drag.current = 0;
      move(() => tween(progress.current, 1, sheetSlideMs, easeOutCubic, settle));
      return () => motion.current?.();
    }
    move(() =>
      tween(progress.current, 0, sheetSlideMs, easeInCubic, settle, (finished) => {
        if (!finished || !opened.current) return;
        // Outside a state updater: React may run updaters twice, and the owner hears of the close once.
        opened.current = false;
        setShown(false);
        latest.current.onClosed?.();
      }),
    );
    return () => motion.current?.();
    // The drawing reads only refs; it is the same function in effect at every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  // On the overlay stack exactly while open, so a back press while it slides away reaches the screen.
  useEffect(() => {
    if (!visible) return;
    return openOverlays.push(() => latest.current.onDismiss());
  }, [visible]);

  useEffect(() => {
    if (!shown) return;
    return keyboardInset.subscribe(setKeyboard);
  }, [shown]);

  const springBack = () => {
    const from = drag.current;
    move(() =>
      frameLoop((elapsed) => {
        drag.current = springBackOffset(from, elapsed / 1000);
        // Settled within a tenth of a pixel: the rest is not drawn.
        if (Math.abs(drag.current) < 0.1) drag.current = 0;
        draw();
        return drag.current !== 0;
      }),
    );
  };
  // The handle and header follow the finger (or the mouse) downwards; a field inside them keeps its taps.
  const dragHandlers = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderGrant: (event: GestureResponderEvent) => {
      const y = event.nativeEvent.pageY;
      gesture.current = { startY: y, lastY: y, lastAt: Date.now(), vy: 0 };
    },
    onResponderMove: (event: GestureResponderEvent) => {
      const g = gesture.current;
      if (!g) return;
      const y = event.nativeEvent.pageY;
      const now = Date.now();
      if (now > g.lastAt) g.vy = (y - g.lastY) / (now - g.lastAt);
      g.lastY = y;
      g.lastAt = now;
      // The finger wins over a spring back in progress.
      motion.current?.();
      motion.current = null;
      drag.current = Math.max(y - g.startY, 0);
      draw();
    },
    onResponderRelease: () => {
      const g = gesture.current;
      gesture.current = null;
      if (g && dragDismisses(g.lastY - g.startY, g.vy, sheetHeight)) onDismiss();
      else springBack();
    },
    // Keeps the drag once it started: a list or a text selection does not take it over midway.
    onResponderTerminationRequest: () => false,
    onResponderTerminate: () => {
      gesture.current = null;
      springBack();
    },
  };

  const onLayout = (event: LayoutChangeEvent) => setSheetHeight(event.nativeEvent.layout.height);
  const maxHeight = Math.max((window.height - keyboard) * sheetMaxHeightRatio, 0);

  return (
    <Modal
      visible={shown}
      transparent
      animationType="none"
      statusBarTranslucent
      // On the web these reach the dialog element the Modal draws; native platforms read the sheet's own.
      aria-label={accessibilityLabel}
      onRequestClose={() => {
        // Android's back and the web's Escape reach the shown Modal directly: the top overlay closes.
        if (!openOverlays.closeTop()) onDismiss();
      }}
    >
      <View
        ref={(view) => {
          scrimView.current = domElement(view);
          draw();
        }}
        style={[styles.fill, styles.scrim, styles.away]}
      >
        <Pressable
          style={styles.fill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={t.close}
          testID={testID ? `${testID}.scrim` : undefined}
        />
      </View>
      <View
        style={[styles.dock, { bottom: keyboard }]}
        pointerEvents="box-none"
        testID={testID ? `${testID}.dock` : undefined}
      >
        <View
          ref={(view) => {
            sheetView.current = domElement(view);
            draw();
          }}
          onLayout={onLayout}
          accessibilityViewIsModal
          testID={testID}
          style={[
            styles.sheet,
            {
              maxHeight,
              paddingBottom: keyboard > 0 ? space.sm : Math.max(insets.bottom, space.sm),
              // Away until drawn: the frame loop and the effect above set the offset of the moment.
              transform: [{ translateY: sheetHeight }],
            },
          ]}
        >
          <View {...dragHandlers} style={noSelection} testID={testID ? `${testID}.handle` : undefined}>
            <View style={styles.handleArea}>
              <View style={styles.handle} />
            </View>
            {header}
          </View>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** The DOM element react-native-web draws a view as. */
function domElement(view: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && view instanceof HTMLElement ? view : null;
}

// A drag of the top must move the sheet, not select its title (which would end the drag on the web).
// React Native types `userSelect` for texts only; every platform that reads it accepts it on a view.
const noSelection = { userSelect: 'none' } as unknown as ViewStyle;

const styles = {
  ...modalSheetStyles,
  ...StyleSheet.create({
    away: { opacity: 0 },
  }),
};
