import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLocalizations } from '../l10n/app_localizations';
import { useTexts } from '../l10n/use_texts';
import { categoryLabelForId } from '../l10n/l10n_helpers';
import { defaultAuthorPseudo, type Report } from '../models/report';
import { AppGradients, circle, inter, nunito, palette, radius, space, withOpacity } from '../theme/app_theme';
import { usePageInsets } from '../widgets/back_header';
import { BrandSwitch } from '../widgets/brand_switch';
import { AuthorAvatar, frenchText } from '../widgets/common';
import { DeleteAccountDialog } from '../widgets/delete_account_dialog';
import { ChevronRightIcon, HeartIcon, PencilIcon, ProfileIcon } from '../widgets/outline_icons';
import { SignOutDialog } from '../widgets/sign_out_dialog';
import { deleteReportTexts } from '../widgets/delete_report_texts';
import { TakeBackDialog } from '../widgets/take_back_dialog';
import { profileIds as ids } from './profile_screen_ids';
import { profileTexts } from './profile_screen_texts';

export interface ProfileScreenProps {
  readonly pseudo: string;
  readonly avatarStyle?: string;
  readonly myReports: readonly Report[];
  readonly myPublishedCount: number;
  readonly myPendingReviewCount: number;
  readonly myCommentsCount: number;
  /**
   * Whether this device holds an account: decides between sign-out and deletion, and the no-account
   * text. Comes from the stored session, not from the pseudo, so that an account minted without one
   * can still be deleted.
   */
  readonly hasAccount: boolean;
  /** The floating bottom bar. */
  readonly bottomNav: ReactNode;
  /** Reports still waiting on the device to be sent; shown under "My reports" when given. */
  readonly outbox?: ReactNode;
  /** How many reports wait on the device: the sign-out and deletion dialogs say they go too. */
  readonly waitingReportCount?: number;
  readonly quickExitEnabled: boolean;
  readonly onQuickExitChanged: (enabled: boolean) => void;
  readonly onOpenReport: (id: string) => void;
  readonly onEditProfile: () => void;
  readonly onOpenSupportDetails: () => void;
  readonly onOpenLanguage: () => void;
  readonly onOpenNotificationSettings: () => void;
  readonly onOpenPrivacy: () => void;
  readonly onOpenHelp: () => void;
  readonly onOpenDonation: () => void;
  readonly onSignOut: () => void;
  /** The shell's deletion; true once the account is gone. */
  readonly onDeleteAccount: () => Promise<boolean>;
  /** Deletes one of the user's reports, once they confirmed; true once it is gone. */
  readonly onDeleteReport?: (id: string) => Promise<boolean>;
  /** Whether support details are on file: true says so on the support card; unknown says nothing. */
  readonly supportDetailsOnFile?: boolean;
}

type OpenDialog = 'signOut' | 'delete' | null;

