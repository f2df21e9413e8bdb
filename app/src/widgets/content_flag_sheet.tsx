import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { HttpContentFlagRepository, type FlagReason } from '../data/content_flag_repository';
import { useRepository } from '../hooks/use_repository';
import { useAction } from '../hooks/use_action';
import { circle, inter, nunito, palette, radius, space, withOpacity } from '../theme/app_theme';
import { contentFlagIds } from './content_flag_sheet_ids';
import { ModalSheet } from './modal_sheet';

/** Longest note a reader may add. */
export const maxFlagNoteLength = 500;

/** One choice of the form. */
export interface ReasonOption {
  readonly reason: FlagReason;
  readonly title: string;
  readonly description: string;
}

/** The reasons, in display order. */
export const reasonOptions: readonly ReasonOption[] = [
  {
    reason: 'childSafety',
    title: 'Contenu impliquant un mineur',
    description: 'Exploitation ou abus sexuel sur un enfant. Traité en priorité absolue.',
  },
  {
    reason: 'identifyingInfo',
    title: 'Ce contenu identifie quelqu’un',
    description:
      'Un nom, un visage, une adresse ou tout autre détail permettant de reconnaître une personne.',
  },
  {
    reason: 'harassment',
    title: 'Harcèlement ou menace',
    description: 'Le contenu s’en prend à une personne au lieu de témoigner.',
  },
  {
    reason: 'falseOrSpam',
    title: 'Faux témoignage ou spam',
    description: 'Contenu inventé, publicitaire ou sans rapport.',
  },
  { reason: 'other', title: 'Autre raison', description: 'Expliquez ci-dessous ce qui pose problème.' },
];

/** The sheet's texts: French in both app languages. */
export const contentFlagTexts = {
  title: 'Signaler ce contenu',
  intro: 'Dites-nous ce qui ne va pas. Un modérateur le relira.',
  noteHint: 'Précision (facultatif)',
  send: 'Envoyer le signalement',
  sending: 'Envoi…',
  error: 'Le signalement n’a pas pu être envoyé. Vérifiez votre connexion et réessayez.',
  sentTitle: 'Signalement envoyé',
  sentText:
    'Un modérateur va relire ce contenu. Vous n’avez rien d’autre à faire, et votre signalement reste anonyme.',
  close: 'Fermer',
} as const;

/** Inputs of `ContentFlagSheet`. */
export interface ContentFlagSheetProps {
  /** Whether the sheet is open; each opening starts a new, empty form. */
  readonly visible: boolean;
  /** The report flagged. */
  readonly targetId: string;
  /** Asked to close: dragged down, tapped outside, the system back, or "Fermer". */
  readonly onClose: () => void;
  /** Builds the sheet's repository: the default constructor, or a test's. */
  readonly newRepository?: () => HttpContentFlagRepository;
}

const newFlagRepository = () => new HttpContentFlagRepository();

/**
 * The bottom sheet through which a reader reports a testimony to the moderators: one of five reasons, an
 * optional note, then a confirmation. Its own repository mints an anonymous account when the reader has
 * none. A flag already sent is not withdrawn when the sheet closes during sending; its answer is dropped.
 */
export function ContentFlagSheet({
  visible,
  targetId,
  onClose,
  newRepository = newFlagRepository,
}: ContentFlagSheetProps) {
  const [opening, setOpening] = useState(0);
  const [wasVisible, setWasVisible] = useState(visible);
  // A new opening is a new form: nothing of the last one is kept.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOpening((n) => n + 1);
  }
  return (
    <ModalSheet
      visible={visible}
      onDismiss={onClose}
      accessibilityLabel={contentFlagTexts.title}
      testID={contentFlagIds.sheet}
    >
      <FlagForm key={opening} targetId={targetId} onClose={onClose} newRepository={newRepository} />
    </ModalSheet>
  );
}

