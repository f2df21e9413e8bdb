import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useTexts } from '../l10n/use_texts';
import { privacyCover } from '../platform/privacy_cover';
import { quickExit } from '../platform/quick_exit';
import { screenCapture } from '../platform/screen_capture';
import type { AppState } from '../state/app_state';
import { screenCaptureBlocked } from '../state/privacy_rules';
import { inter, palette, radius, space, withOpacity } from '../theme/app_theme';
import { usePageInsets } from '../widgets/page_insets';
import { privacyGuardIds } from './privacy_guard_ids';
import type { QuickExitController } from './quick_exit_controller';

interface Props {
  /** The shell's state, followed to block screenshots on the screens that show private things. */
  readonly shell: { readonly state: AppState; subscribe(listener: () => void): () => void };
  readonly quickExit: QuickExitController;
  /** The screen and what floats over it. */
  readonly children?: ReactNode;
}

/**
 * Around every screen: the quick-exit bar (when the person turned it on) and the Escape keys that do
 * the same, the neutral cover while the app is away or after a quick exit that could not leave, and
 * screenshot blocking on the private screens. The bar takes its own band at the top, in the layout's
 * flow, so that it hides nothing of the screen under it, at any width: the screen gets the height left
 * and the bar takes the top inset (the status bar, a notch) in its place.
 */
export function PrivacyGuard({ shell, quickExit: controller, children }: Props) {
  const t = useTexts({ en, fr });
  const insets = usePageInsets();
  const view = useSyncExternalStore(controller.subscribe, () => controller.view);
  const [away, setAway] = useState(false);

  useEffect(() => {
    void controller.load();
    screenCapture.protectAppSwitcher();
    const unbindEscape = quickExit.bindEscape(controller.leave);
    const unsubscribeCover = privacyCover.subscribe(setAway);
    const follow = () => screenCapture.setBlocked(screenCaptureBlocked(shell.state));
    follow();
    const unsubscribeShell = shell.subscribe(follow);
    return () => {
      unbindEscape();
      unsubscribeCover();
      unsubscribeShell();
      screenCapture.setBlocked(false);
    };
  }, [controller, shell]);

  const barShown = view.enabled && !view.covered;
  return (
    <>
      {barShown ? (
        <View style={[styles.bar, { paddingTop: insets.top }]} testID={privacyGuardIds.quickExitBar}>
          {/* The band is dark under the status bar: its icons turn light while it shows. */}
          <StatusBar style="light" />
          <Pressable
            onPress={controller.leave}
            role="button"
            aria-label={t.quickExit}
            testID={privacyGuardIds.quickExit}
            style={styles.button}
          >
            {({ pressed }) => (
              <View style={[styles.pill, pressed ? styles.pillPressed : null]}>
                <Text style={inter(700, 13, palette.white)}>{t.quickExit}</Text>
              </View>
            )}
          </Pressable>
        </View>
      ) : null}
      <SafeAreaInsetsContext.Provider value={barShown ? { ...insets, top: 0 } : insets}>
        <View style={styles.screen}>{children}</View>
      </SafeAreaInsetsContext.Provider>
      {view.covered || away ? (
        <Pressable
          // The cover says nothing about the app; after a quick exit a tap takes it away.
          onPress={view.covered ? controller.uncover : undefined}
          accessible={false}
          style={styles.cover}
          testID={privacyGuardIds.cover}
        />
      ) : null}
    </>
  );
}

/** Height of the quick-exit bar under the top inset: its button's own. */
export const quickExitBarHeight = 44;

const en = { quickExit: 'Quick exit' };
const fr: typeof en = { quickExit: 'Sortie rapide' };

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    backgroundColor: palette.ink,
  },
  // The whole height of the band is the button; the pill inside shows it. A larger text makes both taller.
  button: { minHeight: quickExitBarHeight, paddingHorizontal: space.sm, justifyContent: 'center' },
  pill: {
    minHeight: 32,
    paddingHorizontal: space.md,
    borderRadius: radius.pill,
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.white, 0.14),
  },
  pillPressed: { backgroundColor: withOpacity(palette.white, 0.28) },
  screen: { flex: 1 },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: palette.surface },
});