/** Who the user is on this device, their counters and latest reports, and every account entry. */
export function ProfileScreen(props: ProfileScreenProps) {
  const l10n = useLocalizations();
  const t = useTexts(profileTexts);
  const insets = usePageInsets();
  const deleteTexts = useTexts(deleteReportTexts);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const [showAll, setShowAll] = useState(false);
  const [deleting, setDeleting] = useState<string | null>(null);
  const name = props.pseudo !== '' ? props.pseudo : defaultAuthorPseudo;
  const latest = showAll ? props.myReports : props.myReports.slice(0, 2);
  const supportSubtitle = props.supportDetailsOnFile ? t.supportOnFile : t.supportSubtitle;
  const onDeleteReport = props.onDeleteReport;

  return (
    <View style={styles.page} testID={ids.screen}>
      <ScrollView
        contentContainerStyle={[
          styles.column,
          // The floating bar is 80 high and 16 above the bottom edge; the last line scrolls clear of it.
          { paddingTop: insets.top + space.lg, paddingBottom: insets.bottom + 80 + 16 + 24 },
        ]}
      >
        <View style={styles.header}>
          <AuthorAvatar pseudo={name} avatarStyle={props.avatarStyle} size={60} />
          <View style={styles.identity}>
            <Text style={styles.name} numberOfLines={1} role="heading" aria-level={1} testID={ids.name}>
              {name}
            </Text>
            <View style={styles.accountLine}>
              <View style={styles.dot} />
              <Text style={inter(500, 12.5, palette.mutedInk)}>{t.accountLabel}</Text>
            </View>
          </View>
          <Pressable
            onPress={props.onEditProfile}
            role="button"
            aria-label={t.editProfile}
            testID={ids.editProfile}
            style={({ pressed }) => [styles.editButton, pressed ? styles.editPressed : null]}
          >
            <PencilIcon size={16} color={palette.ink} />
          </Pressable>
        </View>

        <View style={styles.stats}>
          <StatTile value={props.myPublishedCount} label={t.published} testID={ids.published} />
          <StatTile value={props.myPendingReviewCount} label={t.inModeration} testID={ids.inModeration} />
          <StatTile value={props.myCommentsCount} label={t.comments} testID={ids.comments} />
        </View>

        <Pressable
          onPress={props.onOpenSupportDetails}
          role="button"
          aria-label={`${t.supportTitle}. ${supportSubtitle}`}
          testID={ids.supportCard}
          style={({ pressed }) => [styles.supportCard, pressed ? styles.supportPressed : null]}
        >
          <View style={styles.whiteCircle}>
            <ProfileIcon size={18} color={palette.brand} />
          </View>
          <View style={styles.cardText}>
            <Text style={nunito(palette.brandDeep, 800, 14.5)}>{t.supportTitle}</Text>
            <Text style={inter(400, 12.5, palette.brandDeep, 1.45)} testID={ids.supportSubtitle}>
              {supportSubtitle}
            </Text>
          </View>
          <ChevronRightIcon size={16} color={palette.brand} />
        </Pressable>

        <Text style={styles.heading} role="heading" aria-level={2}>
          {t.reportsHeading}
        </Text>
        {props.outbox}
        {latest.length === 0 ? (
          <View style={styles.greyPanel} testID={ids.noReports}>
            <Text style={styles.greyText}>{t.noReports}</Text>
          </View>
        ) : (
          latest.map((report) => (
            <View key={report.id} style={styles.reportCard}>
              <Pressable
                onPress={() => props.onOpenReport(report.id)}
                role="button"
                testID={ids.report(report.id)}
                style={({ pressed }) => [styles.reportOpen, pressed ? styles.reportPressed : null]}
              >
                <View style={styles.reportMeta}>
                  <Text style={styles.reportCategory} numberOfLines={1}>
                    {categoryLabelForId(l10n, report.category)}
                  </Text>
                  <Text style={inter(500, 11.5, palette.mutedInk)} {...frenchText}>
                    {report.timeAgo}
                  </Text>
                </View>
                <Text style={inter(400, 13.5, palette.ink, 1.5)}>{report.text}</Text>
              </Pressable>
              {onDeleteReport ? (
                <Pressable
                  onPress={() => setDeleting(report.id)}
                  role="button"
                  testID={ids.deleteReport(report.id)}
                  style={({ pressed }) => [styles.reportDelete, pressed ? styles.deletePressed : null]}
                >
                  <Text style={inter(700, 12.5, palette.warmRedText)}>{deleteTexts.entry}</Text>
                </Pressable>
              ) : null}
            </View>
          ))
        )}
        {props.myReports.length > 2 ? (
          <Pressable
            onPress={() => setShowAll((all) => !all)}
            role="button"
            aria-expanded={showAll}
            testID={ids.showAllReports}
            style={({ pressed }) => [styles.showAll, pressed ? styles.rowPressed : null]}
          >
            <Text style={inter(700, 13, palette.brandDeep)}>
              {showAll ? t.showFewerReports : t.showAllReports(props.myReports.length)}
            </Text>
          </Pressable>
        ) : null}

        <SettingsGroup
          title={t.settingsTitle}
          rows={[
            { label: t.language, onPress: props.onOpenLanguage, testID: ids.language },
            { label: t.notifications, onPress: props.onOpenNotificationSettings, testID: ids.notifications },
          ]}
        />
        <SettingsGroup
          title={t.safetyTitle}
          rows={[
            { label: t.privacy, onPress: props.onOpenPrivacy, testID: ids.privacy },
            { label: t.help, onPress: props.onOpenHelp, testID: ids.help },
          ]}
          footer={
            <View style={styles.switchRow}>
              <View style={styles.cardText}>
                <Text style={inter(600, 14, palette.ink)}>{t.quickExit}</Text>
                <Text style={inter(400, 12, palette.mutedInk, 1.45)}>{t.quickExitHint}</Text>
              </View>
              <BrandSwitch
                value={props.quickExitEnabled}
                onValueChange={props.onQuickExitChanged}
                label={t.quickExit}
                testID={ids.quickExit}
              />
            </View>
          }
        />

        <Pressable
          onPress={props.onOpenDonation}
          role="button"
          aria-label={`${t.donateTitle}. ${t.donateSubtitle}`}
          testID={ids.donate}
          style={styles.donateShadow}
        >
          <LinearGradient
            colors={AppGradients.flameDiagonal.colors}
            locations={AppGradients.flameDiagonal.locations}
            start={AppGradients.flameDiagonal.start}
            end={AppGradients.flameDiagonal.end}
            style={styles.donateCard}
          >
            <View style={styles.whiteCircle}>
              <HeartIcon size={18} color={palette.alertRed} />
            </View>
            <View style={styles.cardText}>
              {/* Ink: white reads below 3:1 on the yellow and orange of the flame. */}
              <Text style={nunito(palette.ink, 800, 15)}>{t.donateTitle}</Text>
              <Text style={inter(500, 12.5, palette.ink, 1.45)}>{t.donateSubtitle}</Text>
            </View>
            <ChevronRightIcon size={16} color={palette.white} />
          </LinearGradient>
        </Pressable>

        <Text style={styles.heading} role="heading" aria-level={2}>
          {t.accountTitle}
        </Text>
        {props.hasAccount ? (
          <>
            <View style={styles.box}>
              <Pressable
                onPress={() => setDialog('signOut')}
                role="button"
                testID={ids.signOut}
                style={({ pressed }) => [styles.row, styles.singleRow, pressed ? styles.rowPressed : null]}
              >
                <Text style={inter(600, 14, palette.warmRedText)}>{t.signOut}</Text>
                <ChevronRightIcon size={16} color={palette.warmRed} />
              </Pressable>
            </View>
            <Pressable
              onPress={() => setDialog('delete')}
              role="button"
              testID={ids.deleteAccount}
              style={({ pressed }) => [styles.deleteRow, pressed ? styles.deletePressed : null]}
            >
              <Text style={[inter(700, 14, palette.warmRedText), styles.flexLabel]}>{t.deleteAccount}</Text>
              <ChevronRightIcon size={16} color={palette.warmRed} />
            </Pressable>
          </>
        ) : (
          <View style={styles.greyPanel} testID={ids.noAccount}>
            <Text style={styles.greyText}>{t.noAccount}</Text>
          </View>
        )}

        <Text style={styles.footnote}>{t.footnote}</Text>
      </ScrollView>
      <View style={[styles.nav, { bottom: insets.bottom + 16 }]}>{props.bottomNav}</View>

      {dialog === 'signOut' ? (
        <SignOutDialog
          onSignOut={props.onSignOut}
          onDeleteInstead={() => setDialog('delete')}
          onClose={() => setDialog(null)}
          waitingReports={props.waitingReportCount}
        />
      ) : null}
      {deleting !== null && onDeleteReport ? (
        <TakeBackDialog
          texts={deleteTexts.dialog}
          onConfirm={() => onDeleteReport(deleting)}
          onClose={() => setDeleting(null)}
          idPrefix={ids.deleteReportDialog}
        />
      ) : null}
      {dialog === 'delete' ? (
        <DeleteAccountDialog
          onDeleteAccount={props.onDeleteAccount}
          onClose={() => setDialog(null)}
          waitingReports={props.waitingReportCount}
        />
      ) : null}
    </View>
  );
}

