import { useCallback, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useLocalizations } from '../l10n/app_localizations';
import { textsOf } from '../l10n/use_texts';
import type { EmergencyContact, EmergencyContactGroup } from '../models/emergency_contact';
import { useSelectablePress } from '../hooks/use_selectable_press';
import { links } from '../platform/links';
import { circle, inter, nunito, palette, radius, space, wrapAnywhere } from '../theme/app_theme';
import { emergencySheetIds } from './emergency_sheet_ids';
import { ModalSheet } from './modal_sheet';
import { PhoneIcon } from './outline_icons';

const en = {
  title: 'In an emergency',
  subtitle: 'Numbers verified by our team. Pick your country.',
  search: 'Search a country',
  noMatch: 'No number matches this search.',
  call: (name: string, phoneNumber: string) => `Call ${name}, ${phoneNumber}`,
};
const fr: typeof en = {
  title: "En cas d'urgence",
  subtitle: 'Numéros vérifiés par notre équipe. Choisissez votre pays.',
  search: 'Rechercher un pays',
  noMatch: 'Aucun numéro pour cette recherche.',
  call: (name, phoneNumber) => `Appeler ${name}, ${phoneNumber}`,
};

/** Texts of the sheet, in the language current when it opens. */
export type EmergencySheetTexts = typeof en;

/**
 * The groups the query shows, in order: all of them for a blank query; otherwise those whose country,
 * or one of whose contacts' label or region, contains the trimmed, lower-cased query. A matching group is
 * shown whole. Plain substring search, without folding accents; numbers and notes are not searched.
 */
export function visibleGroups(
  groups: readonly EmergencyContactGroup[],
  query: string,
): readonly EmergencyContactGroup[] {
  const q = query.trim().toLowerCase();
  if (q === '') return groups;
  return groups.filter(
    (group) =>
      group.country.toLowerCase().includes(q) ||
      group.contacts.some(
        (c) => c.label.toLowerCase().includes(q) || (c.region?.toLowerCase().includes(q) ?? false),
      ),
  );
}

/** Inputs of `EmergencySheet`. */
export interface EmergencySheetProps {
  readonly texts: EmergencySheetTexts;
  readonly groups: readonly EmergencyContactGroup[];
  readonly onCall: (phoneNumber: string) => void;
  readonly visible: boolean;
  readonly onDismiss: () => void;
  readonly onClosed?: () => void;
}

/** The emergency numbers by country in a bottom sheet, filtered as the user types, one tap to dial. */
export function EmergencySheet({ texts, groups, onCall, visible, onDismiss, onClosed }: EmergencySheetProps) {
  const [query, setQuery] = useState('');
  const shown = visibleGroups(groups, query);
  const header = (
    <View style={styles.header}>
      <Text style={nunito(palette.ink, 800, 19)} role="heading">
        {texts.title}
      </Text>
      <Text style={[inter(500, 12.5, palette.mutedInk, 1.45), styles.subtitle]}>{texts.subtitle}</Text>
      <TextInput
        value={query}
        onChangeText={setQuery}
        placeholder={texts.search}
        placeholderTextColor={palette.metaText}
        accessibilityLabel={texts.search}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={[inter(500, 13.5, palette.ink), styles.search]}
        testID={emergencySheetIds.search}
      />
    </View>
  );

  return (
    <ModalSheet
      visible={visible}
      onDismiss={onDismiss}
      onClosed={onClosed}
      accessibilityLabel={texts.title}
      header={header}
      testID={emergencySheetIds.sheet}
    >
      <ScrollView
        style={styles.results}
        contentContainerStyle={styles.resultsContent}
        keyboardShouldPersistTaps="handled"
      >
        {shown.length === 0 ? (
          <Text style={[inter(500, 13, palette.mutedInk), styles.noMatch]} testID={emergencySheetIds.noMatch}>
            {texts.noMatch}
          </Text>
        ) : (
          shown.map((group, index) => (
            <View key={`${group.country}:${index}`} style={index > 0 ? styles.laterGroup : null}>
              <Text
                style={[inter(700, 11.5, palette.mutedInk, undefined, 1.2), styles.country]}
                role="heading"
                // Under the sheet's own title, the first level down.
                aria-level={2}
                testID={emergencySheetIds.group(group.country)}
              >
                {group.country.toUpperCase()}
              </Text>
              {group.contacts.map((contact, i) => (
                <EmergencyRow
                  key={`${contact.phoneNumber}:${i}`}
                  contact={contact}
                  label={texts.call}
                  onTap={() => onCall(contact.phoneNumber)}
                />
              ))}
            </View>
          ))
        )}
      </ScrollView>
    </ModalSheet>
  );
}

/** The line of a contact: its label, with its region after a middle dot when it has one. */
export function contactLine(contact: EmergencyContact): string {
  return contact.region !== undefined ? `${contact.label} · ${contact.region}` : contact.label;
}

interface EmergencyRowProps {
  readonly contact: EmergencyContact;
  readonly label: EmergencySheetTexts['call'];
  readonly onTap: () => void;
}

