import { expect, type Page } from '@playwright/test';

import { privacyGuardIds } from '@app/app/privacy_guard_ids';
import { collabIds } from '@app/screens/collab_screen_ids';
import { donationIds } from '@app/screens/donation_screen_ids';
import { editProfileIds } from '@app/screens/edit_profile_screen_ids';
import { helpSafetyIds } from '@app/screens/help_safety_screen_ids';
import { languageIds } from '@app/screens/language_screen_ids';
import { notificationSettingsIds } from '@app/screens/notification_settings_screen_ids';
import { privacyIds } from '@app/screens/privacy_screen_ids';
import { profileIds } from '@app/screens/profile_screen_ids';
import { upgradeAccountIds } from '@app/screens/upgrade_account_screen_ids';
import { deleteAccountDialogIds, signOutDialogIds } from '@app/widgets/account_dialog_ids';
import { BottomNavBar } from './bottom_nav_bar';

/** The profile tab. */
export class ProfilePage {
  constructor(readonly page: Page) {}
  get root() {
    return this.page.getByTestId(profileIds.screen);
  }
  get name() {
    return this.page.getByTestId(profileIds.name);
  }
  stat(which: 'published' | 'inModeration' | 'comments') {
    return this.page.getByTestId(profileIds[which]);
  }
  report(id: string) {
    return this.page.getByTestId(profileIds.report(id));
  }
  get editProfile() {
    return this.page.getByTestId(profileIds.editProfile);
  }
  get supportCard() {
    return this.page.getByTestId(profileIds.supportCard);
  }
  row(which: 'language' | 'notifications' | 'privacy' | 'help') {
    return this.page.getByTestId(profileIds[which]);
  }
  get quickExitSwitch() {
    return this.page.getByTestId(profileIds.quickExit);
  }
  get donate() {
    return this.page.getByTestId(profileIds.donate);
  }
  get noAccount() {
    return this.page.getByTestId(profileIds.noAccount);
  }
  get signOut() {
    return this.page.getByTestId(profileIds.signOut);
  }
  get deleteAccount() {
    return this.page.getByTestId(profileIds.deleteAccount);
  }
  get bottomNav() {
    return new BottomNavBar(this.page);
  }
  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible();
  }
}

/** The deletion and sign-out dialogs. */
export class AccountDialogs {
  constructor(readonly page: Page) {}
  get deletion() {
    return this.page.getByTestId(deleteAccountDialogIds.dialog);
  }
  get confirmDeletion() {
    return this.page.getByTestId(deleteAccountDialogIds.confirm);
  }
  get cancelDeletion() {
    return this.page.getByTestId(deleteAccountDialogIds.cancel);
  }
  get deletionFailure() {
    return this.page.getByTestId(deleteAccountDialogIds.failure);
  }
  get signOut() {
    return this.page.getByTestId(signOutDialogIds.dialog);
  }
  get confirmSignOut() {
    return this.page.getByTestId(signOutDialogIds.confirm);
  }
  get deleteInstead() {
    return this.page.getByTestId(signOutDialogIds.deleteInstead);
  }
}

export class EditProfilePage {
  constructor(readonly page: Page) {}
  get root() {
    return this.page.getByTestId(editProfileIds.screen);
  }
  get pseudo() {
    return this.page.getByTestId(editProfileIds.pseudo);
  }
  style(name: string) {
    return this.page.getByTestId(editProfileIds.style(name));
  }
  get surprise() {
    return this.page.getByTestId(editProfileIds.surprise);
  }
  get error() {
    return this.page.getByTestId(editProfileIds.error);
  }
  get save() {
    return this.page.getByTestId(editProfileIds.save);
  }
}

/** The support-details screen. */
export class SupportDetailsPage {
  constructor(readonly page: Page) {}
  get root() {
    return this.page.getByTestId(upgradeAccountIds.screen);
  }
  field(name: 'firstName' | 'lastName' | 'phone' | 'email' | 'note') {
    return this.page.getByTestId(upgradeAccountIds[name]);
  }
  fieldError(name: 'firstName' | 'lastName' | 'phone' | 'email') {
    return this.page.getByTestId(upgradeAccountIds.fieldError(name));
  }
  get save() {
    return this.page.getByTestId(upgradeAccountIds.save);
  }
  get remove() {
    return this.page.getByTestId(upgradeAccountIds.remove);
  }
  get confirmRemoval() {
    return this.page.getByTestId(upgradeAccountIds.removeConfirm);
  }
  get done() {
    return this.page.getByTestId(upgradeAccountIds.done);
  }
  get doneBack() {
    return this.page.getByTestId(upgradeAccountIds.doneBack);
  }
  /** Who opened the details. */
  get openings() {
    return this.page.getByTestId(upgradeAccountIds.openings);
  }
  opening(index: number) {
    return this.page.getByTestId(upgradeAccountIds.opening(index));
  }
  get back() {
    return this.page.getByTestId(upgradeAccountIds.back);
  }
}

export class NotificationSettingsPage {
  constructor(readonly page: Page) {}
  get root() {
    return this.page.getByTestId(notificationSettingsIds.screen);
  }
  /** The switches' own inputs: the id sits on the element around each. */
  get likes() {
    return this.page.getByTestId(notificationSettingsIds.likes).getByRole('switch');
  }
  get comments() {
    return this.page.getByTestId(notificationSettingsIds.comments).getByRole('switch');
  }
  get back() {
    return this.page.getByTestId(notificationSettingsIds.back);
  }
}

export class LanguagePage {
  constructor(readonly page: Page) {}
  get root() {
    return this.page.getByTestId(languageIds.screen);
  }
  row(code: 'fr' | 'en') {
    return this.page.getByTestId(languageIds.row(code));
  }
  get back() {
    return this.page.getByTestId(languageIds.back);
  }
}

export class PrivacyPage {
  constructor(readonly page: Page) {}
  get root() {
    return this.page.getByTestId(privacyIds.screen);
  }
  get deleteAccount() {
    return this.page.getByTestId(privacyIds.deleteAccount);
  }
  get back() {
    return this.page.getByTestId(privacyIds.back);
  }
}

export class HelpSafetyPage {
  constructor(readonly page: Page) {}
  get root() {
    return this.page.getByTestId(helpSafetyIds.screen);
  }
  get warning() {
    return this.page.getByTestId(helpSafetyIds.warning);
  }
  get back() {
    return this.page.getByTestId(helpSafetyIds.back);
  }
}

export class DonationPage {
  constructor(readonly page: Page) {}
  get root() {
    return this.page.getByTestId(donationIds.screen);
  }
  get goBack() {
    return this.page.getByTestId(donationIds.goBack);
  }
}

/** The collaboration tab. */
export class CollabPage {
  constructor(readonly page: Page) {}
  get root() {
    return this.page.getByTestId(collabIds.screen);
  }
  get org() {
    return this.page.getByTestId(collabIds.org);
  }
  get email() {
    return this.page.getByTestId(collabIds.email);
  }
  get message() {
    return this.page.getByTestId(collabIds.message);
  }
  get send() {
    return this.page.getByTestId(collabIds.send);
  }
  get thanks() {
    return this.page.getByTestId(collabIds.thanks);
  }
  get noPartners() {
    return this.page.getByTestId(collabIds.noPartners);
  }
  get bottomNav() {
    return new BottomNavBar(this.page);
  }
  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible();
  }
}

/** The quick-exit button laid over every screen. */
export function quickExitButton(page: Page) {
  return page.getByTestId(privacyGuardIds.quickExit);
}
