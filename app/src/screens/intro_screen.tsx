import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Easing,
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
import Svg, { RadialGradient, Rect, Stop } from 'react-native-svg';

import iconMark from '../../assets/brand/icon-mark.png';
import slide1Photo from '../../assets/intro/slide1_voix.jpg';
import slide2Photo from '../../assets/intro/slide2_anonymat.jpg';
import slide3Photo from '../../assets/intro/slide3_moderation.jpg';
import slide4Photo from '../../assets/intro/slide4_ensemble.jpg';
import { isFrench, useLocalizations, type AppLocalizations } from '../l10n/app_localizations';
import type { EmergencyContactGroup } from '../models/emergency_contact';
import { decorative } from '../platform/decorative';
import { pagerPlatform } from '../platform/pager';
import { reducedMotion } from '../platform/reduced_motion';
import { inter, nunito, palette, withOpacity } from '../theme/app_theme';
import { PhoneIcon } from '../widgets/outline_icons';
import { introIds } from './intro_screen_ids';

interface Props {
  /** "Make a report": the shell goes to the pseudo screen first. */
  readonly onMakeReport: () => void;
  /** "View reports": the shell goes to the feed. */
  readonly onViewReports: () => void;
  /** The emergency numbers loaded so far; the emergency button shows only when there are some. */
  readonly emergencyContacts: readonly EmergencyContactGroup[];
  /** Opens the emergency sheet with the loaded numbers; without it the button does nothing. */
  readonly onOpenEmergency?: (contacts: readonly EmergencyContactGroup[]) => void;
}

/** One slide of the carousel, built for the current language. */
export interface Slide {
  readonly titleFirstLine: string;
  readonly titleSecondLine: string;
  readonly body: string;
  /** Path of the photograph among the app's assets. */
  readonly imageAsset: string;
  /** The point of the photograph that stays visible when it is cropped, each coordinate in -1..1. */
  readonly imageAlignment: { readonly x: number; readonly y: number };
}

/** Period of the automatic advance, restarted by every change of page. */
export const autoAdvanceMs = 4800;
/** Duration of one automatic move, the sweep from the last slide back to the first included. */
export const slideAnimationMs = 520;
const dotAnimationMs = 220;

/** The intro's dark scheme. */
const tones = {
  night: palette.introNight,
  nightRaised: palette.introNightRaised,
  accentBlue: palette.introAccent,
  glowBlue: palette.introGlow,
  actionBlue: palette.introAction,
} as const;

// Metro bundles only statically imported files, so each path maps to its module here.
const photoModules: Readonly<Record<string, number>> = {
  'assets/intro/slide1_voix.jpg': slide1Photo,
  'assets/intro/slide2_anonymat.jpg': slide2Photo,
  'assets/intro/slide3_moderation.jpg': slide3Photo,
  'assets/intro/slide4_ensemble.jpg': slide4Photo,
};

const photos = [
  { imageAsset: 'assets/intro/slide1_voix.jpg', imageAlignment: { x: 0, y: -0.15 } },
  { imageAsset: 'assets/intro/slide2_anonymat.jpg', imageAlignment: { x: 0, y: -0.05 } },
  { imageAsset: 'assets/intro/slide3_moderation.jpg', imageAlignment: { x: 0.05, y: 0.1 } },
  { imageAsset: 'assets/intro/slide4_ensemble.jpg', imageAlignment: { x: 0.1, y: 0.45 } },
] as const;

/** The four slides in the language of `l10n`. */
export function slides(l10n: AppLocalizations): readonly Slide[] {
  const t = isFrench(l10n) ? fr : en;
  return t.slides.map((text, i) => ({ ...text, ...photos[i]! }));
}

/** Title size by the width of the screen, in logical pixels. */
export function titleSize(width: number): number {
  if (width < 360) return 25;
  if (width < 400) return 27;
  return 29;
}

const noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The first screen without a stored session: four slides that advance by themselves, and the ways forward. */
export function IntroScreen({ onMakeReport, onViewReports, emergencyContacts, onOpenEmergency }: Props) {
  const l10n = useLocalizations();
  const t = isFrench(l10n) ? fr : en;
  const slideList = useMemo(() => slides(l10n), [l10n]);
  // Without a provider (tests, a shell that has none yet) the content simply starts at the edges.
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  const window = useWindowDimensions();
  // The web build shows the app in a column narrower than the window: pages take the measured width.
  const [size, setSize] = useState({ width: window.width, height: window.height });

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

  const fontSize = titleSize(size.width);
  const photoOpacities = useMemo(
    () =>
      slideList.map((_, i) =>
        pager.scrollX.interpolate({
          inputRange: [(i - 1) * size.width, i * size.width, (i + 1) * size.width],
          outputRange: [0, 1, 0],
          extrapolate: 'clamp',
        }),
      ),
    [pager, size.width, slideList],
  );
  const photoHeight = size.height * 0.62;
  return (
    <View style={styles.page} onLayout={onLayout} testID={introIds.screen}>
      <StatusBar style="light" />
      <LinearGradient
        style={StyleSheet.absoluteFill}
        colors={[tones.night, tones.nightRaised, tones.night]}
        locations={[0, 0.42, 1]}
        pointerEvents="none"
      />
      {slideList.map((slide, i) => (
        <Animated.View
          key={slide.imageAsset}
          testID={introIds.photo(i)}
          pointerEvents="none"
          style={[styles.photo, { height: photoHeight, opacity: photoOpacities[i] }]}
          {...decorative.props}
        >
          {/* All four are mounted from the start, so each is decoded before its first cross-fade. */}
          <Image
            source={photoModules[slide.imageAsset]}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            contentPosition={{
              left: `${(slide.imageAlignment.x + 1) * 50}%`,
              top: `${(slide.imageAlignment.y + 1) * 50}%`,
            }}
            accessible={false}
            alt=""
            transition={0}
          />
        </Animated.View>
      ))}
      <LinearGradient
        style={StyleSheet.absoluteFill}
        colors={[
          withOpacity(tones.night, 0.34),
          withOpacity(tones.night, 0.14),
          withOpacity(tones.night, 0.88),
          tones.night,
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
              fontSize={fontSize}
            />
          ))}
        </ScrollView>
        {/* The dots repeat what the current slide's name says: assistive technology skips them. */}
        <View style={styles.dots} aria-hidden>
          {slideList.map((slide, i) => (
            <PageDot key={slide.imageAsset} pager={pager} index={i} />
          ))}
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
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The pager's controller: its position, the current page, the automatic advance and the animated move
 * between pages. It lives as long as the screen; `start` may follow a `stop` (React runs effects twice
 * in development). Components that show the current page subscribe to it (`useIsCurrent`).
 */
class SlidePager {
  /** Horizontal scroll offset in pixels; the photographs' opacities follow it. */
  readonly scrollX = new Animated.Value(0);
  private readonly sweep = new Animated.Value(0);
  private readonly listeners = new Set<() => void>();
  private list: ScrollView | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private mounted = false;
  private dragging = false;
  private index = 0;
  private offset = 0;
  private pageWidth = 0;

  constructor(private readonly pageCount: number) {}

  /** The page the pager reports as current. */
  readonly currentIndex = (): number => this.index;

  /** Calls `listener` at every change of the current page; answers the function that stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  attach(list: ScrollView | null): void {
    this.list = list;
  }

  /** Starts the automatic advance; answers the function that stops it. */
  start(): () => void {
    this.mounted = true;
    // Listening keeps the system's reduced-motion setting up to date while the intro is shown.
    const stopWatchingMotion = reducedMotion.subscribe(() => undefined);
    this.restartAutoAdvance();
    return () => {
      this.mounted = false;
      stopWatchingMotion();
      if (this.timer !== null) clearInterval(this.timer);
      this.timer = null;
      this.stopSweep();
    };
  }

  resize(width: number): void {
    this.pageWidth = width;
    this.moveTo(this.index * width);
  }

  /** Every movement of the pager, by a finger or by `tick`. */
  scrolled(x: number): void {
    this.offset = x;
    this.scrollX.setValue(x);
    if (this.pageWidth > 0) {
      this.pageChanged(Math.min(this.pageCount - 1, Math.max(0, Math.round(x / this.pageWidth))));
    }
  }

  beginDrag(): void {
    // The finger wins over an automatic move in progress.
    this.dragging = true;
    this.stopSweep();
  }

  /** The end of a drag; platforms may not report its last position as a scroll. */
  endDrag(x: number): void {
    this.dragging = false;
    this.scrolled(x);
  }

  private restartAutoAdvance(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => this.tick(), autoAdvanceMs);
  }

  private pageChanged(index: number): void {
    if (index === this.index) return;
    this.index = index;
    for (const listener of [...this.listeners]) listener();
    // The next automatic move comes a full period after the latest change, however it was made.
    this.restartAutoAdvance();
  }

  private tick(): void {
    const list = this.list;
    // Asked for reduced motion, the slides move only when the person moves them.
    if (!this.mounted || !list || this.dragging || reducedMotion.isReduced()) return;
    const target = (this.index + 1) % this.pageCount;
    const to = target * this.pageWidth;
    this.stopSweep();
    this.sweep.setValue(this.offset);
    this.sweep.addListener(({ value }) => {
      this.offset = value;
      list.scrollTo({ x: value, animated: false });
    });
    // Scroll snapping would pull every intermediate frame back to a page, so it is off during the move.
    pagerPlatform.setSnapping(list, false);
    Animated.timing(this.sweep, {
      toValue: to,
      duration: slideAnimationMs,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: false,
    }).start(({ finished }) => {
      this.sweep.removeAllListeners();
      pagerPlatform.setSnapping(this.list, true);
      if (!this.mounted) return;
      // Not every platform reports a scroll for a programmatic move: the page is settled here too.
      if (finished) this.moveTo(to);
    });
  }

  private moveTo(x: number): void {
    this.list?.scrollTo({ x, animated: false });
    this.scrolled(x);
  }

  private stopSweep(): void {
    this.sweep.stopAnimation();
    this.sweep.removeAllListeners();
  }
}

