import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  HttpSupportProfileRepository,
  type SupportProfileInput,
  type SupportProfileResult,
} from '../data/support_profile_repository';
import {
  emptySupportFields,
  supportFieldMaxLengths,
  validateSupportDetails,
  type SupportFieldErrors,
  type SupportFieldName,
  type SupportFields,
} from '../models/support_details';
import type { SupportOpening } from '../models/support_profile';
import { useAction } from '../hooks/use_action';
import { useLoad } from '../hooks/use_load';
import { useRepository } from '../hooks/use_repository';
import { useTexts } from '../l10n/use_texts';
import { circle, inter, nunito, palette, radius, space, withOpacity } from '../theme/app_theme';
import { BackButton, usePageInsets } from '../widgets/back_header';
import { PrimaryButton } from '../widgets/common';
import { FormField } from '../widgets/form_field';
import { AppDialog } from '../widgets/dialog';
import { CheckIcon, LockIcon } from '../widgets/outline_icons';
import { upgradeAccountIds as ids } from './upgrade_account_screen_ids';
import { upgradeAccountTexts } from './upgrade_account_screen_texts';

/** What the screen needs of the support-profile repository. */
export type SupportProfileSource = Pick<
  HttpSupportProfileRepository,
  'fetch' | 'save' | 'remove' | 'fetchOpenings'
>;

interface Props {
  readonly onBack: () => void;
  /** Told after a save succeeded: the save may have created the account. */
  readonly onSaved?: () => void;
  /** The screen's own repository; the app's default one unless a test gives another. */
  readonly repository?: SupportProfileSource;
}

/** The request of a valid form: trimmed, with an empty e-mail or a blank note left out. */
export function supportProfileInput(fields: SupportFields): SupportProfileInput {
  const email = fields.email.trim();
  const note = fields.note.trim();
  return {
    firstName: fields.firstName.trim(),
    lastName: fields.lastName.trim(),
    phoneNumber: fields.phone.trim(),
    ...(email !== '' ? { email } : {}),
    ...(note !== '' ? { contactNote: note } : {}),
  };
}

/** The form as the stored details fill it; a failed load is not "no details": the removal stays offered. */
interface ProfileForm {
  readonly fields: SupportFields;
  readonly hasDetails: boolean;
  readonly loadFailed: boolean;
}

const unloadedForm: ProfileForm = { fields: emptySupportFields, hasDetails: false, loadFailed: false };

function profileForm({ profile, error }: SupportProfileResult): ProfileForm {
  return {
    fields: profile
      ? {
          firstName: profile.firstName,
          lastName: profile.lastName,
          phone: profile.phoneNumber,
          email: profile.email ?? '',
          note: profile.contactNote ?? '',
        }
      : emptySupportFields,
    hasDetails: profile !== undefined,
    loadFailed: error !== undefined,
  };
}

/**
 * Optional contact details for an approved partner organisation. They live only in this screen's
 * memory while it is open and on the server: nothing is written to the device, logged or cached, and
 * the fields refuse the keyboard's and the browser's suggestions so that a later user of the device is
 * never offered the person's name or number.
 */
