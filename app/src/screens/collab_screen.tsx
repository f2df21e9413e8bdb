import { useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAction } from '../hooks/use_action';
import { useLoad } from '../hooks/use_load';
import { useRepository } from '../hooks/use_repository';
import { HttpPartnershipRequestsRepository } from '../data/partnership_requests_repository';
import { MockPartnersRepository } from '../data/partners_repository';
import { useTexts } from '../l10n/use_texts';
import { emailPattern } from '../models/email_address';
import { inter, nunito, palette, radius, space } from '../theme/app_theme';
import { usePageInsets } from '../widgets/back_header';
import { PrimaryButton } from '../widgets/common';
import { FormField } from '../widgets/form_field';
import { collabIds as ids } from './collab_screen_ids';
import { collabTexts } from './collab_screen_texts';

export interface CollabScreenProps {
  readonly org: string;
  readonly email: string;
  readonly message: string;
  /** The request reached the partnerships team. */
  readonly sent: boolean;
  readonly onOrgChanged: (text: string) => void;
  readonly onEmailChanged: (text: string) => void;
  readonly onMessageChanged: (text: string) => void;
  /** Told once the service accepted the request. */
  readonly onSend: () => void;
  readonly bottomNav: ReactNode;
  readonly partners?: Pick<MockPartnersRepository, 'fetchPartners'>;
  readonly requests?: Pick<HttpPartnershipRequestsRepository, 'send'>;
}

/** The longest values the service keeps. */
const maxLengths = { org: 200, email: 200, message: 4000 } as const;

