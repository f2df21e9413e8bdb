import type { ReactElement } from 'react';

import type { Locale } from '../l10n/locale';
import { IntroScreen } from '../screens/intro_screen';
import { PlaceholderScreen } from '../screens/placeholder_screen';
import type { AppState } from '../state/app_state';
import { BottomNav, type NavTab } from '../widgets/bottom_nav';
import type { Shell } from './shell';

/** What the shell passes on from the application object. */
export interface ShellInputs {
  readonly locale: Locale | null;
  readonly onLocaleChanged?: (locale: Locale | null) => void;
}

/**
 * Builds the one screen that `state.screen` names, with its inputs. Screens still to be built are shown
 * by the placeholder, with the bottom bar on the tab screens.
 */
export function renderScreen(shell: Shell, state: AppState, _inputs: ShellInputs): ReactElement {
  const tabs = {
    onFeed: () => shell.go('feed'),
    onTrending: () => shell.go('trending'),
    onCollab: () => shell.go('collab'),
    onCreate: () => shell.openCreate(),
    onProfile: () => shell.go('profile'),
  };
  const nav = (activeTab: NavTab) => (
    <BottomNav
      activeTab={activeTab}
      pseudo={state.pseudo}
      avatarStyle={state.avatarStyle ?? undefined}
      {...tabs}
    />
  );
  const back = () => void shell.back();

  switch (state.screen) {
    case 'intro':
      return (
        <IntroScreen
          onMakeReport={() => shell.go('pseudo')}
          onViewReports={() => shell.go('feed')}
          emergencyContacts={state.emergencyContacts}
        />
      );
    case 'feed':
    case 'trending':
    case 'collab':
    case 'profile':
      return <PlaceholderScreen screen={state.screen} bottomNav={nav(state.screen)} />;
    default:
      return <PlaceholderScreen screen={state.screen} onBack={back} />;
  }
}
