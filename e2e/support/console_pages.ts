import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, type Browser, type Page } from '@playwright/test';
import { generateSync } from 'otplib';

import { consoleIds } from '@console/ids';
import { expectNoA11yViolations } from './a11y';
import type { Backend } from './backend';
import { repositoryRoot } from './paths';

export const CONSOLE_PASSWORD = 'a long enough passphrase';

/** A one-time enrolment code from `moderate users add`, as an operator runs it on the server's machine. */
export async function addConsoleUser(
  backend: Pick<Backend, 'databaseEnv'>,
  role: 'admin' | 'moderator',
  name: string,
): Promise<string> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      '--import',
      'tsx',
      join(repositoryRoot, 'server', 'src', 'cli', 'moderate.ts'),
      'users',
      'add',
      '--role',
      role,
      '--name',
      name,
    ],
    { cwd: join(repositoryRoot, 'server'), env: { ...process.env, ...backend.databaseEnv } },
  );
  const code = /^\s+([A-Z0-9]{4}(?:-[A-Z0-9]{4}){4})$/m.exec(stdout)?.[1];
  if (code === undefined) throw new Error(`no enrolment code in: ${stdout}`);
  return code;
}

/** The console in one browser context: its sign-in, enrolment and the pages a person goes through. */
export class ConsolePages {
  /** The second factor's secret, read from the enrolment page, to compute codes as an authenticator app does. */
  secret: string | undefined;

  /** What the page's policy refused (a style without the nonce, a script from elsewhere): none is expected. */
  readonly refused: string[] = [];

  constructor(readonly page: Page) {
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) this.refused.push(message.text());
    });
    page.on('pageerror', (error) => this.refused.push(String(error)));
  }

  static async open(
    browser: Browser,
    baseURL: string,
    options: { locale: string; viewport: { width: number; height: number } },
  ): Promise<ConsolePages> {
    const context = await browser.newContext({ baseURL, ...options });
    return new ConsolePages(await context.newPage());
  }

  /** Closes the context, once its page ran without a refusal of its policy or an uncaught error. */
  async close(): Promise<void> {
    expect(this.refused, 'Content-Security-Policy refusals and page errors').toEqual([]);
    await this.page.context().close();
  }

  /**
   * Runs axe once the page is at rest: the component library animates colours (a button that
   * becomes enabled, a notification that fades), and a colour caught halfway is none a person reads.
   */
  async expectAccessible(): Promise<void> {
    // Colours are judged at rest: a toast that starts entering while the check waits (on a loaded
    // machine it may mount well after the page) is waited for too, until a pause passes with no
    // transition running.
    for (let settled = false; !settled;) {
      settled = await this.page.evaluate(async () => {
        const running = () =>
          document.getAnimations().filter((animation) => animation.playState === 'running');
        const before = running();
        await Promise.all(before.map((animation) => animation.finished.catch(() => undefined)));
        await new Promise((resolve) => setTimeout(resolve, 100));
        return before.length === 0 && running().length === 0;
      });
    }
    await expectNoA11yViolations(this.page);
  }

  byId(id: string) {
    return this.page.getByTestId(id);
  }

  async goto(hash: string): Promise<void> {
    await this.page.goto(`/console/#${hash}`);
  }

  /** Enrols with `code` from the sign-in page, as the person would, and lands signed in. */
  async enrol(code: string, check: () => Promise<void>): Promise<void> {
    const ids = consoleIds.enrol;
    await this.goto('/login');
    await expect(this.byId(consoleIds.signIn.submit)).toBeVisible();
    await check();
    await this.byId(consoleIds.signIn.enrolLink).click();
    await this.byId(ids.code).fill(code);
    await check();
    await this.byId(ids.next).click();
    await expect(this.byId(ids.secret)).toBeVisible();
    await check();
    this.secret = (await this.byId(ids.secret).getAttribute('data-secret')) ?? undefined;
    await this.byId(ids.password).fill(CONSOLE_PASSWORD);
    await this.byId(ids.totp).fill(generateSync({ secret: this.secret! }));
    await this.byId(ids.submit).click();
    await expect(this.byId(ids.submit)).toHaveCount(0);
    // The welcome toast is up before anything else is checked on the first page.
    await expect(this.page.getByRole('alert')).toBeVisible();
  }
}