export function UpgradeAccountScreen({ onBack, onSaved, repository: given }: Props) {
  const t = useTexts(upgradeAccountTexts);
  const insets = usePageInsets();
  const repository = useRepository<SupportProfileSource>(() => given ?? new HttpSupportProfileRepository());
  const [done, setDone] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  const [errors, setErrors] = useState<SupportFieldErrors>({});
  const [confirmingRemoval, setConfirmingRemoval] = useState(false);
  /** Each time a partner organisation opened the details; undefined while loading. */
  const { value: openings } = useLoad(async () => {
    const { items, error } = await repository.fetchOpenings();
    return error === undefined ? items : ('failed' as const);
  }, [repository]);
  const profile = useLoad(async () => profileForm(await repository.fetch()), [repository]);
  const { fields, hasDetails, loadFailed } = profile.value ?? unloadedForm;

  const edit = (name: SupportFieldName) => (value: string) =>
    profile.update((old) => ({ ...old, fields: { ...old.fields, [name]: value } }));

  const save = useAction(
    () => repository.save(supportProfileInput(fields)),
    (result) => {
      if (!result.profile || result.error) {
        setFormError(t.requestFailed);
        return;
      }
      setDone(true);
      onSaved?.();
    },
  );
  const saving = save.running;
  const submit = () => {
    if (saving) return;
    const found = validateSupportDetails(fields, t);
    setErrors(found);
    setFormError(null);
    if (Object.keys(found).length === 0) save.run();
  };

  const removal = useAction(
    () => repository.remove(),
    (removed) => (removed ? onBack() : setFormError(t.requestFailed)),
  );
  const remove = () => {
    setConfirmingRemoval(false);
    removal.run();
  };

  const body = profile.loading ? (
    <View style={styles.centre} testID={ids.loading}>
      <ActivityIndicator color={palette.brand} aria-label={t.loading} />
    </View>
  ) : done ? (
    <View style={styles.centre} testID={ids.done}>
      <View style={styles.doneCircle} aria-hidden>
        <CheckIcon size={30} color={palette.successGreen} />
      </View>
      <Text style={[styles.doneTitle, styles.centred]} role="heading" aria-level={1}>
        {t.doneTitle}
      </Text>
      <Text style={[styles.intro, styles.centred]}>{t.doneText}</Text>
      <View style={styles.doneButton}>
        <PrimaryButton label={t.doneButton} onPressed={onBack} testID={ids.doneBack} />
      </View>
    </View>
  ) : (
    <>
      <ScrollView
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
        testID={`${ids.screen}.form`}
      >
        <Text style={styles.title} role="heading" aria-level={1}>
          {t.title}
        </Text>
        <Text style={styles.intro}>{t.intro}</Text>
        <View style={styles.info}>
          <View style={styles.infoHeading}>
            <LockIcon size={16} color={palette.brand} />
            <Text style={nunito(palette.ink, 800, 14)}>{t.infoHeading}</Text>
          </View>
          {t.bullets.map((bullet) => (
            <View key={bullet} style={styles.bullet}>
              <View style={styles.bulletDot} />
              <Text style={[inter(400, 13, palette.ink, 1.5), styles.grow]}>{bullet}</Text>
            </View>
          ))}
        </View>

        {loadFailed ? (
          <View style={styles.panel} role="alert" testID={ids.loadFailed}>
            <Text style={[inter(600, 13, palette.brandDeep, 1.45), styles.centred]}>{t.loadFailed}</Text>
          </View>
        ) : null}

        <Text style={styles.section}>{t.sectionDetails}</Text>
        <FormField
          label={t.firstName}
          hint={t.firstNameHint}
          value={fields.firstName}
          onChange={edit('firstName')}
          error={errors.firstName}
          autoCapitalize="words"
          maxLength={supportFieldMaxLengths.firstName}
          {...fieldLook}
          testID={ids.firstName}
        />
        <FormField
          label={t.lastName}
          hint={t.lastNameHint}
          value={fields.lastName}
          onChange={edit('lastName')}
          error={errors.lastName}
          autoCapitalize="words"
          maxLength={supportFieldMaxLengths.lastName}
          {...fieldLook}
          testID={ids.lastName}
        />
        <FormField
          label={t.phone}
          hint={t.phoneHint}
          value={fields.phone}
          onChange={edit('phone')}
          error={errors.phone}
          keyboardType="phone-pad"
          maxLength={supportFieldMaxLengths.phone}
          {...fieldLook}
          testID={ids.phone}
        />
        <FormField
          label={t.email}
          hint={t.emailHint}
          value={fields.email}
          onChange={edit('email')}
          error={errors.email}
          keyboardType="email-address"
          maxLength={supportFieldMaxLengths.email}
          {...fieldLook}
          testID={ids.email}
        />
        <Text style={styles.section}>{t.sectionReach}</Text>
        <FormField
          label={t.note}
          hint={t.noteHint}
          value={fields.note}
          onChange={edit('note')}
          multiline
          maxLength={supportFieldMaxLengths.note}
          {...fieldLook}
          testID={ids.note}
        />

        {hasDetails || (openings !== undefined && openings.length > 0) ? (
          <Openings openings={openings} />
        ) : null}

        {formError ? (
          <View style={styles.panel} role="alert" testID={ids.formError}>
            <Text style={[inter(600, 13, palette.brandDeep, 1.45), styles.centred]}>{formError}</Text>
          </View>
        ) : null}
        {hasDetails || loadFailed ? (
          <Pressable
            onPress={() => setConfirmingRemoval(true)}
            disabled={saving}
            role="button"
            aria-disabled={saving}
            testID={ids.remove}
            style={styles.removeButton}
          >
            <Text style={inter(700, 14, saving ? palette.disabledText : palette.warmRedText)}>
              {t.remove}
            </Text>
          </Pressable>
        ) : null}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + space.lg }]}>
        <PrimaryButton
          label={saving ? t.saving : t.save}
          onPressed={saving ? undefined : submit}
          testID={ids.save}
        />
      </View>
    </>
  );

  return (
    <View style={[styles.page, { paddingTop: insets.top + space.sm }]} testID={ids.screen}>
      <View style={styles.header}>
        <BackButton onBack={onBack} testID={ids.back} />
      </View>
      {body}
      {confirmingRemoval ? (
        <AppDialog
          title={t.removeTitle}
          message={t.removeText}
          onDismiss={() => setConfirmingRemoval(false)}
          testID={ids.removeDialog}
          actions={[
            { label: t.cancel, onPress: () => setConfirmingRemoval(false), testID: ids.removeCancel },
            {
              label: t.removeConfirm,
              onPress: remove,
              destructive: true,
              testID: ids.removeConfirm,
            },
          ]}
        />
      ) : null}
    </View>
  );
}

