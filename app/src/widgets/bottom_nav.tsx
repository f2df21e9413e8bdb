import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AvatarIdentity } from '../data/avatar_styles';
import { useTexts } from '../l10n/use_texts';
import { defaultAuthorPseudo } from '../models/report';
import { choiceKeys } from '../platform/choice_keys';
import { focusClearance } from '../platform/focus_clearance';
import { forcedColors } from '../platform/forced_colors';
import { circle, palette, radius, withOpacity } from '../theme/app_theme';
import { AvatarArt } from './avatar_art';
import { bottomNavIds, navTabs, type NavTab } from './bottom_nav_ids';
import { FlameIcon, HomeIcon, PeopleIcon, PlusIcon } from './outline_icons';

export type { NavTab } from './bottom_nav_ids';

/** Inputs of `BottomNav`. */
export interface BottomNavProps {
  readonly activeTab: NavTab;
  readonly onFeed: () => void;
  readonly onTrending: () => void;
  readonly onCollab: () => void;
  readonly onCreate: () => void;
  readonly onProfile: () => void;
  /** The user's pseudo, from which the profile tab's avatar is derived when no identity is stored. */
  readonly pseudo: string;
  /** The user's stored avatar identity, encoded. */
  readonly avatarStyle?: string;
}

const en = {
  sections: 'Sections',
  feed: 'Feed',
  trending: 'Trending',
  create: 'Create a report',
  collab: 'Partners',
  profile: 'Profile',
};
const fr: typeof en = {
  sections: 'Rubriques',
  feed: 'Fil',
  trending: 'Tendances',
  create: 'Créer un signalement',
  collab: 'Partenaires',
  profile: 'Profil',
};

/**
 * The floating bar of the four tab screens: feed, trending, a gap under the raised create button,
 * partners and profile. Each tab screen places it 16 px from the left, right and bottom edges.
 */
export function BottomNav({
  activeTab,
  onFeed,
  onTrending,
  onCollab,
  onCreate,
  onProfile,
  pseudo,
  avatarStyle,
}: BottomNavProps) {
  const t = useTexts({ en, fr });
  const iconColor = (tab: NavTab) => (activeTab === tab ? palette.ink : palette.whiteMuted);
  const onTab: Record<NavTab, () => void> = {
    feed: onFeed,
    trending: onTrending,
    collab: onCollab,
    profile: onProfile,
  };
  const tab = (name: NavTab, label: string, icon: ReactNode) => {
    const index = navTabs.indexOf(name);
    return (
      <Tab
        tab={name}
        label={label}
        active={activeTab === name}
        onTap={onTab[name]}
        // The arrows only move along the bar: each tab changes the screen, and the focus with it.
        keyProps={choiceKeys.props(index, navTabs.length, (i) => onTab[navTabs[i]!](), 'focus')}
      >
        {icon}
      </Tab>
    );
  };
  return (
    <View style={styles.area} role="navigation" {...focusClearance.overlayProps('bottom')}>
      {/* A tab bar, as iOS and Android draw one, the screen shown its selected tab: a state every
          platform's tree carries, where `aria-current` on a button was left out of the browser's. */}
      <View style={styles.bar} role="tablist" aria-label={t.sections} testID={bottomNavIds.bar}>
        {tab('feed', t.feed, <HomeIcon size={18} color={iconColor('feed')} />)}
        {tab('trending', t.trending, <FlameIcon size={27} />)}
        <View style={styles.createGap} />
        {tab('collab', t.collab, <PeopleIcon size={18} color={iconColor('collab')} />)}
        {tab(
          'profile',
          t.profile,
          <AvatarArt
            identity={AvatarIdentity.decode(avatarStyle, pseudo !== '' ? pseudo : defaultAuthorPseudo)}
            size={24}
            ring={activeTab === 'profile'}
          />,
        )}
      </View>
      {/* Outside the tab list: it opens the wizard over the screen rather than showing a tab. */}
      <CreateButton label={t.create} onTap={onCreate} />
    </View>
  );
}

function Tab(props: {
  tab: NavTab;
  label: string;
  active: boolean;
  onTap: () => void;
  keyProps: Record<string, unknown>;
  children: ReactNode;
}) {
  const { tab, label, active, onTap, keyProps, children } = props;
  return (
    <Pressable
      onPress={onTap}
      role="tab"
      aria-label={label}
      // Read on every platform, the web included, where `accessibilityState` is dropped.
      aria-selected={active}
      testID={bottomNavIds.tab(tab)}
      {...keyProps}
      // A 44-point target around the 42 drawn; the margin gives back the room.
      style={styles.tabTarget}
    >
      <View style={[styles.tab, active ? styles.tabActive : null]}>{children}</View>
    </Pressable>
  );
}

function CreateButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={bottomNavIds.create}
      {...forcedColors.iconButtonProps}
      style={styles.create}
    >
      <PlusIcon size={20} color={palette.white} />
    </Pressable>
  );
}

const areaHeight = 80;
const barHeight = 64;
const createSize = 56;

const styles = StyleSheet.create({
  area: { height: areaHeight },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: barHeight,
    borderRadius: radius.bar,
    backgroundColor: palette.ink,
    boxShadow: `0px 12px 30px ${withOpacity(palette.ink, 0.3)}`,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  tabTarget: { padding: 1, margin: -1 },
  tab: {
    ...circle(42),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.transparent,
  },
  tabActive: { backgroundColor: palette.white },
  createGap: { width: createSize },
  // Centred at the top of the area, so it rises 16 px above the bar into the gap between the tabs.
  create: {
    position: 'absolute',
    top: 0,
    left: '50%',
    marginLeft: -createSize / 2,
    width: createSize,
    height: createSize,
    borderRadius: createSize / 2,
    backgroundColor: palette.brand,
    boxShadow: `0px 8px 18px ${withOpacity(palette.brand, 0.45)}`,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