/** Whether the page `index` is the pager's current one; renders again only when that answer changes. */
function useIsCurrent(pager: SlidePager, index: number): boolean {
  return useSyncExternalStore(pager.subscribe, () => pager.currentIndex() === index);
}

interface SlidePageProps {
  readonly pager: SlidePager;
  readonly slide: Slide;
  readonly index: number;
  /** The page's name for assistive technology, "Slide 1 of 4". */
  readonly label: string;
  readonly width: number;
  readonly height: number | undefined;
  readonly fontSize: number;
}

const SlidePage = memo(function SlidePage({
  pager,
  slide,
  index,
  label,
  width,
  height,
  fontSize,
}: SlidePageProps) {
  const current = useIsCurrent(pager, index);
  return (
    <View
      style={[styles.slide, { width, height }]}
      testID={introIds.slide(index)}
      {...pagerPlatform.pageProps(current, label)}
    >
      <View style={styles.brandRow}>
        {/* The mark beside the name says nothing more than the name. */}
        <View {...decorative.props}>
          <Image source={iconMark} style={styles.mark} accessible={false} alt="" />
        </View>
        <Text style={styles.brandName}>Nuvela</Text>
      </View>
      <Text
        style={[styles.title, { fontSize, lineHeight: fontSize * 1.28 }]}
        accessibilityRole="header"
        testID={current ? introIds.title : undefined}
      >
        {slide.titleFirstLine}
        {'\n'}
        <Text style={styles.titleAccent}>{slide.titleSecondLine}</Text>
      </Text>
      <Text style={styles.body}>{slide.body}</Text>
    </View>
  );
});

/** The current page's dot stretches into a pill. */
const PageDot = memo(function PageDot({ pager, index }: { pager: SlidePager; index: number }) {
  const active = useIsCurrent(pager, index);
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: reducedMotion.isReduced() ? 0 : dotAnimationMs,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [active, progress]);
  return (
    <Animated.View
      testID={introIds.dot(index)}
      accessibilityState={{ selected: active }}
      style={[
        styles.dot,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [6, 26] }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [withOpacity(palette.white, 0.22), tones.accentBlue],
          }),
        },
      ]}
    />
  );
});

/** The blue and the faint white light over the top of the screen. */
const Glows = memo(function Glows({ width, height }: { width: number; height: number }) {
  // Radii are fractions of the shorter side, centres are in -1..1 across the screen.
  const shorter = Math.min(width, height);
  const at = (x: number, y: number) => ({ cx: ((x + 1) / 2) * width, cy: ((y + 1) / 2) * height });
  const blue = at(-0.15, -0.55);
  const white = at(-0.2, -0.62);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" {...decorative.props}>
      <Svg width={width} height={height}>
        {/* Gradients are never drawn by themselves, so they need no Defs wrapper (whose web typings reject children). */}
        <RadialGradient id="introBlueGlow" gradientUnits="userSpaceOnUse" {...blue} r={0.95 * shorter}>
          <Stop offset={0} stopColor={tones.glowBlue} stopOpacity={0.32} />
          <Stop offset={0.5} stopColor={tones.glowBlue} stopOpacity={0.1} />
          <Stop offset={1} stopColor={tones.glowBlue} stopOpacity={0} />
        </RadialGradient>
        <RadialGradient id="introWhiteGlow" gradientUnits="userSpaceOnUse" {...white} r={0.42 * shorter}>
          <Stop offset={0} stopColor={palette.white} stopOpacity={0.07} />
          <Stop offset={1} stopColor={palette.white} stopOpacity={0} />
        </RadialGradient>
        <Rect width={width} height={height} fill="url(#introBlueGlow)" />
        <Rect width={width} height={height} fill="url(#introWhiteGlow)" />
      </Svg>
    </View>
  );
});