/**
 * One number: a card that dials it when tapped, whose number a mouse can also select to dial by hand.
 * The button lies under the card's texts rather than around them: inside a browser's button a drag or a
 * double-click selects nothing, so the number sits beside the button, as a text of its own, and dials
 * too when pressed. The texts let every other press through to the button.
 */
function EmergencyRow({ contact, label, onTap }: EmergencyRowProps) {
  const line = contactLine(contact);
  const onNumberPress = useSelectablePress(onTap);
  return (
    <View style={styles.row} testID={emergencySheetIds.row(contact.phoneNumber)}>
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        // The note is part of what the row says: it tells which number is the right one.
        accessibilityLabel={
          contact.note !== undefined
            ? `${label(line, contact.phoneNumber)}. ${contact.note}`
            : label(line, contact.phoneNumber)
        }
        testID={emergencySheetIds.call(contact.phoneNumber)}
        style={({ pressed }) => [styles.rowButton, pressed ? styles.rowPressed : null]}
      />
      {/* What the button's name already says, for the eyes only. */}
      <View style={styles.rowContent} pointerEvents="box-none" aria-hidden>
        <View style={styles.rowText} pointerEvents="none">
          <Text style={[inter(700, 13.5, palette.ink), wrapAnywhere]}>{line}</Text>
          {contact.note !== undefined ? (
            <Text style={[inter(500, 11.5, palette.metaText, 1.4), styles.note]}>{contact.note}</Text>
          ) : null}
        </View>
        <Text
          style={[inter(800, 15, palette.brandDeep), styles.number]}
          selectable
          onPress={onNumberPress}
          testID={emergencySheetIds.number(contact.phoneNumber)}
        >
          {contact.phoneNumber}
        </Text>
        <View style={styles.callCircle} pointerEvents="none">
          <PhoneIcon size={16} color={palette.white} />
        </View>
      </View>
    </View>
  );
}

/**
 * The emergency sheet of a screen: `show(groups)` opens it with the numbers given (nothing happens when
 * there are none) and completes when it is closed; `element` is to be placed once in the screen.
 */
export function useEmergencySheet(): {
  readonly showEmergencySheet: (groups: readonly EmergencyContactGroup[]) => Promise<void>;
  readonly element: ReactElement | null;
} {
  const l10n = useLocalizations();
  const [open, setOpen] = useState<{
    readonly groups: readonly EmergencyContactGroup[];
    readonly texts: EmergencySheetTexts;
    readonly visible: boolean;
    readonly key: number;
  } | null>(null);
  const waiting = useRef<(() => void)[]>([]);
  const opened = useRef(0);
  const texts = useRef(en);
  useLayoutEffect(() => {
    texts.current = textsOf(l10n, { en, fr });
  }, [l10n]);

  // Stable, so that the screens handed it can be memoised.
  const showEmergencySheet = useCallback((groups: readonly EmergencyContactGroup[]): Promise<void> => {
    if (groups.length === 0) return Promise.resolve();
    opened.current += 1;
    // The texts are fixed when the sheet opens; each opening starts with an empty query.
    setOpen({ groups, texts: texts.current, visible: true, key: opened.current });
    return new Promise((resolve) => waiting.current.push(resolve));
  }, []);

  const element = open ? (
    <EmergencySheet
      key={open.key}
      texts={open.texts}
      groups={open.groups}
      onCall={(phoneNumber) => void links.dial(phoneNumber)}
      visible={open.visible}
      onDismiss={() => setOpen((o) => (o ? { ...o, visible: false } : o))}
      onClosed={() => {
        setOpen(null);
        const done = waiting.current;
        waiting.current = [];
        for (const resolve of done) resolve();
      }}
    />
  ) : null;

  return { showEmergencySheet, element };
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: space.xl, paddingTop: 6, paddingBottom: space.sm },
  subtitle: { marginTop: 4 },
  search: {
    marginTop: space.md,
    height: 46,
    borderRadius: radius.lg,
    backgroundColor: palette.surface,
    paddingHorizontal: space.lg,
  },
  results: { flexGrow: 0, flexShrink: 1 },
  resultsContent: { paddingHorizontal: space.xl, paddingBottom: space.lg },
  noMatch: { textAlign: 'center', paddingVertical: 28 },
  laterGroup: { marginTop: 18 },
  country: { marginBottom: 8 },
  row: { borderRadius: radius.lg, marginBottom: 8 },
  rowButton: { ...StyleSheet.absoluteFill, borderRadius: radius.lg, backgroundColor: palette.surface },
  rowPressed: { backgroundColor: palette.hairline },
  rowContent: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.sm,
    paddingLeft: space.md,
    paddingRight: space.xs,
    // With the number's own side padding, 10 between the texts and the circle.
    gap: 2,
  },
  rowText: { flex: 1 },
  note: { marginTop: 2 },
  // The number's own box reaches over the row's padding and the gaps beside it, so that a drag or a
  // double-click a little off the digits still lands on the text and selects it.
  number: { flexShrink: 0, paddingHorizontal: 8, paddingVertical: space.sm, marginVertical: -space.sm },
  callCircle: {
    ...circle(34),
    backgroundColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
