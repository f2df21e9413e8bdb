import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { circle, inter, nunito, palette, radius, space, withOpacity } from '../theme/app_theme';
import { BackButton, usePageInsets } from './back_header';
import { CheckIcon, ChevronRightIcon } from './outline_icons';

/** One card of an information page. */
export interface Section {
  readonly title: string;
  readonly body: string;
  /** The card states a guarantee: a green check badge. */
  readonly isGuarantee?: boolean;
  /** Position in a numbered sequence: a numbered badge, which wins over the check. */
  readonly step?: number;
}

/** Inputs of `InfoScaffold`. */
export interface InfoScaffoldProps {
  readonly onBack: () => void;
  readonly title: string;
  readonly intro: string;
  readonly sections: readonly Section[];
  readonly warning?: string;
  readonly warningTitle?: string;
  /** Placed after the cards, built when the page is. */
  readonly footer?: () => ReactNode;
  /** Prefix of the element ids: `<id>.back`, `<id>.section.<i>`, `<id>.badge.<i>`. */
  readonly testID: string;
}

/** The shared page of the privacy and help screens: a title, an intro, an optional warning and cards. */
export function InfoScaffold({
  onBack,
  title,
  intro,
  sections,
  warning,
  warningTitle,
  footer,
  testID,
}: InfoScaffoldProps) {
  const insets = usePageInsets();
  return (
    <View style={styles.page} testID={testID}>
      <ScrollView
        contentContainerStyle={[
          styles.column,
          { paddingTop: insets.top + space.sm, paddingBottom: insets.bottom + 32 },
        ]}
      >
        <View style={styles.header}>
          <BackButton onBack={onBack} testID={`${testID}.back`} />
        </View>
        <Text style={styles.title} role="heading" aria-level={1}>
          {title}
        </Text>
        <Text style={styles.intro}>{intro}</Text>
        {warning ? (
          <View style={styles.warning} testID={`${testID}.warning`}>
            {warningTitle ? <Text style={styles.warningTitle}>{warningTitle}</Text> : null}
            <Text style={styles.warningText}>{warning}</Text>
          </View>
        ) : null}
        <View style={styles.sections}>
          {sections.map((section, i) => (
            <SectionCard key={section.title} section={section} testID={`${testID}.section.${i}`} />
          ))}
        </View>
        {footer ? footer() : null}
      </ScrollView>
    </View>
  );
}

function SectionCard({ section, testID }: { readonly section: Section; readonly testID: string }) {
  return (
    <View style={styles.card} testID={testID}>
      <Badge section={section} testID={`${testID}.badge`} />
      <View style={styles.cardText}>
        <Text style={styles.cardTitle} role="heading" aria-level={2}>
          {section.title}
        </Text>
        <Text style={styles.cardBody}>{section.body}</Text>
      </View>
    </View>
  );
}

/** The step number, else the check of a guarantee, else the letter "i". */
function Badge({ section, testID }: { readonly section: Section; readonly testID: string }) {
  if (section.step !== undefined)
    return (
      <View style={[styles.badge, styles.stepBadge]} testID={`${testID}.step`} aria-hidden>
        <Text style={nunito(palette.white, 800, 13)}>{section.step}</Text>
      </View>
    );
  if (section.isGuarantee)
    return (
      <View style={[styles.badge, styles.checkBadge]} testID={`${testID}.check`} aria-hidden>
        <CheckIcon size={14} color={palette.successGreen} />
      </View>
    );
  return (
    <View style={[styles.badge, styles.infoBadge]} testID={`${testID}.info`} aria-hidden>
      <Text style={nunito(palette.mutedInk, 800, 13)}>i</Text>
    </View>
  );
}

/** Inputs of `DangerAction`. */
export interface DangerActionProps {
  readonly label: string;
  readonly onPress: () => void;
  readonly testID?: string;
}

/** A full-width warm-red row for an action that destroys something. */
export function DangerAction({ label, onPress, testID }: DangerActionProps) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={label}
      testID={testID}
      style={({ pressed }) => [styles.danger, pressed ? styles.dangerPressed : null]}
    >
      <Text style={styles.dangerLabel}>{label}</Text>
      <ChevronRightIcon size={16} color={palette.warmRed} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  column: { paddingHorizontal: space.xl, gap: space.md },
  header: { flexDirection: 'row' },
  title: nunito(palette.ink, 800, 24, 1.25),
  intro: inter(400, 14, palette.mutedInk, 1.65),
  warning: {
    backgroundColor: palette.warmTint,
    borderWidth: 1,
    borderColor: withOpacity(palette.warmRed, 0.25),
    borderRadius: radius.xl,
    padding: space.md,
    gap: 6,
  },
  warningTitle: nunito(palette.warmRedText, 800, 14),
  warningText: inter(500, 13, palette.warmRedText, 1.55),
  sections: { gap: space.sm },
  card: {
    flexDirection: 'row',
    gap: space.sm,
    borderWidth: 1,
    borderColor: palette.hairline,
    borderRadius: radius.xl,
    padding: space.md,
  },
  cardText: { flex: 1, gap: 4 },
  cardTitle: nunito(palette.ink, 800, 14, 1.3),
  cardBody: inter(400, 13, palette.mutedInk, 1.65),
  badge: { ...circle(28), alignItems: 'center', justifyContent: 'center' },
  stepBadge: { backgroundColor: palette.brand },
  checkBadge: { backgroundColor: withOpacity(palette.successGreen, 0.12) },
  infoBadge: { backgroundColor: palette.surface },
  danger: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: withOpacity(palette.warmRed, 0.35),
    borderRadius: radius.lg,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    marginTop: 6,
  },
  dangerPressed: { backgroundColor: palette.warmTint },
  dangerLabel: { ...inter(700, 13.5, palette.warmRedText), flexShrink: 1 },
});