/** Who opened the details, newest first: the person's own record of every opening. */
function Openings({ openings }: { readonly openings: readonly SupportOpening[] | 'failed' | undefined }) {
  const t = useTexts(upgradeAccountTexts);
  let content;
  if (openings === undefined) content = <ActivityIndicator color={palette.brand} aria-label={t.loading} />;
  else if (openings === 'failed') content = <Text style={styles.openingsNote}>{t.openingsFailed}</Text>;
  else if (openings.length === 0) content = <Text style={styles.openingsNote}>{t.openingsNone}</Text>;
  else
    content = openings.map((opening, index) => (
      <View key={index} style={styles.opening} testID={ids.opening(index)}>
        <View style={styles.bulletDot} />
        <Text style={[inter(500, 13, palette.ink, 1.5), styles.grow]}>
          {t.opening(opening.organisation, t.openedOn(opening.openedAt))}
        </Text>
      </View>
    ));
  return (
    <View style={styles.openings} testID={ids.openings}>
      <Text style={styles.section} role="heading" aria-level={2}>
        {t.openingsSection}
      </Text>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  openings: { gap: 8 },
  openingsNote: inter(400, 13, palette.mutedInk, 1.5),
  opening: { flexDirection: 'row', alignItems: 'flex-start', gap: space.xs },
  header: { flexDirection: 'row', paddingHorizontal: space.xl, paddingBottom: 4 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: space.md },
  centred: { textAlign: 'center' },
  doneCircle: {
    ...circle(76),
    backgroundColor: withOpacity(palette.successGreen, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  doneTitle: nunito(palette.ink, 800, 21),
  doneButton: { alignSelf: 'stretch', marginTop: 8 },
  form: { paddingHorizontal: space.xl, paddingTop: 8, paddingBottom: 24, gap: space.sm },
  title: nunito(palette.ink, 800, 23, 1.25),
  intro: inter(400, 14, palette.mutedInk, 1.55),
  info: { backgroundColor: palette.surface, borderRadius: radius.xl, padding: space.md, gap: 8 },
  infoHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', gap: space.xs },
  bulletDot: { ...circle(4), backgroundColor: palette.brand, marginTop: 8 },
  grow: { flex: 1 },
  section: { ...inter(800, 11, palette.mutedInk, undefined, 0.5), marginTop: 8 },
  input: {
    ...inter(500, 15, palette.ink),
    minHeight: 48,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: palette.hairline,
  },
  multiline: { minHeight: 72, textAlignVertical: 'top' },
  panel: { backgroundColor: palette.brandTint, borderRadius: radius.lg, padding: space.sm },
  removeButton: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: space.lg },
  footer: { paddingHorizontal: space.xl, paddingTop: 8 },
});

/** The support details are kept out of suggestions, autofill and form history. */
const fieldLook = {
  confidential: true,
  inputStyle: styles.input,
  multilineStyle: styles.multiline,
  gap: 6,
} as const;
