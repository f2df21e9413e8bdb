import type { ComponentType } from 'react';

import { PlaceholderScreen } from '../../screens/placeholder_screen';
import type { AppScreen } from '../../state/app_screen';
import type { NavTab } from '../../widgets/bottom_nav';
import { perShell } from '../shell_callbacks';
import { useShell } from '../shell_context';
import { ShellBottomNav } from './shell_bottom_nav';

const backCallback = perShell((shell) => () => void shell.back());

/** The route of a screen still to be built: its name and a way back. */
export function placeholderRoute(screen: Exclude<AppScreen, NavTab>): ComponentType {
  function PlaceholderRoute() {
    return <PlaceholderScreen screen={screen} onBack={backCallback(useShell())} />;
  }
  PlaceholderRoute.displayName = `PlaceholderRoute(${screen})`;
  return PlaceholderRoute;
}

/** The route of a tab screen still to be built: its name and the bottom bar. */
export function tabPlaceholderRoute(tab: NavTab): ComponentType {
  function TabPlaceholderRoute() {
    return <PlaceholderScreen screen={tab} bottomNav={<ShellBottomNav activeTab={tab} />} />;
  }
  TabPlaceholderRoute.displayName = `TabPlaceholderRoute(${tab})`;
  return TabPlaceholderRoute;
}
