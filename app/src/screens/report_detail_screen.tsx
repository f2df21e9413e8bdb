import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { consentChannels, type ConsentChannel } from '../data/consent_repository';
import type { HttpContentFlagRepository } from '../data/content_flag_repository';
import { useAction } from '../hooks/use_action';
import { useLocalizations } from '../l10n/app_localizations';
import { categoryLabelForId } from '../l10n/l10n_helpers';
import { useTexts } from '../l10n/use_texts';
import type { Comment, Report } from '../models/report';
import { forcedColors } from '../platform/forced_colors';
import { keyboardInset } from '../platform/keyboard';
import { circle, type Colour, inter, nunito, palette, radius, roundEnds, space } from '../theme/app_theme';
import {
  AuthorAvatar,
  frenchText,
  ReportPhoto,
  SquareIconButton,
  TapBounce,
  VoteTriangle,
} from '../widgets/common';
import { ContentFlagSheet } from '../widgets/content_flag_sheet';
import { CheckIcon, ChevronLeftIcon, SendIcon } from '../widgets/outline_icons';
import { ParagraphText } from '../widgets/paragraph_text';
import { ProgressRing } from '../widgets/progress_ring';
import { useShowTransientMessage } from '../widgets/transient_message';
import { reportDetailIds as ids } from './report_detail_screen_ids';
import { reportDetailTexts } from './report_detail_texts';
import { PlacePill } from '../widgets/place_pill';
import { deleteReportTexts } from '../widgets/delete_report_texts';
import { TakeBackDialog } from '../widgets/take_back_dialog';

/** Inputs of `ReportDetailScreen`. */
export interface ReportDetailScreenProps {
  /** The report shown; none gives the unavailable layout. */
  readonly report: Report | null;
  /**
   * The report is the user's own, found among their reports rather than in the feed: it is theirs
   * whatever the pseudo says, and its reactions are shown but cannot be changed here.
   */
  readonly ownReportOutsideFeed?: boolean;
  /** The user's pseudo: the consent section shows on a report whose author pseudo is exactly this. */
  readonly pseudo: string;
  /** The comment being typed; the field shows it and reports every edit. */
  readonly commentDraft: string;
  readonly onBack: () => void;
  readonly onLike: () => void;
  readonly onDislike: () => void;
  readonly onCommentChanged: (text: string) => void;
  readonly onSubmitComment: () => void;
  /** Sends again a comment that did not reach the backend (by its `notSentId`). */
  readonly onRetryComment?: (notSentId: string) => void;
  /** Consents on one channel for the report shown; answers whether the backend recorded it. */
  readonly onConsent: (channel: ConsentChannel) => Promise<boolean>;
  /** Takes the consent of one channel back, once the person confirmed; without it, no "Withdraw" shows. */
  readonly onWithdrawConsent?: (channel: ConsentChannel) => Promise<boolean>;
  /** Deletes the report shown, once the person confirmed; without it, no deletion is offered. */
  readonly onDeleteReport?: () => Promise<boolean>;
  /** Builds the flag sheet's repository: the default constructor, or a test's. */
  readonly newFlagRepository?: () => HttpContentFlagRepository;
}

/**
 * One report in full: badges, author, text, photo and place, the reactions, the comments with a field to
 * add one, a way to flag the report to the moderators and, on the user's own report, the consent to pass
 * it on, channel by channel. The header and the comment bar stay in place; what lies between scrolls.
 */
