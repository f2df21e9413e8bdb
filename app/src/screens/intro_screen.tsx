import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useContext, useEffect, useMemo, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { useTexts } from '../l10n/use_texts';
import type { EmergencyContactGroup } from '../models/emergency_contact';
import { reducedMotion } from '../platform/reduced_motion';
import { appTheme, circle, nunito, palette, radius, space, withOpacity } from '../theme/app_theme';
import { introText } from '../theme/intro_faces';
import { PhoneIcon } from '../widgets/outline_icons';
import { Glows } from './intro/glows';
import { slides } from './intro/intro_slides';
import { introTones } from './intro/intro_tones';
import { PageDots } from './intro/page_dots';
import { SlidePage } from './intro/slide_page';
import { SlidePager, useIsPaused } from './intro/slide_pager';
import { SlidePhotos } from './intro/slide_photos';
import { introIds } from './intro_screen_ids';
import { introTexts } from './intro_screen_texts';

interface Props {
  /** "Make a report": the shell goes to the pseudo screen first. */
  readonly onMakeReport: () => void;
  /** "View reports": the shell goes to the feed. */
  readonly onViewReports: () => void;
  /** The emergency numbers loaded so far; the emergency button shows only when there are some, its place kept before. */
  readonly emergencyContacts: readonly EmergencyContactGroup[];
  /** Opens the emergency sheet with the loaded numbers; without it the button does nothing. */
  readonly onOpenEmergency?: (contacts: readonly EmergencyContactGroup[]) => void;
}

const noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The first screen without a stored session: four slides that advance by themselves, and the ways forward. */
export function IntroScreen({ onMakeReport, onViewReports, emergencyContacts, onOpenEmergency }: Props) {
  const t = useTexts(introTexts);
  const slideList = useMemo(() => slides(t), [t]);
  // Without a provider (tests, a shell that has none yet) the content simply starts at the edges.
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  const window = useWindowDimensions();
  // The app sits in a column no wider than the theme's on a wide screen: the first frame takes that
  // width, so that the slides are not set again once measured; the measure corrects what it must.
  const [size, setSize] = useState(() => ({
    width: Math.min(window.width, appTheme.columnMaxWidth),
    height: window.height,
  }));

  // The current page lives in the pager, not in React state: a change of slide renders only the two
  // pages and the two dots whose state changes, never this screen or the list.
  const [pager] = useState(() => new SlidePager(slideList.length));

  useEffect(() => pager.start(), [pager]);

  // A new width (rotation, a resized browser window) keeps the current slide in view.
  useEffect(() => pager.resize(size.width), [pager, size.width]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((previous) =>
      previous.width === width && previous.height === height ? previous : { width, height },
    );
  }, []);

  // Pages fill the pager: a horizontal list does not stretch its items to its own height on the web.
  const [pagerHeight, setPagerHeight] = useState<number | undefined>(undefined);
  const onPagerLayout = useCallback(
    (event: LayoutChangeEvent) => setPagerHeight(event.nativeEvent.layout.height),
    [],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => pager.scrolled(event.nativeEvent.contentOffset.x),
    [pager],
  );
  const attachList = useCallback((list: ScrollView | null) => pager.attach(list), [pager]);
  const onScrollBeginDrag = useCallback(() => pager.beginDrag(), [pager]);
  const onScrollEndDrag = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => pager.endDrag(event.nativeEvent.contentOffset.x),
    [pager],
  );

  return (
    <View style={styles.page} onLayout={onLayout} testID={introIds.screen}>
      <StatusBar style="light" />
      <LinearGradient
        style={StyleSheet.absoluteFill}
        colors={[introTones.night, introTones.nightRaised, introTones.night]}
        locations={[0, 0.42, 1]}
        pointerEvents="none"
      />
      <SlidePhotos pager={pager} slides={slideList} width={size.width} height={size.height * 0.62} />
      <LinearGradient
        style={StyleSheet.absoluteFill}
        colors={[
          withOpacity(introTones.night, 0.34),
          withOpacity(introTones.night, 0.14),
          withOpacity(introTones.night, 0.88),
          introTones.night,
        ]}
        locations={[0, 0.26, 0.55, 0.68]}
        pointerEvents="none"
      />
      <Glows width={size.width} height={size.height} />
      <View
        style={[
          styles.content,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        {/* Four pages need no virtualized list: a plain paging scroll view does no work of its own per frame. */}
        <View
          style={styles.pager}
          // Nothing moves under a person reading: the focus or the pointer in the pager holds the slides.
          onFocus={() => pager.hold('focus', true)}
          onBlur={() => pager.hold('focus', false)}
          {...({
            onPointerEnter: () => pager.hold('pointer', true),
            onPointerLeave: () => pager.hold('pointer', false),
          } as object)}
        >
          <ScrollView
            ref={attachList}
            onLayout={onPagerLayout}
            testID={introIds.pager}
            role="region"
            accessibilityLabel={t.pagerName}
            // The keyboard reaches the pager, and the arrow keys then move it from slide to slide.
            focusable
            style={styles.pager}
            horizontal
            pagingEnabled
            bounces={false}
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            onScroll={onScroll}
            onScrollBeginDrag={onScrollBeginDrag}
            onScrollEndDrag={onScrollEndDrag}
            onMomentumScrollEnd={onScroll}
          >
            {slideList.map((slide, index) => (
              <SlidePage
                key={slide.imageAsset}
                pager={pager}
                slide={slide}
                index={index}
                label={t.slideLabel(index + 1, slideList.length)}
                width={size.width}
                height={pagerHeight}
              />
            ))}
          </ScrollView>
        </View>
        <View>
          <PageDots pager={pager} count={slideList.length} />
          <PauseButton pager={pager} pauseLabel={t.pause} playLabel={t.play} />
        </View>
        <View style={styles.actions}>
          <Pressable
            testID={introIds.viewReports}
            accessibilityRole="button"
            accessibilityLabel={t.viewReports}
            onPress={onViewReports}
            style={({ pressed }) => [styles.primary, pressed && styles.pressed]}
          >
            <Text style={styles.primaryLabel}>{t.viewReports}</Text>
          </Pressable>
          <Pressable
            testID={introIds.makeReport}
            accessibilityRole="button"
            accessibilityLabel={t.makeReport}
            onPress={onMakeReport}
            style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
          >
            <Text style={styles.secondaryLabel}>{t.makeReport}</Text>
          </Pressable>
          {emergencyContacts.length > 0 ? (
            <Pressable
              testID={introIds.emergency}
              accessibilityRole="button"
              accessibilityLabel={t.emergency}
              onPress={() => onOpenEmergency?.(emergencyContacts)}
              style={({ pressed }) => [styles.emergency, pressed && styles.pressed]}
            >
              <PhoneIcon size={17} color={palette.white} />
              <Text style={styles.primaryLabel}>{t.emergency}</Text>
            </Pressable>
          ) : (
            // Its place is kept, so that the buttons above do not move when the numbers arrive.
            <View testID={introIds.emergencyPlace} style={styles.emergencyPlace} />
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * Stops and restarts the automatic advance. Beside the dots, drawn as a small disc with the pause or
 * the play mark, in a 44-point target; gone while the system asks for reduced motion, when the slides
 * never move by themselves.
 */
function PauseButton(props: { pager: SlidePager; pauseLabel: string; playLabel: string }) {
  const { pager, pauseLabel, playLabel } = props;
  const paused = useIsPaused(pager);
  if (reducedMotion.useReducedMotion()) return null;
  return (
    <Pressable
      onPress={() => pager.setPaused(!paused)}
      accessibilityRole="button"
      accessibilityLabel={paused ? playLabel : pauseLabel}
      testID={introIds.pause}
      style={styles.pauseTarget}
    >
      <View style={styles.pauseDisc}>
        {paused ? (
          <View style={styles.playMark} />
        ) : (
          <View style={styles.pauseMark}>
            <View style={styles.pauseBar} />
            <View style={styles.pauseBar} />
          </View>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: introTones.night, overflow: 'hidden' },
  content: { flex: 1 },
  pager: { flex: 1 },
  // Centred on the dots' line (6 high, 24 above the actions).
  pauseTarget: {
    position: 'absolute',
    right: 12,
    bottom: 24 + 3 - 22,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pauseDisc: {
    ...circle(28),
    backgroundColor: withOpacity(palette.white, 0.14),
    alignItems: 'center',
    justifyContent: 'center',
  },
  pauseMark: { flexDirection: 'row', gap: 3 },
  pauseBar: { width: 3, height: 10, borderRadius: 1, backgroundColor: palette.white },
  // A triangle pointing right, drawn with borders.
  playMark: {
    marginLeft: 2,
    width: 0,
    height: 0,
    borderTopWidth: 5,
    borderBottomWidth: 5,
    borderLeftWidth: 8,
    borderTopColor: palette.transparent,
    borderBottomColor: palette.transparent,
    borderLeftColor: palette.white,
  },
  actions: { paddingHorizontal: 24, paddingBottom: space.lg, gap: 8 },
  primary: {
    height: 56,
    borderRadius: radius.xl,
    backgroundColor: introTones.actionBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryLabel: introText(nunito(palette.white, 700, 15)),
  secondary: { height: 50, borderRadius: radius.xl, alignItems: 'center', justifyContent: 'center' },
  secondaryLabel: introText(nunito(withOpacity(palette.white, 0.85), 700, 15)),
  emergency: {
    height: 52,
    borderRadius: radius.xl,
    backgroundColor: palette.emergencyRed,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  emergencyPlace: { height: 52 },
  pressed: { opacity: 0.85 },
});
