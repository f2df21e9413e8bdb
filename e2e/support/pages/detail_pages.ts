import { expect, type Page } from '@playwright/test';

import { densityMapIds } from '@app/screens/density_map_screen_ids';
import { reportDetailIds } from '@app/screens/report_detail_screen_ids';
import { searchIds } from '@app/screens/search_screen_ids';
import { contentFlagIds } from '@app/widgets/content_flag_sheet_ids';
import { takeBackDialogIds } from '@app/widgets/take_back_dialog_ids';

/** One report in full: reactions, comments, consent and the flag entry. */
export class ReportDetailPage {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByTestId(reportDetailIds.screen);
  }

  get text() {
    return this.page.getByTestId(reportDetailIds.text);
  }

  get like() {
    return this.page.getByTestId(reportDetailIds.like);
  }

  get likeCount() {
    return this.page.getByTestId(reportDetailIds.likeCount);
  }

  get commentsHeading() {
    return this.page.getByTestId(reportDetailIds.commentsHeading);
  }

  comment(index: number) {
    return this.page.getByTestId(reportDetailIds.comment(index));
  }

  commentNotSent(index: number) {
    return this.page.getByTestId(reportDetailIds.commentNotSent(index));
  }

  commentRetry(index: number) {
    return this.page.getByTestId(reportDetailIds.commentRetry(index));
  }

  get commentField() {
    return this.page.getByTestId(reportDetailIds.commentField);
  }

  get send() {
    return this.page.getByTestId(reportDetailIds.send);
  }

  get flag() {
    return this.page.getByTestId(reportDetailIds.flag);
  }

  get consent() {
    return this.page.getByTestId(reportDetailIds.consent);
  }

  allow(channel: 'police' | 'mairie' | 'ngo') {
    return this.page.getByTestId(reportDetailIds.consentAllow(channel));
  }

  consented(channel: 'police' | 'mairie' | 'ngo') {
    return this.page.getByTestId(reportDetailIds.consentGiven(channel));
  }

  withdraw(channel: 'police' | 'mairie' | 'ngo') {
    return this.page.getByTestId(reportDetailIds.consentWithdraw(channel));
  }

  /** The question asked once before a consent is withdrawn. */
  get withdrawDialog() {
    return this.page.getByTestId(takeBackDialogIds(reportDetailIds.withdrawDialog).dialog);
  }

  get confirmWithdraw() {
    return this.page.getByTestId(takeBackDialogIds(reportDetailIds.withdrawDialog).confirm);
  }

  get unavailable() {
    return this.page.getByTestId(reportDetailIds.unavailable);
  }

  get back() {
    return this.page.getByTestId(reportDetailIds.back);
  }

  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible();
  }
}

/** The sheet through which a reader flags a report to the moderators. */
export class ContentFlagSheetPage {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByTestId(contentFlagIds.sheet);
  }

  reason(name: 'childSafety' | 'identifyingInfo' | 'harassment' | 'falseOrSpam' | 'other') {
    return this.page.getByTestId(contentFlagIds.reason(name));
  }

  get note() {
    return this.page.getByTestId(contentFlagIds.note);
  }

  get send() {
    return this.page.getByTestId(contentFlagIds.send);
  }

  get error() {
    return this.page.getByTestId(contentFlagIds.error);
  }

  get sent() {
    return this.page.getByTestId(contentFlagIds.sent);
  }

  get close() {
    return this.page.getByTestId(contentFlagIds.close);
  }
}

/** The keyword search and its results. */
export class SearchPage {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByTestId(searchIds.screen);
  }

  get field() {
    return this.page.getByTestId(searchIds.field);
  }

  get clear() {
    return this.page.getByTestId(searchIds.clear);
  }

  get count() {
    return this.page.getByTestId(searchIds.count);
  }

  get prompt() {
    return this.page.getByTestId(searchIds.prompt);
  }

  get noResult() {
    return this.page.getByTestId(searchIds.noResult);
  }

  result(index: number) {
    return this.page.getByTestId(searchIds.result(index));
  }

  /** Every result card's text, in order. */
  get resultTexts() {
    return this.page.locator('[data-testid^="search.result."][data-testid$=".text"]');
  }
}

/** The map of report counts by place. */
export class DensityMapPage {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByTestId(densityMapIds.screen);
  }

  get loading() {
    return this.page.getByTestId(densityMapIds.loading);
  }

  get search() {
    return this.page.getByTestId(densityMapIds.search);
  }

  suggestion(index: number) {
    return this.page.getByTestId(densityMapIds.suggestion(index));
  }

  get suggestions() {
    return this.page.getByTestId(densityMapIds.suggestions);
  }

  get card() {
    return this.page.getByTestId(densityMapIds.card);
  }

  get cardLabel() {
    return this.page.getByTestId(densityMapIds.cardLabel);
  }

  get cardCount() {
    return this.page.getByTestId(densityMapIds.cardCount);
  }

  get attribution() {
    return this.page.getByTestId(densityMapIds.attribution);
  }

  /** The bubbles on the map, in drawing order: each with its label, its diameter and its count. */
  async bubbles(): Promise<{ label: string; size: number; count: string }[]> {
    return this.page.locator('.leaflet-marker-icon.nuvela-bubble').evaluateAll((icons) =>
      icons.map((icon) => ({
        label: icon.getAttribute('title') ?? '',
        size: (icon.firstElementChild as HTMLElement | null)?.getBoundingClientRect().width ?? 0,
        count: icon.textContent ?? '',
      })),
    );
  }

  bubble(label: string) {
    return this.page.locator(`.leaflet-marker-icon.nuvela-bubble[title="${label}"]`);
  }
}