function StatTile({ value, label, testID }: { value: number; label: string; testID: string }) {
  return (
    <View style={styles.stat} testID={testID}>
      <Text style={nunito(palette.ink, 900, 20)}>{String(value)}</Text>
      <Text style={[inter(500, 11, palette.mutedInk), styles.centred]} numberOfLines={2}>
        {label}
      </Text>
    </View>
  );
}

interface SettingsRowData {
  readonly label: string;
  readonly onPress: () => void;
  readonly testID: string;
}

/** A titled box of rows; the press highlight follows the box's rounded corners. */
function SettingsGroup({
  title,
  rows,
  footer,
}: {
  readonly title: string;
  readonly rows: readonly SettingsRowData[];
  /** A last row that is not a link (the quick-exit switch). */
  readonly footer?: ReactNode;
}) {
  return (
    <View style={styles.group}>
      <Text style={styles.heading} role="heading" aria-level={2}>
        {title}
      </Text>
      <View style={styles.box}>
        {rows.map((row, i) => {
          const first = i === 0;
          const last = i === rows.length - 1 && !footer;
          return (
            <Pressable
              key={row.label}
              onPress={row.onPress}
              role="button"
              testID={row.testID}
              style={({ pressed }) => [
                styles.row,
                first ? styles.firstRow : null,
                last ? styles.lastRow : styles.separated,
                pressed ? styles.rowPressed : null,
              ]}
            >
              <Text style={[inter(600, 14, palette.ink), styles.flexLabel]}>{row.label}</Text>
              <ChevronRightIcon size={16} color={palette.softLine} />
            </Pressable>
          );
        })}
        {footer}
      </View>
    </View>
  );
}

