import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../l10n/use_texts';
import type { AppScreen } from '../state/app_screen';
import { inter, palette, radius, space } from '../theme/app_theme';
import { BackHeader, usePageInsets } from '../widgets/back_header';
import { routeLoadFailureIds } from './route_load_failure_ids';
import { screenTitle } from './screen_titles';

const en = {
  title: (screen: AppScreen) => screenTitle(screen, false),
  message: "Couldn't open this screen. Check your connection.",
  tryAgain: 'Try again',
};
const fr: typeof en = {
  title: (screen) => screenTitle(screen, true),
  message: "Impossible d'ouvrir cet écran. Vérifiez votre connexion.",
  tryAgain: 'Réessayer',
};
export const routeLoadFailureTexts = { en, fr };

interface Props {
  readonly screen: AppScreen;
  readonly onBack: () => void;
  /** Called by "Try again" before the screen is drawn again (the route asks for its code anew). */
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

/**
 * Catches a screen whose code could not be fetched (offline, server gone): in place of a blank app,
 * the screen's header with Back, what happened, and "Try again", which asks for the code again. A
 * new screen starts afresh.
 */
export class RouteLoadBoundary extends Component<Props, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  override componentDidUpdate(previous: Props): void {
    if (previous.screen !== this.props.screen && this.state.failed) {
      this.props.onRetry();
      this.setState({ failed: false });
    }
  }

  override render(): ReactNode {
    if (!this.state.failed)
      return (
        <View key={this.state.attempt} style={styles.fill}>
          {this.props.children}
        </View>
      );
    return (
      <RouteLoadFailure
        screen={this.props.screen}
        onBack={this.props.onBack}
        onTryAgain={() => {
          this.props.onRetry();
          this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
        }}
      />
    );
  }
}

function RouteLoadFailure({
  screen,
  onBack,
  onTryAgain,
}: {
  readonly screen: AppScreen;
  readonly onBack: () => void;
  readonly onTryAgain: () => void;
}) {
  const t = useTexts(routeLoadFailureTexts);
  const insets = usePageInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top + space.lg }]} testID={routeLoadFailureIds.screen}>
      <BackHeader title={t.title(screen)} onBack={onBack} testID={routeLoadFailureIds.back} />
      <View style={styles.body} role="alert">
        <Text style={styles.message} testID={routeLoadFailureIds.message}>
          {t.message}
        </Text>
        <Pressable
          onPress={onTryAgain}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          testID={routeLoadFailureIds.tryAgain}
        >
          <Text style={styles.buttonText}>{t.tryAgain}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: palette.white, paddingHorizontal: space.xl },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.lg, paddingBottom: 60 },
  message: { ...inter(500, 14, palette.ink, 1.55), textAlign: 'center' },
  button: {
    height: 44,
    paddingHorizontal: 22,
    borderRadius: radius.lg,
    backgroundColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: inter(700, 14, palette.white),
  pressed: { opacity: 0.75 },
});
