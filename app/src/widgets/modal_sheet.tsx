import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Pressable,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTexts } from '../l10n/use_texts';
import { platformEnv } from '../platform/env';
import { keyboardInset } from '../platform/keyboard';
import { openOverlays } from '../platform/system_back/overlays';
import { space } from '../theme/app_theme';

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
  const [progress] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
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
    if (visible) {
      drag.setValue(0);
      const animation = Animated.timing(progress, {
        toValue: 1,
        duration: sheetSlideMs,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: platformEnv.nativeAnimations,
      });
      animation.start();
      return () => animation.stop();
    }
    const animation = Animated.timing(progress, {
      toValue: 0,
      duration: sheetSlideMs,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: platformEnv.nativeAnimations,
    });
    animation.start(({ finished }) => {
      if (!finished || !opened.current) return;
      // Outside a state updater: React may run updaters twice, and the owner hears of the close once.
      opened.current = false;
      setShown(false);
      latest.current.onClosed?.();
    });
    return () => animation.stop();
  }, [visible, progress, drag]);

  // On the overlay stack exactly while open, so a back press while it slides away reaches the screen.
  useEffect(() => {
    if (!visible) return;
    return openOverlays.push(() => latest.current.onDismiss());
  }, [visible]);

  useEffect(() => {
    if (!shown) return;
    return keyboardInset.subscribe(setKeyboard);
  }, [shown]);

  const springBack = () =>
    Animated.spring(drag, {
      toValue: 0,
      useNativeDriver: platformEnv.nativeAnimations,
      bounciness: 0,
    }).start();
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
      drag.setValue(Math.max(y - g.startY, 0));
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
  const slide = progress.interpolate({ inputRange: [0, 1], outputRange: [sheetHeight, 0] });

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
      <Animated.View style={[styles.fill, styles.scrim, { opacity: progress }]}>
        <Pressable
          style={styles.fill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={t.close}
          testID={testID ? `${testID}.scrim` : undefined}
        />
      </Animated.View>
      <View
        style={[styles.dock, { bottom: keyboard }]}
        pointerEvents="box-none"
        testID={testID ? `${testID}.dock` : undefined}
      >
        <Animated.View
          onLayout={onLayout}
          accessibilityViewIsModal
          testID={testID}
          style={[
            styles.sheet,
            {
              maxHeight,
              paddingBottom: keyboard > 0 ? space.sm : Math.max(insets.bottom, space.sm),
              transform: [{ translateY: Animated.add(slide, drag) }],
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
        </Animated.View>
      </View>
    </Modal>
  );
}

// A drag of the top must move the sheet, not select its title (which would end the drag on the web).
// React Native types `userSelect` for texts only; every platform that reads it accepts it on a view.
const noSelection = { userSelect: 'none' } as unknown as ViewStyle;

const styles = modalSheetStyles;