const boxRadius = radius.xl;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  column: { paddingHorizontal: space.xl, gap: space.md },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  identity: { flex: 1, gap: 4 },
  name: nunito(palette.ink, 800, 17),
  accountLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { ...circle(7), backgroundColor: palette.successGreen },
  editButton: {
    ...circle(34),
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  editPressed: { backgroundColor: palette.hairline },
  stats: { flexDirection: 'row', gap: space.xs },
  stat: {
    flex: 1,
    alignItems: 'center',
    gap: 2,
    paddingVertical: space.sm,
    // Narrow phones: "Commentaires" must fit on one line of a third of the width.
    paddingHorizontal: 2,
    borderRadius: boxRadius,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.hairline,
  },
  centred: { textAlign: 'center' },
  supportCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.md,
    borderRadius: boxRadius,
    backgroundColor: palette.brandTint,
    borderWidth: 1,
    borderColor: palette.brandTintLine,
  },
  supportPressed: { backgroundColor: palette.brandTintLine },
  whiteCircle: {
    ...circle(38),
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, gap: 2 },
  heading: { ...nunito(palette.ink, 800, 15), marginTop: 6 },
  greyPanel: { backgroundColor: palette.photoSurface, borderRadius: boxRadius, padding: space.lg },
  greyText: { ...inter(400, 13, palette.ink, 1.55), textAlign: 'center' },
  reportCard: {
    borderRadius: boxRadius,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.white,
    overflow: 'hidden',
  },
  reportOpen: { gap: 6, padding: space.md },
  reportDelete: {
    minHeight: 40,
    paddingHorizontal: space.md,
    justifyContent: 'center',
    borderTopWidth: 1,
    borderTopColor: palette.surface,
  },
  showAll: { minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: boxRadius },
  reportPressed: { backgroundColor: palette.lightestSurface },
  reportMeta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  reportCategory: { ...inter(700, 12, palette.brandDeep), flexShrink: 1 },
  group: { gap: 8 },
  box: { borderWidth: 1, borderColor: palette.hairline, borderRadius: boxRadius, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
    minHeight: 52,
    paddingHorizontal: space.lg,
  },
  firstRow: { borderTopLeftRadius: boxRadius, borderTopRightRadius: boxRadius },
  lastRow: { borderBottomLeftRadius: boxRadius, borderBottomRightRadius: boxRadius },
  singleRow: { borderRadius: boxRadius },
  separated: { borderBottomWidth: 1, borderBottomColor: palette.surface },
  rowPressed: { backgroundColor: palette.lightestSurface },
  flexLabel: { flexShrink: 1 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  donateShadow: {
    borderRadius: boxRadius,
    boxShadow: [{ offsetX: 0, offsetY: 8, blurRadius: 20, color: withOpacity(palette.flameOrange, 0.28) }],
  },
  donateCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.lg,
    borderRadius: boxRadius,
  },
  deleteRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
    minHeight: 52,
    paddingHorizontal: space.lg,
    borderRadius: boxRadius,
    backgroundColor: palette.warmTint,
    borderWidth: 1,
    borderColor: withOpacity(palette.warmRed, 0.3),
  },
  deletePressed: { backgroundColor: withOpacity(palette.warmRed, 0.16) },
  footnote: { ...inter(400, 12, palette.mutedInk), textAlign: 'center', marginTop: 4 },
  nav: { position: 'absolute', left: 16, right: 16 },
});
