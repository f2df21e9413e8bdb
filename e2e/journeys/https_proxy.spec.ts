import { caddyPath, startCaddy, type CaddyProxy } from '../support/caddy';
import { chromiumPath } from '../support/chromium';
import { addConsoleUser } from '../support/console_pages';
import { expect, test } from '../support/fixtures';
import { startWorkerServer, type WorkerServer } from '../support/server';
import { ShellDriver } from '../support/shell_driver';
import { totpCode } from '../support/totp';

/** A name of no real site, which the browser resolves to this machine: not `localhost`, which browsers trust over plain http. */
const SITE = 'nuvela.test';

test.skip(caddyPath() === undefined, 'Caddy is not installed (apt-get install caddy)');

test.use({
  ignoreHTTPSErrors: true,
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      `--host-resolver-rules=MAP ${SITE} 127.0.0.1`,
    ],
  },
});

let server: WorkerServer;
let proxy: CaddyProxy;

test.beforeAll(async () => {
  // The settings of a server behind Caddy on the same machine, as the README gives them.
  server = await startWorkerServer({ env: { NUVELA_TRUST_PROXY: '1', NUVELA_CORS_ORIGINS: '' } });
  proxy = await startCaddy(SITE, new URL(server.baseUrl).host);
});

test.afterAll(async () => {
  await proxy?.stop();
  await server?.stop();
});

test('behind Caddy over https, the app keeps its session across a reload and the console cookie is Secure', async ({
  page,
  context,
}) => {
  const shell = new ShellDriver(page);
  // # open the app through Caddy, on its internal certificate
  await page.goto(`${proxy.origin}/`);
  // * a secure context, which the app's encrypted session store needs
  expect(await page.evaluate(() => [location.protocol, window.isSecureContext])).toEqual(['https:', true]);

  // # choose a pseudo, then reload the page
  await shell.signUp('Journey_Https');
  await page.reload();
  // * the stored session is restored: straight to the feed, with the pseudo
  await expect.poll(() => shell.screen()).toBe('feed');
  expect(
    await page.evaluate(
      () => (window as unknown as { nuvelaShell: { state: { pseudo: string } } }).nuvelaShell.state.pseudo,
    ),
  ).toBe('Journey_Https');

  // # a moderator created from the command line enrols over the same https origin
  const code = await addConsoleUser(server, 'moderator', 'Garde de nuit');
  const consoleApi = async (path: string, body?: unknown) =>
    page.evaluate(
      async ({ path, body }) => {
        const response = await fetch(`/api/console${path}`, {
          method: body === undefined ? 'GET' : 'POST',
          headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        return { status: response.status, body: (await response.json()) as Record<string, unknown> };
      },
      { path, body },
    );
  const started = await consoleApi('/enrolment', { code });
  expect(started.status).toBe(200);
  const completed = await consoleApi('/enrolment/complete', {
    code,
    password: 'a long enough passphrase',
    totp: totpCode(started.body.secret as string),
  });
  expect(completed.status).toBe(200);
  // * the browser holds the console's session cookie as Secure, HttpOnly and SameSite=Strict
  const cookie = (await context.cookies(`${proxy.origin}/api/console/session`)).find(
    (candidate) => candidate.name === 'nuvela_console',
  );
  expect(cookie).toMatchObject({ secure: true, httpOnly: true, sameSite: 'Strict', path: '/api/console' });
  // * and sends it back: the session answers
  expect((await consoleApi('/session')).status).toBe(200);
});
