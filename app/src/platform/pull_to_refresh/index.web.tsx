import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { circle } from '../../theme/app_theme';
import { createPullGesture, pullThreshold } from './pull_gesture';
import type { UsePullToRefresh } from './types';

/**
 * The web has no refresh control (React Native Web draws nothing for it): the list's top is pulled with
 * the mouse or a finger, on the scrolling element itself. While a finger pulls, the page's own scroll
 * and the browser's pull-to-reload are held back.
 */
export const usePullToRefresh: UsePullToRefresh = ({
  refreshing,
  onRefresh,
  listRef,
  color,
  offset,
  label,
}) => {
  const [distance, setDistance] = useState(0);
  const [runRef] = useState(() => ({ current: onRefresh }));

  useEffect(() => {
    runRef.current = onRefresh;
  });

  useEffect(() => {
    const node = listRef.current?.getScrollableNode?.() as HTMLElement | undefined;
    if (!node || typeof node.addEventListener !== 'function') return;
    const gesture = createPullGesture();
    node.style.overscrollBehaviorY = 'contain';
    const atTop = () => node.scrollTop <= 0;
    const follow = (y: number, event: Event) => {
      const d = gesture.move(y);
      if (d === null) return;
      if (event.cancelable) event.preventDefault();
      setDistance(d);
    };
    const release = () => {
      if (gesture.end()) runRef.current();
      setDistance(0);
    };
    // Mouse and pen; touch has its own events below, where the browser's scroll can be held back.
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      const top = atTop();
      // A press on selected text would drag the selection instead of the list: let the press drop it.
      if (top) window.getSelection()?.removeAllRanges();
      gesture.start(e.clientY, top);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'touch') return;
      follow(e.clientY, e);
      // The pull moves the list, it does not select the text it passes over.
      if (gesture.pulling) window.getSelection()?.removeAllRanges();
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') release();
    };
    const onTouchStart = (e: TouchEvent) => gesture.start(e.touches[0]?.clientY ?? 0, atTop());
    const onTouchMove = (e: TouchEvent) => follow(e.touches[0]?.clientY ?? 0, e);
    node.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', release);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', release);
    node.addEventListener('touchcancel', release);
    return () => {
      node.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', release);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', release);
      node.removeEventListener('touchcancel', release);
    };
  }, [listRef, runRef]);

  const shown = refreshing || distance > 0;
  const travel = refreshing ? offset : Math.min(distance, pullThreshold) * (offset / pullThreshold);
  const indicator = shown ? (
    <View
      style={[
        styles.indicator,
        {
          transform: [{ translateY: travel }],
          opacity: refreshing ? 1 : Math.min(distance / pullThreshold, 1),
        },
      ]}
      pointerEvents="none"
      testID="pullToRefresh.indicator"
    >
      <View style={styles.disc}>
        {/* Drawn while pulled too, so that the disc is never blank; it turns while the refresh runs. */}
        <ActivityIndicator
          color={color}
          size={22}
          animating={refreshing}
          hidesWhenStopped={false}
          accessibilityLabel={label}
          testID="pullToRefresh.spinner"
        />
      </View>
    </View>
  ) : null;
  return { indicator };
};

const styles = StyleSheet.create({
  indicator: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  disc: {
    ...circle(40),
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 8px rgba(23, 24, 51, 0.18)',
  },
});
