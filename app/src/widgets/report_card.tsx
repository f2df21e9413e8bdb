import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useLocalizations } from '../l10n/app_localizations';
import { categoryLabelForId, frenchSingular } from '../l10n/l10n_helpers';
import { useTexts } from '../l10n/use_texts';
import type { Report } from '../models/report';
import { appTheme, type Colour, inter, palette, radius, space, wrapAnywhere } from '../theme/app_theme';
import { AuthorAvatar, frenchText, ReportPhoto, VoteTriangle } from './common';
import { CheckIcon, CommentIcon } from './outline_icons';
import { ParagraphText } from './paragraph_text';
import { PlacePill } from './place_pill';

/** Inputs of `ReportCard`. */
export interface ReportCardProps {
  readonly report: Report;
  /** Tap on the card anywhere but the like and dislike controls. */
  readonly onOpen: () => void;
  readonly onLike: () => void;
  readonly onDislike: () => void;
  readonly testID?: string;
}

const en = {
  verified: 'Verified',
  severe: 'Severe case',
  open: (category: string, author: string) => `Open the report: ${category}, by ${author}`,
  like: (n: number) => (n === 1 ? 'Like, 1 like' : `Like, ${n} likes`),
  dislike: (n: number) => (n === 1 ? 'Dislike, 1 dislike' : `Dislike, ${n} dislikes`),
  comments: (n: number) => (n === 1 ? '1 comment' : `${n} comments`),
};
const fr: typeof en = {
  verified: 'Vérifié',
  severe: 'Cas grave',
  open: (category, author) => `Ouvrir le signalement : ${category}, par ${author}`,
  like: (n) => (frenchSingular(n) ? `J’aime, ${n} soutien` : `J’aime, ${n} soutiens`),
  dislike: (n) =>
    frenchSingular(n) ? `Je n’aime pas, ${n} avis contraire` : `Je n’aime pas, ${n} avis contraires`,
  comments: (n) => (frenchSingular(n) ? `${n} commentaire` : `${n} commentaires`),
};

/** Colour of an inactive vote triangle; its count is in the readable meta text colour. */
const idleVote = palette.softLine;

/**
 * The one view of a report in every list: badges, author, the whole text, the photo, the place and the
 * reactions. A tap anywhere opens the report, except on the like and dislike controls, which only react.
 * The open action is a layer under the content, so that the vote controls are not buttons inside a button.
 */
export const reportCardTexts = { en, fr };

export const ReportCard = memo(function ReportCard({
  report,
  onOpen,
  onLike,
  onDislike,
  testID,
}: ReportCardProps) {
  const l10n = useLocalizations();
  const t = useTexts({ en, fr });
  const category = categoryLabelForId(l10n, report.category);
  const id = (part: string) => (testID ? `${testID}.${part}` : undefined);

  return (
    <View style={styles.card} testID={testID}>
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={t.open(category, report.authorPseudo)}
        testID={id('open')}
        style={({ pressed }) => [styles.openLayer, pressed ? styles.pressed : null]}
      />
      <View style={styles.body} pointerEvents="none">
        <View style={styles.badgeLine}>
          <View style={styles.badges}>
            <View style={styles.categoryPill}>
              <Text style={text.category}>{category}</Text>
            </View>
            {report.verified ? (
              <View style={styles.verified} testID={id('verified')}>
                <CheckIcon size={12} color={palette.successGreen} strokeWidth={3} />
                <Text style={text.verified}>{t.verified}</Text>
              </View>
            ) : null}
            {report.severe ? (
              <View style={styles.severePill} testID={id('severe')}>
                <Text style={text.severe}>{t.severe}</Text>
              </View>
            ) : null}
          </View>
          {/* Always in French, in either language: marked so that a screen reader reads it so. */}
          <Text style={text.time} {...frenchText}>
            {report.timeAgo}
          </Text>
        </View>
        <View style={styles.author}>
          <AuthorAvatar pseudo={report.authorPseudo} size={20} />
          <Text style={text.author}>{report.authorPseudo}</Text>
        </View>
        <ParagraphText text={report.text} style={text.body} testID={id('text')} />
      </View>
      {report.photoUrl !== undefined ? (
        <View style={styles.photo} pointerEvents="none">
          <ReportPhoto url={report.photoUrl} aspectRatio={16 / 9} radius={0} testID={id('photo')} />
        </View>
      ) : null}
      <View style={styles.lower} pointerEvents="box-none">
        <PlacePill place={report.place} />
        <View style={styles.reactions} pointerEvents="box-none">
          <VoteControl
            up
            count={report.likes}
            active={report.liked}
            activeColor={palette.brand}
            activeText={text.liked}
            label={t.like(report.likes)}
            onTap={onLike}
            testID={id('like')}
          />
          <View style={styles.voteGap} />
          <VoteControl
            up={false}
            count={report.dislikes}
            active={report.disliked}
            activeColor={palette.warmRed}
            activeText={text.disliked}
            label={t.dislike(report.dislikes)}
            onTap={onDislike}
            testID={id('dislike')}
          />
          <View style={styles.spacer} />
          <View
            style={styles.comments}
            pointerEvents="none"
            // A picture of its count, so that the web's screen readers say "3 comments", not "3".
            role="img"
            accessible
            accessibilityLabel={t.comments(report.commentCount)}
            testID={id('comments')}
          >
            <CommentIcon size={14} color={palette.faintInk} />
            <Text style={text.count}>{report.commentCount}</Text>
          </View>
        </View>
      </View>
    </View>
  );
});