export function ReportDetailScreen(props: ReportDetailScreenProps) {
  const { report, onBack } = props;
  const t = useTexts(reportDetailTexts);
  const insets = useSafeAreaInsets();
  const [flagging, setFlagging] = useState(false);
  const keyboard = useKeyboardInset();

  return (
    <View
      style={[
        styles.screen,
        { paddingTop: insets.top, paddingBottom: keyboard > 0 ? keyboard : insets.bottom },
      ]}
      testID={ids.screen}
    >
      <View style={styles.header}>
        <SquareIconButton
          icon={<ChevronLeftIcon size={16} color={palette.ink} />}
          onTap={onBack}
          accessibilityLabel={t.back}
          size={38}
          testID={ids.back}
        />
        <Text style={styles.title} role="heading">
          {t.title}
        </Text>
        {report ? (
          <Pressable
            onPress={() => setFlagging(true)}
            accessibilityRole="button"
            accessibilityLabel={t.flagLabel}
            style={({ pressed }) => [styles.flag, pressed ? styles.flagPressed : null]}
            testID={ids.flag}
          >
            {/* "Signaler" is French in either language. */}
            <Text style={styles.flagText} {...frenchText}>
              {t.flag}
            </Text>
          </Pressable>
        ) : null}
      </View>
      {report ? (
        <ReportBody {...props} report={report} />
      ) : (
        <View style={styles.unavailable}>
          <Text style={styles.unavailableText} testID={ids.unavailable}>
            {t.unavailable}
          </Text>
        </View>
      )}
      {report ? (
        <ContentFlagSheet
          visible={flagging}
          targetId={report.id}
          onClose={() => setFlagging(false)}
          newRepository={props.newFlagRepository}
        />
      ) : null}
    </View>
  );
}

function ReportBody({
  report,
  ownReportOutsideFeed = false,
  pseudo,
  commentDraft,
  onLike,
  onDislike,
  onCommentChanged,
  onSubmitComment,
  onRetryComment,
  onConsent,
  onWithdrawConsent,
  onDeleteReport,
}: ReportDetailScreenProps & { readonly report: Report }) {
  const l10n = useLocalizations();
  const t = useTexts(reportDetailTexts);
  const deleteTexts = useTexts(deleteReportTexts);
  const [focused, setFocused] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const own = ownReportOutsideFeed || (pseudo !== '' && pseudo === report.authorPseudo);

  return (
    <>
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled" keyboardDismissMode="interactive">
        <View style={styles.reportBlock}>
          <View style={styles.badgeLine}>
            <View style={styles.badges}>
              <View style={styles.categoryPill}>
                <Text style={inter(700, 11, palette.brandDeep)}>
                  {categoryLabelForId(l10n, report.category)}
                </Text>
              </View>
              {report.verified ? (
                <View style={styles.verified}>
                  <CheckIcon size={12} color={palette.successGreen} strokeWidth={3} />
                  <Text style={inter(700, 11, palette.successText)}>{t.verified}</Text>
                </View>
              ) : null}
            </View>
            {/* Always in French, in either language. */}
            <Text style={styles.time} {...frenchText}>
              {report.timeAgo}
            </Text>
          </View>
          <View style={styles.author}>
            <AuthorAvatar pseudo={report.authorPseudo} size={24} />
            <Text style={styles.pseudo}>{report.authorPseudo}</Text>
          </View>
          <ParagraphText text={report.text} style={styles.text} selectable testID={ids.text} />
        </View>
        {report.photoUrl !== undefined ? (
          <View style={styles.photo}>
            <ReportPhoto url={report.photoUrl} aspectRatio={4 / 3} radius={0} testID={ids.photo} />
          </View>
        ) : null}
        <View style={styles.lower}>
          <PlacePill place={report.place} />
          <View style={styles.reactions}>
            <Vote
              up
              count={report.likes}
              active={report.liked}
              colour={palette.brand}
              activeText={palette.brand}
              label={ownReportOutsideFeed ? t.likes(report.likes) : t.like(report.likes)}
              onTap={ownReportOutsideFeed ? undefined : onLike}
              testID={ids.like}
            />
            <View style={styles.voteGap} />
            <Vote
              up={false}
              count={report.dislikes}
              active={report.disliked}
              colour={palette.warmRed}
              activeText={palette.warmText}
              label={ownReportOutsideFeed ? t.dislikes(report.dislikes) : t.dislike(report.dislikes)}
              onTap={ownReportOutsideFeed ? undefined : onDislike}
              testID={ids.dislike}
            />
          </View>
          {own ? (
            <ConsentSection report={report} onConsent={onConsent} onWithdraw={onWithdrawConsent} />
          ) : null}
          {own && onDeleteReport ? (
            <Pressable
              onPress={() => setDeleting(true)}
              role="button"
              style={({ pressed }) => [styles.deleteReport, pressed ? styles.deleteReportPressed : null]}
              testID={ids.deleteReport}
            >
              <Text style={inter(700, 12.5, palette.warmRedText)}>{deleteTexts.entry}</Text>
            </Pressable>
          ) : null}
          <Text style={styles.commentsHeading} role="heading" testID={ids.commentsHeading}>
            {t.comments(Math.max(report.commentCount, report.comments.length))}
          </Text>
          <View style={styles.comments}>
            {report.comments.map((comment, index) => (
              <CommentTile
                key={comment.id ?? comment.notSentId ?? index}
                comment={comment}
                index={index}
                onRetry={onRetryComment}
              />
            ))}
          </View>
        </View>
      </ScrollView>
      <View style={styles.commentBar}>
        <TextInput
          value={commentDraft}
          onChangeText={onCommentChanged}
          placeholder={t.commentPlaceholder}
          placeholderTextColor={palette.metaText}
          accessibilityLabel={t.commentPlaceholder}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          autoComplete="off"
          importantForAutofill="no"
          numberOfLines={1}
          style={[styles.commentField, { borderColor: focused ? palette.brand : palette.hairline }]}
          testID={ids.commentField}
        />
        <Pressable
          onPress={onSubmitComment}
          accessibilityRole="button"
          accessibilityLabel={t.send}
          style={({ pressed }) => [styles.send, pressed ? styles.sendPressed : null]}
          testID={ids.send}
          {...forcedColors.iconButtonProps}
        >
          <SendIcon size={17} color={palette.white} />
        </Pressable>
      </View>
      {deleting && onDeleteReport ? (
        <TakeBackDialog
          texts={deleteTexts.dialog}
          onConfirm={onDeleteReport}
          onClose={() => setDeleting(false)}
          idPrefix={ids.deleteDialog}
        />
      ) : null}
    </>
  );
}

