import type { FastifyRequest } from 'fastify';
import { HttpError, type Api, type AppContext } from '../../http.ts';
import { newAccessToken } from '../../secrets.ts';
import {
  claimTotpStep,
  completeEnrolment,
  credentialsByEnrolmentCode,
  credentialsByName,
  nameKey,
  savePendingTotpSecret,
  type ConsoleUser,
} from '../../db/console_users.ts';
import { deleteSession, insertSession } from '../../db/console_sessions.ts';
import { appendAudit } from '../../db/console_audit.ts';
import {
  hashPassword,
  memoryFailureCounter,
  newTotpSecret,
  passwordMatches,
  PASSWORD_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
  sharedFailureCounter,
  totpStep,
  totpUri,
  type FailureCounter,
} from './credentials.ts';
import {
  actorOf,
  clearSessionCookie,
  consoleUserOf,
  csrfTokenFor,
  setSessionCookie,
  SIGNED_IN,
} from './guard.ts';

/** Failed sign-ins allowed per name in a window: a person mistyping, not a guesser. */
export const SIGN_IN_FAILURES_PER_NAME = 5;
/** ...and per address, which may be an office behind one address. */
export const SIGN_IN_FAILURES_PER_ADDRESS = 20;
/** Failed enrolment attempts allowed per address in a window. */
export const ENROLMENT_FAILURES_PER_ADDRESS = 10;
const FAILURE_WINDOW_MS = 15 * 60_000;

const CODE = { type: 'string', minLength: 1, maxLength: 40 } as const;

const SIGN_IN_BODY = {
  type: 'object',
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 200 },
    password: { type: 'string', minLength: 1, maxLength: PASSWORD_MAX_LENGTH },
    code: { type: 'string', minLength: 1, maxLength: 12 },
  },
  required: ['name', 'password', 'code'],
  additionalProperties: false,
} as const;

/** The person as the console shows them, with the token its changes must carry. */
function sessionAnswer(ctx: AppContext, user: ConsoleUser, token: string) {
  return {
    user: {
      id: user.id,
      name: user.name,
      role: user.role,
      channel: user.channel,
      organisation: user.organisation,
    },
    csrfToken: csrfTokenFor(ctx, token),
  };
}

function counter(ctx: AppContext, prefix: string, allowed: number): FailureCounter {
  return ctx.counters === undefined
    ? memoryFailureCounter(allowed, FAILURE_WINDOW_MS)
    : sharedFailureCounter(ctx.counters, prefix, allowed, FAILURE_WINDOW_MS);
}

