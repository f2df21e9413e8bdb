import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { WaitingReport } from '../data/report_outbox';
import { useTexts } from '../l10n/use_texts';
import { inter, nunito, palette, radius, space } from '../theme/app_theme';
import { ModalSheet, sheetSidePadding } from './modal_sheet';
import { waitingReportsIds } from './waiting_reports_ids';
import { frenchSingular } from '../l10n/l10n_helpers';

const en = {
  count: (n: number) => (n === 1 ? '1 report waiting to be sent' : `${n} reports waiting to be sent`),
  note: "Kept on this device, encrypted, until it reaches our team. It's sent by itself when the connection is back.",
  notes:
    "Kept on this device, encrypted, until they reach our team. They're sent by themselves when the connection is back.",
  untitled: 'Report without text',
  sendNow: 'Send now',
  sending: 'Sending…',
  discard: 'Discard',
  discardTitle: 'Discard this report?',
  discardText: "It hasn't been sent and will be deleted from this device. This can't be undone.",
  confirm: 'Discard the report',
  keep: 'Keep it',
  alsoDeleted: (n: number) =>
    n === 1
      ? 'The report waiting to be sent will be deleted from this device too.'
      : `The ${n} reports waiting to be sent will be deleted from this device too.`,
};
const fr: typeof en = {
  count: (n) =>
    frenchSingular(n) ? `${n} signalement en attente d'envoi` : `${n} signalements en attente d'envoi`,
  note: "Conservé sur cet appareil, chiffré, jusqu'à ce qu'il parvienne à notre équipe. Il part de lui-même dès que la connexion revient.",
  notes:
    "Conservés sur cet appareil, chiffrés, jusqu'à ce qu'ils parviennent à notre équipe. Ils partent d'eux-mêmes dès que la connexion revient.",
  untitled: 'Signalement sans texte',
  sendNow: 'Envoyer maintenant',
  sending: 'Envoi…',
  discard: 'Supprimer',
  discardTitle: 'Supprimer ce signalement ?',
  discardText: "Il n'a pas été envoyé et sera effacé de cet appareil. Cette action est définitive.",
  confirm: 'Supprimer le signalement',
  keep: 'Le garder',
  alsoDeleted: (n) =>
    n === 1
      ? "Le signalement en attente d'envoi sera aussi effacé de cet appareil."
      : `Les ${n} signalements en attente d'envoi seront aussi effacés de cet appareil.`,
};
export const waitingReportsTexts = { en, fr };

interface Props {
  readonly reports: readonly WaitingReport[];
  readonly onSendNow: (id: string) => void;
  /** Called once the person confirmed. */
  readonly onDiscard: (id: string) => void;
}

/** The start of a testimony, on one line, for the person's own eyes only. */
function excerpt(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > 70 ? `${flat.slice(0, 69)}…` : flat;
}

/**
 * The reports kept on the device because they could not travel, each with "Send now" and "Discard";
 * discarding asks first. Shown by the done step and the profile.
 */
