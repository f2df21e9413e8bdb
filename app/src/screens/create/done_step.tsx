/*
 * Draws the outcome of a submission, the other reports still waiting and a support offer, all from
 * props. The submission's status picks the title and text through lines, and the same status picks
 * the badge and whether an action button appears under it. Taps go straight out through the
 * callbacks, so the outcome on screen changes only when the parent passes new props. The support
 * offer is drawn whatever the status.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { WaitingReport } from '../../data/report_outbox';
import { useTexts } from '../../l10n/use_texts';
import type { Submission } from '../../state/submission';
import { circle, inter, nunito, palette, radius, space } from '../../theme/app_theme';
import { CheckIcon, SendIcon } from '../../widgets/outline_icons';
import { WaitingReports } from '../../widgets/waiting_reports';
import { createIds } from '../create_report_screen_ids';
import { createTexts, type CreateTexts } from '../create_report_screen_texts';

interface Props {
  readonly submission: Submission;
  /**
   * May include the report this step is about: the component filters it out by comparing ids with
   * submission.outboxId. With outboxId 'a' and reports 'a' and 'b' waiting, only 'b' is listed.
   */
  readonly waiting: readonly WaitingReport[];
  readonly onOpenSupportDetails: () => void;
  /**
   * Offered only while the status is 'waiting'.
   */
  readonly onTryAgain: () => void;
  /**
   * Offered only when the status is 'refused', where the way on is to change the report rather
   * than send it again.
   */
  readonly onEditReport: () => void;
  /**
   * This and onDiscardWaiting are handed on unchanged to WaitingReports, which is mounted only
   * when some report besides this step's own is waiting.
   */
  readonly onSendWaiting: (id: string) => void;
  readonly onDiscardWaiting: (id: string) => void;
}

function lines(submission: Submission, t: CreateTexts): { title: string; text: string } {
  switch (submission.status) {
    case 'sending':
      return { title: t.sendingTitle, text: t.sendingText };
    case 'waiting':
      return { title: t.waitingTitle, text: t.waitingText };
    case 'discarded':
      return { title: t.discardedTitle, text: t.discardedText };
    // The title is the same for every refusal and only the text varies: 'empty_report' has its own
    // wording, and any other value takes the general one.
    case 'refused':
      return {
        title: t.refusedTitle,
        text: submission.refusal === 'empty_report' ? t.refusedEmpty : t.refused,
      };
    // A status without a case above takes the sent wording, and the badge falls through to the
    // check mark in the same way. A new status therefore needs a case here and a condition in the
    // badge.
    default:
      return { title: t.sentTitle, text: t.sentText };
  }
}

/**
 * Step 3: where the report stands, told truthfully while the step is shown (sending, submitted, not
 * sent and kept on the device, or refused), the reports still waiting, and the support offer.
 */
export function DoneStep({
  submission,
  waiting,
  onOpenSupportDetails,
  onTryAgain,
  onEditReport,
  onSendWaiting,
  onDiscardWaiting,
}: Props) {
  const t = useTexts(createTexts);
  const { title, text } = lines(submission, t);
  // Drives the badge as well as the buttons: 'waiting', 'refused' and 'discarded' share the warm
  // tint and the send icon. That group is written out twice, once for the tint and once for the
  // icon, so both must change together.
  const { status } = submission;
  // The report this step tells of is never listed below it as well.
  const others = waiting.filter((w) => w.id !== submission.outboxId);
  // The title and text sit in a polite live region, so a status that changes while the step is
  // open is read out without cutting off other speech.
  return (
    <View style={styles.step}>
      <View
        style={[
          styles.badge,
          (status === 'waiting' || status === 'refused' || status === 'discarded') && styles.badgeWarm,
        ]}
        aria-hidden
      >
        {status === 'sending' ? (
          <ActivityIndicator size="small" color={palette.brand} />
        ) : status === 'waiting' || status === 'refused' || status === 'discarded' ? (
          <SendIcon size={28} color={palette.warmRed} />
        ) : (
          <CheckIcon size={30} color={palette.brand} strokeWidth={3} />
        )}
      </View>
      <View role="status" aria-live="polite" style={styles.status}>
        <Text style={styles.title} accessibilityRole="header" testID={createIds.doneTitle}>
          {title}
        </Text>
        <Text style={styles.text} testID={createIds.doneText}>
          {text}
        </Text>
      </View>
      {status === 'waiting' ? (
        <ActionButton label={t.tryAgain} onTap={onTryAgain} testID={createIds.tryAgain} />
      ) : null}
      {status === 'refused' ? (
        <ActionButton label={t.backToTestimony} onTap={onEditReport} testID={createIds.backToTestimony} />
      ) : null}
      {others.length > 0 ? (
        <View style={styles.waiting}>
          <WaitingReports reports={others} onSendNow={onSendWaiting} onDiscard={onDiscardWaiting} />
        </View>
      ) : null}
      <View style={styles.offer}>
        <Text style={styles.offerTitle}>{t.supportTitle}</Text>
        <Text style={styles.offerText}>{t.supportText}</Text>
        <Pressable
          onPress={onOpenSupportDetails}
          accessibilityRole="button"
          style={({ pressed }) => [styles.offerButton, pressed && styles.pressed]}
          testID={createIds.support}
        >
          <Text style={styles.offerButtonText}>{t.supportButton}</Text>
        </Pressable>
      </View>
    </View>
  );
}

function ActionButton({ label, onTap, testID }: { label: string; onTap: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Later entries in a style array win, so badgeWarm must follow badge to replace its background.
 * The step centres its children, which is why waiting and offer stretch themselves to the full
 * width.
 */
const styles = StyleSheet.create({
  step: { alignItems: 'center', paddingHorizontal: 8, paddingVertical: space.xl },
  badge: {
    ...circle(72),
    backgroundColor: palette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeWarm: { backgroundColor: palette.warmTint },
  status: { alignItems: 'center' },
  title: { ...nunito(palette.ink, 800, 19), marginTop: space.xl, textAlign: 'center' },
  text: { ...inter(400, 14, palette.mutedInk, 1.6), marginTop: space.xs, textAlign: 'center' },
  action: {
    marginTop: space.lg,
    paddingHorizontal: 22,
    height: 44,
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: inter(700, 14, palette.brand),
  waiting: { alignSelf: 'stretch', marginTop: space.xl },
  offer: {
    alignSelf: 'stretch',
    marginTop: 26,
    padding: 18,
    borderRadius: radius.xxl,
    // The lightest surface, outlined: muted ink on the usual surface is 4.2:1, short of the text contrast.
    backgroundColor: palette.lightestSurface,
    borderWidth: 1,
    borderColor: palette.hairline,
    alignItems: 'center',
  },
  offerTitle: { ...nunito(palette.ink, 800, 15), textAlign: 'center' },
  offerText: { ...inter(500, 12.5, palette.mutedInk, 1.55), marginTop: 7, textAlign: 'center' },
  offerButton: {
    alignSelf: 'stretch',
    marginTop: space.md,
    height: 48,
    borderRadius: radius.lg,
    backgroundColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  offerButtonText: inter(700, 14, palette.white),
  pressed: { opacity: 0.75 },
});