const en = {
  slides: [
    {
      titleFirstLine: 'Share your lived stories,',
      titleSecondLine: 'tell what you witnessed.',
      body: 'Share your lived experience or eyewitness story. The AI re-reads and protects your account automatically.',
    },
    {
      titleFirstLine: 'Guaranteed anonymity,',
      titleSecondLine: 'data masked (....).',
      body: 'All phone numbers (e.g. 6 99 12 34 56), names and addresses are masked by AI with dots (....).',
    },
    {
      titleFirstLine: 'From personal narrative',
      titleSecondLine: 'to civic awareness.',
      body: 'Every story or report is analyzed as a whole by AI and our team to raise awareness while protecting you.',
    },
    {
      titleFirstLine: 'Speaking up is already',
      titleSecondLine: 'no longer being alone.',
      body: 'Partner institutions, NGOs and associations can support those who ask for it.',
    },
  ],
  viewReports: 'View reports',
  makeReport: 'Make a report',
  emergency: 'In an emergency',
  /** The pager's name for assistive technology. */
  pagerName: 'About Nuvela',
  slideLabel: (n: number, count: number) => `Slide ${n} of ${count}`,
};

const fr: typeof en = {
  slides: [
    {
      titleFirstLine: 'Racontez vos histoires vécues,',
      titleSecondLine: 'partagez ce que vous avez vu.',
      body: "Racontez votre histoire vécue ou le témoignage de faits observés. L'IA relit et protège automatiquement votre récit.",
    },
    {
      titleFirstLine: 'Anonymat garanti,',
      titleSecondLine: 'données masquées (....).',
      body: "Tous les numéros (ex. 6 99 12 34 56), noms et adresses sont masqués par l'IA avec des points (....) dès la validation.",
    },
    {
      titleFirstLine: 'Du récit personnel',
      titleSecondLine: 'au signalement citoyen.',
      body: "Chaque histoire ou fait est analysé dans son ensemble par l'IA et l'équipe pour sensibiliser sans jamais vous exposer.",
    },
    {
      titleFirstLine: "Parler, c'est déjà",
      titleSecondLine: 'ne plus être seul·e.',
      body: 'Institutions, ONG et associations partenaires peuvent accompagner celles et ceux qui le demandent.',
    },
  ],
  viewReports: 'Voir les signalements',
  makeReport: 'Faire un signalement',
  emergency: "En cas d'urgence",
  pagerName: 'À propos de Nuvela',
  slideLabel: (n, count) => `Diapositive ${n} sur ${count}`,
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: tones.night, overflow: 'hidden' },
  photo: { position: 'absolute', top: 0, left: 0, right: 0 },
  content: { flex: 1 },
  pager: { flex: 1 },
  slide: { justifyContent: 'flex-end', overflow: 'hidden', paddingHorizontal: 24, paddingBottom: 22 },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 18 },
  mark: { width: 20, height: 20 },
  brandName: nunito(palette.white, 800, 16),
  title: nunito(palette.white, 800, 27),
  titleAccent: { color: tones.accentBlue },
  body: { ...inter(400, 13.5, withOpacity(palette.white, 0.62), 1.6), marginTop: 14 },
  dots: { flexDirection: 'row', gap: 6, paddingHorizontal: 24, marginBottom: 24 },
  dot: { height: 6, borderRadius: 3 },
  actions: { paddingHorizontal: 24, paddingBottom: 16, gap: 8 },
  primary: {
    height: 56,
    borderRadius: 16,
    backgroundColor: tones.actionBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryLabel: nunito(palette.white, 700, 15),
  secondary: { height: 50, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  secondaryLabel: nunito(withOpacity(palette.white, 0.85), 700, 15),
  emergency: {
    height: 52,
    borderRadius: 16,
    backgroundColor: palette.emergencyRed,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  pressed: { opacity: 0.85 },
});