export function WaitingReports({ reports, onSendNow, onDiscard }: Props) {
  const t = useTexts(waitingReportsTexts);
  const [confirming, setConfirming] = useState<string | null>(null);
  if (reports.length === 0) return null;
  return (
    <View style={styles.card} testID={waitingReportsIds.card}>
      <Text style={styles.count} accessibilityRole="header" testID={waitingReportsIds.count}>
        {t.count(reports.length)}
      </Text>
      <Text style={styles.note}>{reports.length === 1 ? t.note : t.notes}</Text>
      {reports.map((report) => (
        <View key={report.id} style={styles.row}>
          <Text style={styles.excerpt} numberOfLines={1}>
            {excerpt(report.draft.text) || t.untitled}
          </Text>
          {report.sending ? (
            // A report on its way cannot be discarded: the try would have to be recalled.
            <Text style={styles.sending} testID={waitingReportsIds.sending(report.id)}>
              {t.sending}
            </Text>
          ) : (
            <View style={styles.actions}>
              <Pressable
                onPress={() => onSendNow(report.id)}
                accessibilityRole="button"
                style={({ pressed }) => [styles.send, pressed && styles.pressed]}
                testID={waitingReportsIds.sendNow(report.id)}
              >
                <Text style={styles.sendText}>{t.sendNow}</Text>
              </Pressable>
              <Pressable
                onPress={() => setConfirming(report.id)}
                accessibilityRole="button"
                style={({ pressed }) => [styles.discard, pressed && styles.pressed]}
                testID={waitingReportsIds.discard(report.id)}
              >
                <Text style={styles.discardText}>{t.discard}</Text>
              </Pressable>
            </View>
          )}
        </View>
      ))}
      <ModalSheet
        visible={confirming !== null}
        onDismiss={() => setConfirming(null)}
        accessibilityLabel={t.discardTitle}
        testID={waitingReportsIds.discardSheet}
        header={
          <Text style={styles.sheetTitle} accessibilityRole="header">
            {t.discardTitle}
          </Text>
        }
      >
        <View style={styles.sheetBody}>
          <Text style={styles.sheetText}>{t.discardText}</Text>
          <Pressable
            onPress={() => {
              if (confirming !== null) onDiscard(confirming);
              setConfirming(null);
            }}
            accessibilityRole="button"
            style={({ pressed }) => [styles.confirm, pressed && styles.pressed]}
            testID={waitingReportsIds.confirmDiscard}
          >
            <Text style={styles.confirmText}>{t.confirm}</Text>
          </Pressable>
          <Pressable
            onPress={() => setConfirming(null)}
            accessibilityRole="button"
            style={({ pressed }) => [styles.keep, pressed && styles.pressed]}
            testID={waitingReportsIds.keep}
          >
            <Text style={styles.keepText}>{t.keep}</Text>
          </Pressable>
        </View>
      </ModalSheet>
    </View>
  );
}

/** The line a sign-out or deletion dialog adds when reports still wait: they go with the account. */
export function WaitingReportsWarning({ count }: { count: number }) {
  const t = useTexts(waitingReportsTexts);
  if (count === 0) return null;
  return (
    <Text style={styles.warning} testID={waitingReportsIds.warning}>
      {t.alsoDeleted(count)}
    </Text>
  );
}

const styles = StyleSheet.create({
  card: {
    padding: space.lg,
    borderRadius: radius.xl,
    borderWidth: 1.5,
    borderColor: palette.hairline,
    backgroundColor: palette.white,
    gap: 8,
  },
  count: nunito(palette.ink, 800, 14.5),
  note: inter(500, 12, palette.mutedInk, 1.5),
  row: { marginTop: 6, gap: 8 },
  excerpt: inter(600, 12.5, palette.ink),
  sending: { ...inter(600, 12.5, palette.mutedInk), height: 36, textAlignVertical: 'center', lineHeight: 36 },
  actions: { flexDirection: 'row', gap: 8 },
  send: {
    paddingHorizontal: space.md,
    height: 36,
    borderRadius: radius.md,
    backgroundColor: palette.brand,
    justifyContent: 'center',
  },
  sendText: inter(700, 12.5, palette.white),
  discard: {
    paddingHorizontal: space.md,
    height: 36,
    borderRadius: radius.md,
    backgroundColor: palette.warmTint,
    justifyContent: 'center',
  },
  discardText: inter(700, 12.5, palette.ink),
  pressed: { opacity: 0.75 },
  sheetTitle: { ...nunito(palette.ink, 800, 16), marginTop: space.sm, paddingHorizontal: sheetSidePadding },
  sheetBody: {
    paddingTop: space.xs,
    paddingBottom: space.lg,
    paddingHorizontal: sheetSidePadding,
    gap: space.sm,
  },
  sheetText: inter(400, 13.5, palette.mutedInk, 1.55),
  confirm: {
    height: 48,
    borderRadius: radius.lg,
    // Warm red under white text is 4.1:1; the emergency red reaches the text contrast.
    backgroundColor: palette.emergencyRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmText: inter(700, 14, palette.white),
  keep: { alignSelf: 'center', paddingVertical: space.xs, paddingHorizontal: space.xl },
  keepText: inter(700, 13, palette.mutedInk),
  warning: { ...inter(600, 13.5, palette.ink, 1.5), marginTop: 8 },
});