/** What a list of report cards tells its screen, each call naming the report. */
export interface ReportListCallbacks {
  readonly onOpenReport: (id: string) => void;
  readonly onLike: (report: Report) => void;
  readonly onDislike: (report: Report) => void;
}

/** Inputs of `BoundReportCard`. */
export interface BoundReportCardProps extends ReportListCallbacks {
  readonly report: Report;
  readonly testID: string;
}

/** A list's card bound to its report; memoised so that a reaction redraws only the card it changed. */
export const BoundReportCard = memo(function BoundReportCard({
  report,
  onOpenReport,
  onLike,
  onDislike,
  testID,
}: BoundReportCardProps) {
  const open = useCallback(() => onOpenReport(report.id), [onOpenReport, report.id]);
  const like = useCallback(() => onLike(report), [onLike, report]);
  const dislike = useCallback(() => onDislike(report), [onDislike, report]);
  return <ReportCard report={report} onOpen={open} onLike={like} onDislike={dislike} testID={testID} />;
});

interface VoteControlProps {
  readonly up: boolean;
  readonly count: number;
  readonly active: boolean;
  readonly activeColor: Colour;
  /** The count's style when active: the triangle's colour, or a deeper one where that is too pale for text. */
  readonly activeText: TextStyle;
  readonly label: string;
  readonly onTap: () => void;
  readonly testID?: string;
}

/** A like or dislike control: the triangle and its count, in the active colour when the user chose it. */
function VoteControl({ up, count, active, activeColor, activeText, label, onTap, testID }: VoteControlProps) {
  const color = active ? activeColor : idleVote;
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      // Read on the web, where accessibilityState is dropped: a toggle says whether it is on.
      {...ariaPressed(active)}
      testID={testID}
      style={styles.voteTarget}
    >
      {({ pressed }) => (
        <View style={[styles.vote, pressed ? styles.pressed : null]}>
          <VoteTriangle up={up} halfWidth={6} height={9} color={color} />
          <Text style={active ? activeText : text.count} testID={testID ? `${testID}.count` : undefined}>
            {count}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/** The web's pressed state of a toggle button; React Native's own typings do not list it. */
function ariaPressed(pressed: boolean): object {
  return { 'aria-pressed': pressed };
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: palette.hairline,
    marginBottom: space.md,
    overflow: 'hidden',
  },
  openLayer: { ...StyleSheet.absoluteFill },
  pressed: { backgroundColor: appTheme.pressedHighlight },
  body: { paddingHorizontal: space.lg, paddingTop: space.lg },
  badgeLine: { flexDirection: 'row', alignItems: 'flex-start' },
  badges: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 6, alignItems: 'center' },
  categoryPill: {
    backgroundColor: palette.brandTint,
    borderRadius: radius.pill,
    paddingHorizontal: space.xs,
    paddingVertical: 4,
    flexShrink: 1,
  },
  verified: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  severePill: {
    backgroundColor: palette.warmTint,
    borderRadius: radius.pill,
    paddingHorizontal: space.xs,
    paddingVertical: 4,
  },
  author: { flexDirection: 'row', alignItems: 'center', gap: 7, marginTop: space.xs },
  photo: { marginTop: space.sm },
  lower: { paddingHorizontal: space.lg, paddingTop: space.xs, paddingBottom: space.sm },
  reactions: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: space.sm,
    marginLeft: -4,
    paddingTop: space.xs,
    borderTopWidth: 1,
    borderTopColor: palette.surface,
  },
  // At least 24 × 24: the smallest target a pointer or a finger is asked to hit (WCAG 2.5.8).
  // 44 high for a finger, the 24 drawn in its middle: the margins give back the room it takes.
  voteTarget: { paddingVertical: space.xs, marginVertical: -space.xs },
  vote: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: radius.xs,
    paddingHorizontal: 4,
    minHeight: 24,
    minWidth: 24,
  },
  voteGap: { width: 4 },
  spacer: { flex: 1 },
  comments: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});

// Text styles made once: on the web a registered style is a class name, where a style object built at each
// render is written into every element again.
const text = StyleSheet.create({
  category: inter(700, 11, palette.brandDeep),
  verified: inter(700, 11, palette.successText),
  severe: inter(700, 10.5, palette.warmText),
  time: { ...inter(500, 11.5, palette.metaText), marginLeft: 8, marginTop: 3 },
  author: { ...inter(700, 12, palette.ink), flexShrink: 1, ...wrapAnywhere },
  body: { ...inter(500, 14, palette.ink, 1.55), marginTop: space.xs, ...wrapAnywhere },
  count: inter(700, 12.5, palette.metaText),
  liked: inter(700, 12.5, palette.brand),
  disliked: inter(700, 12.5, palette.warmText),
});