/** Sign-in, the session, sign-out and enrolment. */
export async function consoleSessionRoutes(api: Api, ctx: AppContext): Promise<void> {
  const { db, dataKey } = ctx;
  const byName = counter(ctx, 'console-sign-in:name', SIGN_IN_FAILURES_PER_NAME);
  const byAddress = counter(ctx, 'console-sign-in:ip', SIGN_IN_FAILURES_PER_ADDRESS);
  const enrolmentByAddress = counter(ctx, 'console-enrolment:ip', ENROLMENT_FAILURES_PER_ADDRESS);

  const openSession = async (request: FastifyRequest, user: ConsoleUser) => {
    const token = newAccessToken();
    await insertSession(db, token, user.id);
    return token;
  };

  api.post(
    '/session',
    { config: { consoleAccess: 'public' }, schema: { body: SIGN_IN_BODY } },
    async (request, reply) => {
      const { name, password, code } = request.body;
      const key = nameKey(name);
      // Counted by the name given, known or not, so that the answer says nothing of it.
      if ((await byAddress.blocked(request.ip)) || (await byName.blocked(key))) throw new HttpError(429);
      const found = await credentialsByName(db, name, dataKey);
      const active = found?.user.status === 'active' ? found : undefined;
      // Both checks run whatever the first answers, against decoys when there is no
      // account: a wrong name, password or code costs the same time and gets the same answer.
      const passwordOk = await passwordMatches(active?.passwordHash ?? null, password);
      const step = totpStep(active?.totpSecret ?? null, code, active?.totpLastStep ?? null);
      const accepted =
        active !== undefined &&
        passwordOk &&
        step !== undefined &&
        (await claimTotpStep(db, active.user.id, step));
      if (!accepted) {
        await byName.count(key);
        await byAddress.count(request.ip);
        await appendAudit(
          db,
          found === undefined ? { id: null, name: '?' } : { id: found.user.id, name: found.user.name },
          {
            action: 'sign_in_failed',
            ...(found === undefined ? {} : { targetType: 'console_user', targetId: found.user.id }),
          },
        );
        throw new HttpError(401, 'invalid_credentials');
      }
      const token = await openSession(request, active.user);
      await appendAudit(db, { id: active.user.id, name: active.user.name }, { action: 'sign_in' });
      setSessionCookie(request, reply, ctx, token);
      return sessionAnswer(ctx, active.user, token);
    },
  );

  api.get('/session', { config: { consoleAccess: SIGNED_IN } }, async (request) =>
    sessionAnswer(ctx, consoleUserOf(request), request.consoleToken!),
  );

  api.delete('/session', { config: { consoleAccess: SIGNED_IN } }, async (request, reply) => {
    await deleteSession(db, request.consoleToken!);
    await appendAudit(db, actorOf(request), { action: 'sign_out' });
    clearSessionCookie(request, reply, ctx);
    return reply.code(204).send();
  });

  // Enrolment, step one: the code names the account, which gets a fresh second-factor
  // secret to put in an authenticator app. Asking again gives another secret.
  api.post(
    '/enrolment',
    {
      config: { consoleAccess: 'public' },
      schema: {
        body: { type: 'object', properties: { code: CODE }, required: ['code'], additionalProperties: false },
      },
    },
    async (request) => {
      if (await enrolmentByAddress.blocked(request.ip)) throw new HttpError(429);
      const found = await credentialsByEnrolmentCode(db, request.body.code, dataKey);
      if (found === undefined) {
        await enrolmentByAddress.count(request.ip);
        throw new HttpError(401, 'invalid_code');
      }
      const secret = newTotpSecret();
      await savePendingTotpSecret(db, found.user.id, secret, dataKey);
      return {
        name: found.user.name,
        role: found.user.role,
        secret,
        uri: totpUri(secret, found.user.name),
      };
    },
  );

  // Step two: a password, and a code of the new secret to show that the app has it.
  api.post(
    '/enrolment/complete',
    {
      config: { consoleAccess: 'public' },
      schema: {
        body: {
          type: 'object',
          properties: {
            code: CODE,
            password: { type: 'string', minLength: PASSWORD_MIN_LENGTH, maxLength: PASSWORD_MAX_LENGTH },
            totp: { type: 'string', minLength: 1, maxLength: 12 },
          },
          required: ['code', 'password', 'totp'],
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const { code, password, totp } = request.body;
      if (await enrolmentByAddress.blocked(request.ip)) throw new HttpError(429);
      const found = await credentialsByEnrolmentCode(db, code, dataKey);
      const step = found === undefined ? undefined : totpStep(found.totpSecret, totp, null);
      if (found === undefined || step === undefined) {
        await enrolmentByAddress.count(request.ip);
        throw new HttpError(401, found === undefined ? 'invalid_code' : 'invalid_totp');
      }
      const passwordHash = await hashPassword(password);
      const user = await db.transaction(async (tx) => {
        if (!(await completeEnrolment(tx, found.user.id, code, passwordHash, step))) return undefined;
        const actor = { id: found.user.id, name: found.user.name };
        await appendAudit(tx, actor, {
          action: 'enrolled',
          targetType: 'console_user',
          targetId: found.user.id,
        });
        await appendAudit(tx, actor, { action: 'sign_in' });
        return { ...found.user, status: 'active' as const };
      });
      // The code was spent, or the enrolment reset, by another request meanwhile.
      if (user === undefined) throw new HttpError(409);
      const token = await openSession(request, user);
      setSessionCookie(request, reply, ctx, token);
      return sessionAnswer(ctx, user, token);
    },
  );
}