/** A like or dislike control; without an action it only shows the count. */
function Vote({
  up,
  count,
  active,
  colour,
  activeText,
  label,
  onTap,
  testID,
}: {
  readonly up: boolean;
  readonly count: number;
  readonly active: boolean;
  readonly colour: Colour;
  /** The count's colour when active, deep enough to read as text. */
  readonly activeText: Colour;
  readonly label: string;
  readonly onTap?: () => void;
  readonly testID: string;
}) {
  const content = (
    <View style={styles.vote}>
      <VoteTriangle up={up} halfWidth={7} height={11} color={active ? colour : palette.softLine} />
      <Text style={inter(700, 13, active ? activeText : palette.metaText)} testID={`${testID}.count`}>
        {count}
      </Text>
    </View>
  );
  if (!onTap) {
    return (
      <View accessible accessibilityLabel={label} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <TapBounce onTap={onTap} accessibilityLabel={label} pressed={active} testID={testID}>
      {content}
    </TapBounce>
  );
}

function ConsentSection({
  report,
  onConsent,
  onWithdraw,
}: {
  readonly report: Report;
  readonly onConsent: (channel: ConsentChannel) => Promise<boolean>;
  readonly onWithdraw?: (channel: ConsentChannel) => Promise<boolean>;
}) {
  const t = useTexts(reportDetailTexts);
  // Giving consent takes one tap; taking it back asks once first.
  const [withdrawing, setWithdrawing] = useState<ConsentChannel | null>(null);

  const given: Record<ConsentChannel, boolean> = {
    police: report.consentPolice,
    mairie: report.consentMairie,
    ngo: report.consentNgo,
  };
  return (
    <View style={styles.consent} testID={ids.consent}>
      <Text style={styles.consentTitle} role="heading">
        {t.consentTitle}
      </Text>
      <Text style={styles.consentExplanation}>{t.consentExplanation}</Text>
      <View style={styles.consentRows}>
        {consentChannels.map((channel) => (
          <ConsentRow
            key={channel}
            channel={channel}
            label={t.channels[channel]}
            consented={given[channel]}
            onConsent={() => onConsent(channel)}
            onWithdraw={onWithdraw ? () => setWithdrawing(channel) : undefined}
          />
        ))}
      </View>
      {withdrawing !== null && onWithdraw ? (
        <TakeBackDialog
          texts={t.withdrawDialog(t.channels[withdrawing])}
          onConfirm={() => onWithdraw(withdrawing)}
          onClose={() => setWithdrawing(null)}
          idPrefix={ids.withdrawDialog}
        />
      ) : null}
    </View>
  );
}

function ConsentRow({
  channel,
  label,
  consented,
  onConsent,
  onWithdraw,
}: {
  readonly channel: ConsentChannel;
  readonly label: string;
  readonly consented: boolean;
  /** Gives this channel's consent; true once saved. */
  readonly onConsent: () => Promise<boolean>;
  readonly onWithdraw?: () => void;
}) {
  const t = useTexts(reportDetailTexts);
  const showMessage = useShowTransientMessage();
  // Each channel waits for its own answer: the others stay free meanwhile.
  const consent = useAction(onConsent, (ok) => {
    if (!ok) showMessage(t.consentFailed);
  });
  const inProgress = consent.running;
  let end: ReactNode;
  if (consented) {
    end = (
      <View style={styles.consentedEnd}>
        <View style={styles.consented} testID={ids.consentGiven(channel)}>
          <CheckIcon size={12} color={palette.successGreen} strokeWidth={3} />
          <Text style={inter(700, 11.5, palette.successDeep)}>{t.consented}</Text>
        </View>
        {onWithdraw ? (
          <Pressable
            onPress={onWithdraw}
            role="button"
            aria-label={t.withdrawChannel(label)}
            style={({ pressed }) => [styles.withdraw, pressed ? styles.withdrawPressed : null]}
            testID={ids.consentWithdraw(channel)}
          >
            <Text style={inter(700, 11.5, palette.ink)}>{t.withdraw}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  } else {
    end = (
      <Pressable
        onPress={inProgress ? undefined : consent.run}
        disabled={inProgress}
        accessibilityRole="button"
        accessibilityLabel={inProgress ? t.consenting(label) : t.allowChannel(label)}
        accessibilityState={{ disabled: inProgress, busy: inProgress }}
        aria-disabled={inProgress}
        aria-busy={inProgress}
        style={({ pressed }) => [styles.allow, pressed ? styles.allowPressed : null]}
        testID={inProgress ? ids.consentPending(channel) : ids.consentAllow(channel)}
      >
        {inProgress ? (
          <ProgressRing size={12} strokeWidth={2} />
        ) : (
          <Text style={inter(700, 11.5, palette.brand)}>{t.allow}</Text>
        )}
      </Pressable>
    );
  }
  return (
    <View style={styles.consentRow}>
      <Text style={styles.channel}>{label}</Text>
      {end}
    </View>
  );
}

function CommentTile({
  comment,
  index,
  onRetry,
}: {
  readonly comment: Comment;
  readonly index: number;
  readonly onRetry?: (notSentId: string) => void;
}) {
  const t = useTexts(reportDetailTexts);
  const { notSentId } = comment;
  return (
    <View style={styles.comment} testID={ids.comment(index)}>
      <View style={styles.commentHead}>
        <Text style={[inter(700, 12.5, palette.brandDeep), styles.shrink]}>{comment.pseudo}</Text>
        <Text style={styles.commentTime} {...frenchText}>
          {comment.timeAgo}
        </Text>
      </View>
      <Text style={styles.commentText} selectable>
        {comment.text}
      </Text>
      {notSentId !== undefined ? (
        <View style={styles.notSentRow}>
          <Text style={styles.notSent} testID={ids.commentNotSent(index)}>
            {t.commentNotSent}
          </Text>
          <Pressable
            onPress={() => onRetry?.(notSentId)}
            accessibilityRole="button"
            accessibilityLabel={t.retryCommentLabel}
            style={({ pressed }) => [styles.retry, pressed && { opacity: 0.75 }]}
            testID={ids.commentRetry(index)}
          >
            <Text style={styles.retryText}>{t.retryComment}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/** The height the on-screen keyboard covers, so that the comment bar stays above it. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => keyboardInset.subscribe(setInset), []);
  return inset;
}

const line = palette.surface;

/** The withdraw link's least height; its ends stay round at it. */
const withdrawHeight = 30;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: space.xl,
    paddingHorizontal: space.xl,
    paddingBottom: space.lg,
    borderBottomWidth: 1,
    borderBottomColor: line,
  },
  title: { ...nunito(palette.ink, 800, 16), flex: 1, marginLeft: space.sm },
  flag: { paddingHorizontal: space.xs, paddingVertical: 6, borderRadius: radius.sm },
  flagPressed: { backgroundColor: palette.surface },
  flagText: nunito(palette.mutedInk, 700, 13),
  unavailable: { flex: 1, justifyContent: 'center', paddingHorizontal: 40 },
  unavailableText: { ...inter(500, 14, palette.mutedInk, 1.6), textAlign: 'center' },
  scroll: { flex: 1 },
  reportBlock: { paddingHorizontal: space.xl, paddingTop: 18 },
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
  time: { ...inter(500, 11.5, palette.metaText), marginLeft: 8, marginTop: 3 },
  author: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: space.sm },
  pseudo: { ...inter(700, 13, palette.ink), flexShrink: 1 },
  text: { ...inter(500, 15, palette.ink, 1.65), marginTop: space.sm },
  photo: { marginTop: space.md },
  lower: { paddingHorizontal: space.xl, paddingTop: space.sm, paddingBottom: space.sm },
  shrink: { flexShrink: 1 },
  reactions: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: space.lg,
    paddingVertical: space.sm,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: line,
  },
  // At least 24 × 24, the smallest target that a finger or a pointer can hit reliably.
  vote: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 24, minWidth: 24 },
  voteGap: { width: 20 },
  consent: {
    marginTop: space.xl,
    backgroundColor: palette.photoSurface,
    borderRadius: radius.xl,
    padding: space.lg,
  },
  consentTitle: nunito(palette.ink, 800, 13),
  consentExplanation: { ...inter(500, 12, palette.metaText, 1.55), marginTop: 6 },
  consentRows: { marginTop: space.md, gap: 8 },
  consentRow: { flexDirection: 'row', alignItems: 'center', minHeight: 30 },
  channel: { ...inter(600, 12.5, palette.ink), flex: 1, marginRight: space.xs },
  consented: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  consentedEnd: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  withdraw: {
    minHeight: withdrawHeight,
    minWidth: 44,
    paddingHorizontal: space.xs,
    borderRadius: withdrawHeight / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  withdrawPressed: { backgroundColor: palette.surface },
  deleteReport: {
    alignSelf: 'flex-start',
    marginTop: space.md,
    minHeight: 32,
    paddingHorizontal: space.xs,
    marginLeft: -space.xs,
    borderRadius: radius.sm,
    justifyContent: 'center',
  },
  deleteReportPressed: { backgroundColor: palette.warmTint },
  allow: {
    ...roundEnds(30),
    minWidth: 64,
    paddingHorizontal: space.sm,
    borderWidth: 1.3,
    borderColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  allowPressed: { backgroundColor: palette.brandTint },
  commentsHeading: { ...nunito(palette.ink, 800, 13.5), marginTop: space.xl },
  comments: { marginTop: space.md },
  comment: { marginBottom: space.lg },
  commentHead: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  commentTime: inter(500, 11, palette.metaText),
  commentText: { ...inter(400, 13.5, palette.ink, 1.55), marginTop: 4 },
  notSentRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.xs, marginTop: 6 },
  notSent: { ...inter(600, 12, palette.emergencyRed, 1.4), flexShrink: 1 },
  retry: {
    minHeight: 32,
    paddingHorizontal: space.sm,
    borderRadius: radius.sm,
    borderWidth: 1.5,
    borderColor: palette.brand,
    justifyContent: 'center',
  },
  retryText: inter(700, 12, palette.brand),
  commentBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: space.md,
    paddingHorizontal: space.xl,
    paddingBottom: 22,
    borderTopWidth: 1,
    borderTopColor: line,
  },
  commentField: {
    ...inter(400, 13, palette.ink),
    flex: 1,
    ...roundEnds(46),
    borderWidth: 1.5,
    paddingHorizontal: space.lg,
    paddingVertical: 0,
    outlineWidth: 0,
  },
  send: {
    ...circle(46),
    marginLeft: 8,
    backgroundColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendPressed: { backgroundColor: palette.brandDeep },
});
