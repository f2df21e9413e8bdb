// The driver reaches the shell object of the page, whose types live in the app bundle, not here.
/* eslint-disable @typescript-eslint/no-explicit-any */
import { expect, type Page } from '@playwright/test';

/**
 * Sets the scene through the shell the journeys' export exposes, where the screen that would do it
 * is not what the journey is about: an account minted with a pseudo, a report filed by it.
 */
export class ShellDriver {
  constructor(readonly page: Page) {}

  /** The current screen, or null while the shell is not mounted. */
  screen(): Promise<string | null> {
    return this.page.evaluate(() => (window as any).nuvelaShell?.state.screen ?? null);
  }

  /** Mints an account under `pseudo`, as the pseudo screen does, and waits until the state knows it. */
  async signUp(pseudo: string): Promise<void> {
    await expect.poll(() => this.screen()).not.toBeNull();
    await this.page.evaluate((p) => {
      const shell = (window as any).nuvelaShell;
      shell.update((s: any) => s.copyWith({ pseudo: p }));
      shell.submitPseudo();
    }, pseudo);
    await expect
      .poll(() => this.page.evaluate(() => (window as any).nuvelaShell.hasAccount.value))
      .toBe(true);
  }

  /** Files a report through the wizard's steps and waits until the profile's own reports hold it. */
  async fileReport(text: string): Promise<void> {
    await this.page.evaluate((t) => {
      const shell = (window as any).nuvelaShell;
      shell.openCreate();
      shell.update((s: any) =>
        s.copyWith({
          createCategory: 'harcelement',
          createText: t,
          createCity: 'Lyon',
          createCountry: 'France',
        }),
      );
      shell.nextStep();
      shell.nextStep();
      shell.nextStep();
    }, text);
    await expect
      .poll(() => this.page.evaluate(() => (window as any).nuvelaShell.state.myReports.length))
      .toBeGreaterThan(0);
  }

  go(screen: string): Promise<void> {
    return this.page.evaluate((s) => (window as any).nuvelaShell.go(s), screen);
  }
}