/** Partners, how a severe case reaches the police, and the "Become a partner" form. */
export function CollabScreen(props: CollabScreenProps) {
  const t = useTexts(collabTexts);
  const insets = usePageInsets();
  const partnersSource = useRepository(() => props.partners ?? new MockPartnersRepository());
  const requests = useRepository(() => props.requests ?? new HttpPartnershipRequestsRepository());
  const { value: partners } = useLoad(
    async () => (await partnersSource.fetchPartners()) ?? [],
    [partnersSource],
  );
  // The fields start from the shell's texts once; every edit is reported back, so both stay equal.
  const [org, setOrg] = useState(props.org);
  const [email, setEmail] = useState(props.email);
  const [message, setMessage] = useState(props.message);
  const [errors, setErrors] = useState<{ org?: string; email?: string }>({});
  const [sendFailed, setSendFailed] = useState(false);
  const sending = useAction(
    () => requests.send({ organisation: org, email, message }),
    (result) => (result.sent ? props.onSend() : setSendFailed(true)),
  );

  const send = () => {
    if (sending.running) return;
    const found: { org?: string; email?: string } = {};
    if (org.trim() === '') found.org = t.orgMissing;
    if (!emailPattern.test(email.trim())) found.email = t.emailInvalid;
    setErrors(found);
    setSendFailed(false);
    if (!found.org && !found.email) sending.run();
  };

  return (
    <View style={styles.page} testID={ids.screen}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.column,
          { paddingTop: insets.top + space.lg, paddingBottom: insets.bottom + 80 + 16 + 24 },
        ]}
      >
        <Text style={nunito(palette.ink, 800, 20)} role="heading" aria-level={1}>
          {t.title}
        </Text>
        <Text style={inter(400, 14, palette.mutedInk, 1.55)}>{t.intro}</Text>

        {partners === undefined ? (
          <View style={styles.spinnerBand} testID={ids.partnersLoading}>
            <ActivityIndicator size="small" color={palette.brand} aria-label={t.loadingPartners} />
          </View>
        ) : partners.length === 0 ? (
          <View style={styles.greyPanel} testID={ids.noPartners}>
            <Text style={[inter(400, 13, palette.ink, 1.5), styles.centred]}>{t.noPartners}</Text>
          </View>
        ) : (
          partners.map((partner) => (
            <View key={partner.id} style={styles.partnerCard} testID={ids.partner(partner.id)}>
              <Text style={nunito(palette.ink, 800, 14)}>{partner.name}</Text>
              {partner.websiteUrl ? (
                <Text style={inter(400, 12, palette.mutedInk)}>{partner.websiteUrl}</Text>
              ) : null}
            </View>
          ))
        )}

        <View style={styles.info}>
          <Text style={nunito(palette.brandDeep, 800, 14)}>{t.infoHeading}</Text>
          <Text style={inter(400, 13, palette.ink, 1.55)}>{t.infoText}</Text>
        </View>

        <Text style={[nunito(palette.ink, 800, 15), styles.formHeading]} role="heading" aria-level={2}>
          {t.formHeading}
        </Text>
        {props.sent ? (
          <View style={styles.thanks} testID={ids.thanks} role="status">
            <Text style={[inter(600, 14, palette.brandDeep, 1.5), styles.centred]}>{t.thanks}</Text>
          </View>
        ) : (
          <View style={styles.form}>
            <FormField
              value={org}
              hint={t.orgHint}
              error={errors.org}
              onChange={(text) => {
                setOrg(text);
                props.onOrgChanged(text);
              }}
              autoCapitalize="words"
              maxLength={maxLengths.org}
              {...fieldLook}
              testID={ids.org}
            />
            <FormField
              value={email}
              hint={t.emailHint}
              error={errors.email}
              onChange={(text) => {
                setEmail(text);
                props.onEmailChanged(text);
              }}
              autoCapitalize="none"
              keyboardType="email-address"
              maxLength={maxLengths.email}
              {...fieldLook}
              testID={ids.email}
            />
            <FormField
              value={message}
              hint={t.messageHint}
              onChange={(text) => {
                setMessage(text);
                props.onMessageChanged(text);
              }}
              autoCapitalize="sentences"
              multiline
              maxLength={maxLengths.message}
              {...fieldLook}
              testID={ids.message}
            />
            {sendFailed ? (
              <View style={styles.errorPanel} role="alert" testID={ids.sendError}>
                <Text style={[inter(600, 13, palette.brandDeep, 1.45), styles.centred]}>{t.sendFailed}</Text>
              </View>
            ) : null}
            <PrimaryButton
              label={sending.running ? t.sending : t.send}
              onPressed={sending.running ? undefined : send}
              height={50}
              fontSize={14}
              testID={ids.send}
            />
          </View>
        )}
      </ScrollView>
      <View style={[styles.nav, { bottom: insets.bottom + 16 }]}>{props.bottomNav}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  column: { paddingHorizontal: space.xl, gap: space.md },
  centred: { textAlign: 'center' },
  spinnerBand: { height: 60, alignItems: 'center', justifyContent: 'center' },
  greyPanel: { backgroundColor: palette.photoSurface, borderRadius: radius.xl, padding: space.lg },
  partnerCard: {
    borderWidth: 1,
    borderColor: palette.hairline,
    borderRadius: radius.xl,
    padding: space.md,
    gap: 4,
  },
  info: { backgroundColor: palette.brandTint, borderRadius: radius.xl, padding: space.md, gap: 6 },
  formHeading: { marginTop: 6 },
  form: { gap: space.xs },
  input: {
    ...inter(500, 14.5, palette.ink),
    height: 48,
    paddingHorizontal: space.md,
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderColor: palette.hairline,
  },
  multiline: { height: 90, paddingVertical: space.sm, textAlignVertical: 'top' },
  errorPanel: { backgroundColor: palette.brandTint, borderRadius: radius.lg, padding: space.sm },
  thanks: {
    backgroundColor: palette.lightestSurface,
    borderWidth: 1.5,
    borderColor: palette.brandTintLine,
    borderRadius: radius.xl,
    padding: 18,
  },
  nav: { position: 'absolute', left: 16, right: 16 },
});

const fieldLook = { inputStyle: styles.input, multilineStyle: styles.multiline, gap: 4 } as const;
