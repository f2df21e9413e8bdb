import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { reducedMotion } from '../platform/reduced_motion';
import { screenLayerId } from '../platform/screen_focus';
import type { AppScreen } from '../state/app_screen';
import { screenSwitchIds } from './screen_switch_ids';

/** Length of the cross-fade between two screens. */
export const screenSwitchMs = 220;

interface Props {
  /** The screen shown; a change of key animates, a rebuild with the same key only passes new inputs. */
  readonly screenKey: AppScreen;
  readonly children: ReactNode;
}

interface Layer {
  readonly key: AppScreen;
  readonly node: ReactNode;
}

/** A layer's two ends: at rest in place and opaque, or 2 % of its height lower and transparent. */
const atRest: Keyframe = { opacity: 1, transform: 'translateY(0px)' };
const lowered: Keyframe = { opacity: 0, transform: 'translateY(2%)' };

/** The DOM element react-native-web draws a view as. */
function element(view: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && view instanceof HTMLElement ? view : null;
}

/**
 * Fades the incoming screen in while it rises 2% of its height into place, and the outgoing one out
 * while it sinks; both overlap during the switch. When the system asks for reduced motion, the new
 * screen replaces the old one at once. The browser runs both moves (Web Animations, with the eases of
 * the native switch), so a switch costs no JavaScript per frame.
 */
export function ScreenSwitch({ screenKey, children }: Props) {
  const reduceMotion = reducedMotion.useReducedMotion();
  const [outgoing, setOutgoing] = useState<Layer | null>(null);
  const previous = useRef<Layer>({ key: screenKey, node: children });
  const incomingView = useRef<HTMLElement | null>(null);
  const leavingView = useRef<HTMLElement | null>(null);

  // Runs after every commit and before paint: a new key turns the last screen into the outgoing layer.
  useLayoutEffect(() => {
    if (previous.current.key !== screenKey && !reduceMotion) setOutgoing(previous.current);
    previous.current = { key: screenKey, node: children };
  }, [screenKey, children, reduceMotion]);

  // Both layers start moving in the commit that shows the outgoing one, before its first frame.
  useLayoutEffect(() => {
    if (!outgoing) return;
    const timing = { duration: screenSwitchMs, fill: 'forwards' as const };
    const entering = incomingView.current?.animate([lowered, atRest], { ...timing, easing: 'ease-out' });
    const leaving = leavingView.current?.animate([atRest, lowered], { ...timing, easing: 'ease-in' });
    if (leaving) leaving.onfinish = () => setOutgoing(null);
    else setOutgoing(null);
    return () => {
      entering?.cancel();
      leaving?.cancel();
    };
  }, [outgoing]);

  return (
    // The screens are the page's main content: every screen lies in this landmark.
    <View style={styles.fill} role="main">
      {outgoing && outgoing.key !== screenKey ? (
        <View
          key={outgoing.key}
          ref={(view) => {
            leavingView.current = element(view);
            // Out of the Tab order and the accessibility tree while it fades: a Tab pressed during
            // the switch never lands on the screen that is leaving.
            if (leavingView.current) leavingView.current.inert = true;
          }}
          nativeID={screenLayerId(outgoing.key)}
          pointerEvents="none"
          aria-hidden
          testID={screenSwitchIds.leaving}
          style={[styles.layer, styles.rest]}
        >
          {outgoing.node}
        </View>
      ) : null}
      <View
        key={screenKey}
        ref={(view) => {
          incomingView.current = element(view);
          // A screen returned to before it had finished leaving keeps its element.
          if (incomingView.current) incomingView.current.inert = false;
        }}
        nativeID={screenLayerId(screenKey)}
        style={[styles.layer, styles.rest]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill },
  // As the native layers rest: opaque and moved by nothing (a transform, so a layer is its children's
  // containing block during a switch and after it alike).
  rest: { opacity: 1, transform: [{ translateY: 0 }] },
});
