import { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { leaving, useAction } from '../hooks/use_action';
import { useRepository } from '../hooks/use_repository';
import { HttpAuthRepository, sanitizePseudo } from '../data/auth_repository';
import { AvatarIdentity, avatarStyles } from '../data/avatar_styles';
import { useTexts } from '../l10n/use_texts';
import { circle, inter, nunito, palette, radius, space, withOpacity } from '../theme/app_theme';
import { AvatarArt } from '../widgets/avatar_art';
import { BackButton, usePageInsets } from '../widgets/back_header';
import { PrimaryButton } from '../widgets/common';
import { editProfileIds as ids } from './edit_profile_screen_ids';
import { editProfileTexts } from './edit_profile_screen_texts';

interface Props {
  readonly pseudo: string;
  readonly avatarStyle?: string;
  readonly onBack: () => void;
  /** The shell keeps the pseudo and avatar the service answered. */
  readonly onSaved: (pseudo: string, avatarStyle: string | undefined) => void;
  /** The screen's own auth repository; the app's default one unless a test gives another. */
  readonly auth?: Pick<HttpAuthRepository, 'updateProfile'>;
}

/** The longest pseudo the service accepts. */
const maxPseudoLength = 32;

/** Changes the pseudo and the generated avatar, saved together in one request. */
export function EditProfileScreen({ pseudo, avatarStyle, onBack, onSaved, auth: given }: Props) {
  const t = useTexts(editProfileTexts);
  const insets = usePageInsets();
  const auth = useRepository(() => given ?? new HttpAuthRepository());
  // Taken from the inputs once: later changes of the shell's state do not reset the edits.
  const [text, setText] = useState(pseudo);
  const [identity, setIdentity] = useState(() => AvatarIdentity.decode(avatarStyle, pseudo));
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const saving = useAction(
    () => auth.updateProfile(identity.encode(), text.trim()),
    (result) => {
      if (!result.session || result.error) {
        setError(result.error === 'pseudo_taken' ? t.pseudoTaken : t.saveFailed);
        return;
      }
      onSaved(result.session.pseudo, result.session.avatarStyle);
      onBack();
      // Saving stays on: the screen is leaving.
      return leaving;
    },
  );
  const submit = () => {
    if (saving.running) return;
    const trimmed = text.trim();
    if (trimmed === '') {
      setError(t.emptyPseudo);
      return;
    }
    if (sanitizePseudo(trimmed) === undefined) {
      setError(t.invalidPseudo);
      return;
    }
    setError(null);
    saving.run();
  };

  return (
    <View style={styles.page} testID={ids.screen}>
      <ScrollView
        contentContainerStyle={[styles.column, { paddingTop: insets.top + space.sm }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.header}>
          <BackButton onBack={onBack} testID={ids.back} />
          {/* The page draws no title; screen readers still find where it starts. */}
          <Text role="heading" aria-level={1} style={styles.unseen}>
            {t.title}
          </Text>
        </View>
        <View style={styles.preview}>
          <View style={styles.previewDisc}>
            <AvatarArt identity={identity} size={116} ring testID={ids.preview} />
          </View>
          <Pressable
            onPress={() => setIdentity((current) => AvatarIdentity.random(current.style))}
            role="button"
            testID={ids.surprise}
            style={({ pressed }) => [styles.ghost, pressed ? styles.ghostPressed : null]}
          >
            <Text style={inter(700, 13, palette.brandDeep)}>{t.surprise}</Text>
          </Pressable>
        </View>

        <Text style={styles.label}>{t.pseudoLabel}</Text>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder={t.hint}
          placeholderTextColor={palette.faintInk}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          maxLength={maxPseudoLength}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onSubmitEditing={submit}
          returnKeyType="done"
          aria-label={t.pseudoLabel}
          testID={ids.pseudo}
          style={[styles.field, focused ? styles.fieldFocused : null]}
        />

        <Text style={styles.label}>{t.avatarLabel}</Text>
        <Text style={styles.caption}>{t.character}</Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.styles}
          role="radiogroup"
          aria-label={t.avatarLabel}
        >
          {avatarStyles.map((style, i) => (
            <StyleChoice
              key={style}
              identity={identity.copyWith(style)}
              selected={identity.style === style}
              label={t.styleChoice(i + 1)}
              onPress={() => setIdentity((current) => current.copyWith(style))}
              testID={ids.style(style)}
            />
          ))}
        </ScrollView>

        {error ? (
          <View style={styles.errorPanel} role="alert" testID={ids.error}>
            <Text style={[inter(600, 13, palette.brandDeep, 1.45), styles.centred]}>{error}</Text>
          </View>
        ) : null}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + space.lg }]}>
        <PrimaryButton
          label={saving.running ? t.saving : t.save}
          onPressed={saving.running ? undefined : submit}
          testID={ids.save}
        />
      </View>
    </View>
  );
}

interface StyleChoiceProps {
  readonly identity: AvatarIdentity;
  readonly selected: boolean;
  readonly label: string;
  readonly onPress: () => void;
  readonly testID: string;
}

/** One of the four styles, drawn with the current seed; the ring around it follows the selection. */
function StyleChoice({ identity, selected, label, onPress, testID }: StyleChoiceProps) {
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // Border width and colour are layout and paint properties: the native driver cannot animate them.
    Animated.timing(progress, { toValue: selected ? 1 : 0, duration: 160, useNativeDriver: false }).start();
  }, [progress, selected]);
  const borderWidth = progress.interpolate({ inputRange: [0, 1], outputRange: [1.5, 2.5] });
  const borderColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.hairline, palette.brand],
  });
  return (
    <Pressable
      onPress={onPress}
      role="radio"
      aria-label={label}
      aria-checked={selected}
      accessibilityState={{ checked: selected }}
      testID={testID}
    >
      <Animated.View style={[styles.choice, { borderWidth, borderColor }]}>
        <AvatarArt identity={identity} size={48} />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // In the accessibility tree, out of sight: 1 px, clipped.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  page: { flex: 1, backgroundColor: palette.white },
  column: { paddingHorizontal: space.xl, paddingBottom: 24, gap: space.sm },
  header: { flexDirection: 'row' },
  preview: { alignItems: 'center', gap: space.md, marginVertical: 8 },
  previewDisc: {
    ...circle(132),
    backgroundColor: withOpacity(palette.brand, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  ghost: {
    paddingHorizontal: 18,
    minHeight: 36,
    justifyContent: 'center',
    borderRadius: radius.xxl,
    backgroundColor: palette.brandTint,
  },
  ghostPressed: { backgroundColor: palette.brandTintLine },
  label: { ...nunito(palette.ink, 800, 14), marginTop: 8 },
  caption: inter(800, 11, palette.mutedInk, undefined, 0.5),
  field: {
    ...inter(500, 15, palette.ink),
    minHeight: 50,
    paddingHorizontal: space.md,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: palette.hairline,
  },
  fieldFocused: { borderColor: palette.brand },
  styles: { gap: space.sm, paddingVertical: 4 },
  choice: {
    ...circle(56),
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorPanel: { backgroundColor: palette.brandTint, borderRadius: radius.lg, padding: space.sm },
  centred: { textAlign: 'center' },
  footer: { paddingHorizontal: space.xl, paddingTop: 8 },
});
