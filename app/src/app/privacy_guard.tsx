import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTexts } from '../l10n/use_texts';
import { focusClearance } from '../platform/focus_clearance';
import { privacyCover } from '../platform/privacy_cover';
import { quickExit } from '../platform/quick_exit';
import { screenCapture } from '../platform/screen_capture';
import type { AppState } from '../state/app_state';
import { screenCaptureBlocked } from '../state/privacy_rules';
import { inter, palette, space, withOpacity } from '../theme/app_theme';
import { usePageInsets } from '../widgets/page_insets';
import { privacyGuardIds } from './privacy_guard_ids';
import type { QuickExitController } from './quick_exit_controller';

interface Props {
  /** The shell's state, followed to block screenshots on the screens that show private things. */
  readonly shell: { readonly state: AppState; subscribe(listener: () => void): () => void };
  readonly quickExit: QuickExitController;
}

/**
 * Laid over every screen: the quick-exit button (when the person turned it on) and the Escape keys
 * that do the same, the neutral cover while the app is away or after a quick exit that could not
 * leave, and screenshot blocking on the private screens.
 */
export function PrivacyGuard({ shell, quickExit: controller }: Props) {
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

  return (
    <>
      {view.enabled && !view.covered ? (
        <Pressable
          onPress={controller.leave}
          role="button"
          aria-label={t.quickExit}
          testID={privacyGuardIds.quickExit}
          {...focusClearance.overlayProps('bottom')}
          style={({ pressed }) => [
            styles.button,
            { bottom: insets.bottom + 112 },
            pressed ? styles.buttonPressed : null,
          ]}
        >
          <Text style={inter(700, 12.5, palette.white)}>{t.quickExit}</Text>
        </Pressable>
      ) : null}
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

const en = { quickExit: 'Quick exit' };
const fr: typeof en = { quickExit: 'Sortie rapide' };

/** The quick-exit button's least height; its ends stay round at it, and a larger text makes it taller. */
const buttonHeight = 40;

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 16,
    minHeight: buttonHeight,
    paddingHorizontal: space.md,
    borderRadius: buttonHeight / 2,
    justifyContent: 'center',
    backgroundColor: palette.ink,
    boxShadow: [{ offsetX: 0, offsetY: 6, blurRadius: 16, color: withOpacity(palette.ink, 0.3) }],
  },
  buttonPressed: { backgroundColor: palette.mutedInk },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: palette.surface },
});