function FlagForm({
  targetId,
  onClose,
  newRepository,
}: {
  readonly targetId: string;
  readonly onClose: () => void;
  readonly newRepository: () => HttpContentFlagRepository;
}) {
  const repository = useRepository(newRepository);
  const [reason, setReason] = useState<FlagReason | null>(null);
  const [note, setNote] = useState('');
  const [sent, setSent] = useState(false);
  const [failed, setFailed] = useState(false);
  const t = contentFlagTexts;

  const sending = useAction(
    (chosen: FlagReason) => repository.flag({ note, reason: chosen, target: 'report', targetId }),
    (result) => {
      setSent(result.ok);
      setFailed(!result.ok);
    },
  );
  const send = () => {
    if (reason === null || sending.running) return;
    setFailed(false);
    sending.run(reason);
  };

  if (sent) {
    return (
      <View style={styles.body} {...frenchPart} testID={contentFlagIds.sent}>
        <Text style={styles.title} role="heading">
          {t.sentTitle}
        </Text>
        <Text style={styles.intro}>{t.sentText}</Text>
        <SheetButton label={t.close} onPress={onClose} testID={contentFlagIds.close} />
      </View>
    );
  }

  const enabled = reason !== null && !sending.running;
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.body}
      keyboardShouldPersistTaps="handled"
      {...frenchPart}
      testID={contentFlagIds.form}
    >
      <Text style={styles.title} role="heading">
        {t.title}
      </Text>
      <Text style={styles.intro}>{t.intro}</Text>
      <View role="radiogroup" aria-label={t.title} style={styles.options}>
        {reasonOptions.map((option) => (
          <ReasonTile
            key={option.reason}
            option={option}
            selected={option.reason === reason}
            onPress={() => setReason(option.reason)}
          />
        ))}
      </View>
      <TextInput
        value={note}
        onChangeText={setNote}
        placeholder={t.noteHint}
        placeholderTextColor={palette.metaText}
        accessibilityLabel={t.noteHint}
        maxLength={maxFlagNoteLength}
        multiline
        numberOfLines={3}
        autoComplete="off"
        importantForAutofill="no"
        textAlignVertical="top"
        style={styles.note}
        testID={contentFlagIds.note}
      />
      {failed ? (
        <Text style={styles.error} role="alert" testID={contentFlagIds.error}>
          {t.error}
        </Text>
      ) : null}
      <SheetButton
        label={sending.running ? t.sending : t.send}
        onPress={enabled ? send : undefined}
        muted={reason === null}
        testID={contentFlagIds.send}
      />
    </ScrollView>
  );
}

/** The texts of the sheet are French whatever the app's language: screen readers are told so. */
const frenchPart = { lang: 'fr' } as object;

function ReasonTile({
  option,
  selected,
  onPress,
}: {
  readonly option: ReasonOption;
  readonly selected: boolean;
  readonly onPress: () => void;
}) {
  const urgent = option.reason === 'childSafety';
  const accent = urgent ? palette.emergencyRed : palette.brand;
  return (
    <Pressable
      onPress={onPress}
      role="radio"
      aria-checked={selected}
      accessibilityState={{ checked: selected }}
      accessibilityLabel={`${option.title}. ${option.description}`}
      style={[
        styles.tile,
        selected
          ? { borderColor: accent, backgroundColor: withOpacity(accent, 0.07) }
          : { borderColor: palette.photoSurface, backgroundColor: palette.photoSurface },
      ]}
      testID={contentFlagIds.reason(option.reason)}
    >
      <View style={[styles.radio, { borderColor: selected ? accent : palette.softLine }]}>
        {selected ? <View style={[styles.radioDot, { backgroundColor: accent }]} /> : null}
      </View>
      <View style={styles.tileText}>
        <Text style={[styles.tileTitle, urgent ? styles.urgentTitle : null]}>{option.title}</Text>
        <Text style={styles.tileDescription}>{option.description}</Text>
      </View>
    </Pressable>
  );
}

/** The sheet's full-width button; without an action it is disabled, greyed, its label paler while `muted`. */
function SheetButton({
  label,
  onPress,
  muted = false,
  testID,
}: {
  readonly label: string;
  readonly onPress?: () => void;
  readonly muted?: boolean;
  readonly testID: string;
}) {
  const disabled = onPress === undefined;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: disabled ? palette.surface : pressed ? palette.brandDeep : palette.brand },
      ]}
      testID={testID}
    >
      <Text style={nunito(disabled ? (muted ? palette.faintInk : palette.metaText) : palette.white, 700, 15)}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  body: { paddingHorizontal: space.xl, paddingTop: 4, paddingBottom: 8 },
  title: nunito(palette.ink, 800, 18),
  intro: { ...inter(500, 13, palette.mutedInk, 1.5), marginTop: 6, marginBottom: space.lg },
  options: { gap: 8 },
  tile: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: radius.lg,
    borderWidth: 1.5,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  radio: {
    ...circle(18),
    borderWidth: 2,
    marginTop: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { ...circle(8) },
  tileText: { flex: 1, marginLeft: space.sm },
  tileTitle: inter(700, 13.5, palette.ink),
  urgentTitle: { color: palette.emergencyText },
  tileDescription: { ...inter(500, 12, palette.metaText, 1.45), marginTop: 2 },
  note: {
    ...inter(400, 13.5, palette.ink, 1.45),
    marginTop: space.md,
    minHeight: 76,
    maxHeight: 96,
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderColor: palette.hairline,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  error: { ...inter(600, 12.5, palette.warmText, 1.45), marginTop: 8 },
  button: {
    marginTop: space.lg,
    height: 52,
    borderRadius: radius.xl,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
