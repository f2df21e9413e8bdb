import {
  JsonMappingError,
  JsonObject,
  JsonValue,
  isJsonObject,
  member,
  optionalString,
  stringifyJson,
} from '../models/json';
import { parseJson } from '../models/json_text';
import type { SecureStore } from '../platform/secure_store/types';
import { defaultDataEnv, type DataEnv } from './data_env';
import { errorText } from './http';
import { maskedBody, maskedPseudo } from './logger';
import { RequestPipeline, bearer, notAvailable, valueOf, type Result } from './request';
import { sessionKeys } from './session_keys';

export { notAvailable } from './request';

/** One anonymous account as stored on the device. */
export interface AuthSession {
  /** Account id given by the backend. */
  readonly id: string;
  readonly pseudo: string;
  /** Bearer token; never logged. */
  readonly accessToken: string;
  /** Encoded avatar identity; undefined when never set. */
  readonly avatarStyle?: string;
}

/** Result of the auth operations: the session, or "not_available". */
export type AuthResult = Result<'session', AuthSession>;

/** A profile update's result: also refused when another account holds the pseudo. */
export type ProfileUpdateResult = AuthResult | { readonly session?: never; readonly error: 'pseudo_taken' };

export { sessionKeys } from './session_keys';

const PSEUDO = /^[\p{L}0-9 _.\-]+$/u;

/** The pseudo trimmed, when it has 2 to 32 UTF-16 units of letters, digits, blank, "_", "." or "-"; otherwise undefined. */
export function sanitizePseudo(pseudo: string): string | undefined {
  const trimmed = pseudo.trim();
  return trimmed.length >= 2 && trimmed.length <= 32 && PSEUDO.test(trimmed) ? trimmed : undefined;
}

/**
 * Serializes every session write, and every mint, on one store. A mint re-reads the store once
 * it has its turn, so calls that queued behind a mint find its account instead of minting another,
 * and the keys of two accounts never interleave.
 */
class SessionGate {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

const gates = new WeakMap<SecureStore, SessionGate>();

function gateFor(store: SecureStore): SessionGate {
  let gate = gates.get(store);
  if (!gate) {
    gate = new SessionGate();
    gates.set(store, gate);
  }
  return gate;
}

/**
 * The anonymous session: restoring, minting, checking and re-minting it, profile updates,
 * deletion, sign-out and the presence signal. Holds nothing but its environment: every
 * operation re-reads the shared store. No operation throws.
 */
export class HttpAuthRepository {
  private readonly gate: SessionGate;
  private readonly requests: RequestPipeline<AuthSession>;

  constructor(private readonly env: DataEnv = defaultDataEnv()) {
    this.gate = gateFor(env.store);
    this.requests = new RequestPipeline(env, this);
  }

  /** The stored session, or undefined when any of its three keys is missing or the store fails. */
  restoreSession(): Promise<AuthSession | undefined> {
    // Through the gate, so that a read never sees half of a session being written.
    return this.gate.run(() => this.readSession());
  }

  /** "Authorization" = "Bearer " + token for the stored session; undefined without one. */
  async authHeaders(): Promise<Record<string, string> | undefined> {
    const session = await this.restoreSession();
    return session ? bearer(session) : undefined;
  }

  /** The stored session, or a newly minted one (with the sanitized pseudo); undefined when minting fails. */
  async ensureSession(pseudo = ''): Promise<AuthSession | undefined> {
    const stored = await this.restoreSession();
    if (stored) return stored;
    this.log(`[Auth] Aucune session locale — création d'un compte anonyme (pseudo: ${maskedPseudo(pseudo)})`);
    return this.mintUnlessStored(sanitizePseudo(pseudo));
  }

  /**
   * A session the backend has not rejected: the stored one when /auth/me accepts it (or cannot
   * be reached, or answers anything but 401/403), otherwise a newly minted account.
   */
  async ensureValidSession(pseudo: string): Promise<AuthSession | undefined> {
    const stored = await this.restoreSession();
    if (!stored) {
      this.log('[Auth] Aucune session — création transparente');
      return this.mintUnlessStored(sanitizePseudo(pseudo));
    }
    const check = await this.requests.run({
      method: 'GET',
      path: '/auth/me',
      session: { given: stored },
      deadline: { ms: 6000 },
    });
    if (check.kind === 'failed') {
      this.log(`[Auth] Impossible de vérifier le token (réseau?) : ${errorText(check.error)}`);
      return stored;
    }
    if (check.kind !== 'refused' || (check.status !== 401 && check.status !== 403)) return stored;
    this.log(`[Auth] Token rejeté (${check.status}) — re-mint d'un nouveau compte`);
    return this.gate.run(async () => {
      // Another caller may have re-minted while this check was under way: use its account.
      const current = await this.readSession();
      if (current && current.accessToken !== stored.accessToken) return current;
      await this.clearSession();
      const result = await this.mint(sanitizePseudo(pseudo));
      if (result.session && !result.error)
        this.log(`[Auth] Re-mint réussi → ${maskedPseudo(result.session.pseudo)}`);
      return result.session;
    });
  }

  /** Mints an account with `pseudo` as given (callers sanitize it) and stores it. */
  signUp(pseudo?: string): Promise<AuthResult> {
    return this.gate.run(() => this.mint(pseudo));
  }

  /** Sends the avatar style (and the pseudo when not empty) and stores the updated session. */
  async updateProfile(avatarStyle: string | undefined, pseudo: string): Promise<ProfileUpdateResult> {
    const body: Record<string, string | null> = {};
    if (pseudo !== '') body.pseudo = pseudo;
    body.avatarStyle = avatarStyle ?? null;
    const outcome = await this.requests.run(
      {
        method: 'PATCH',
        path: '/auth/me',
        session: 'required',
        pseudo,
        body: { json: body },
        deadline: { ms: 8000 },
      },
      async ({ session, text }) => {
        const answer = readProfileAnswer(text());
        const updated: AuthSession = {
          id: session.id,
          accessToken: session.accessToken,
          pseudo: answer.pseudo ?? pseudo,
          avatarStyle: answer.avatarStyle ?? avatarStyle,
        };
        await this.gate.run(() => this.persist(updated));
        return updated;
      },
    );
    // Another account holds the pseudo: worth telling apart, as trying again would never help.
    if (outcome.kind === 'refused' && outcome.status === 409) return { error: 'pseudo_taken' };
    const updated = valueOf(outcome);
    return updated ? { session: updated } : { error: notAvailable };
  }

  /** Deletes the account on the backend, then the stored session; on failure the session is kept. */
  async deleteAccount(): Promise<AuthResult> {
    const deleted = valueOf(
      await this.requests.run(
        { method: 'DELETE', path: '/auth/me', session: 'optional', deadline: { ms: 8000 } },
        async ({ session }) => {
          await this.signOut();
          return session;
        },
      ),
    );
    return deleted ? { session: deleted } : { error: notAvailable };
  }

  /** Removes the stored session. */
  signOut(): Promise<void> {
    return this.gate.run(() => this.clearSession());
  }

  /** Presence signal; every outcome is ignored. */
  async heartbeat(): Promise<void> {
    await this.requests.run({
      method: 'POST',
      path: '/auth/heartbeat',
      session: 'optional',
      deadline: { ms: 6000 },
    });
  }

  private async mintUnlessStored(pseudo: string | undefined): Promise<AuthSession | undefined> {
    return this.gate.run(async () => (await this.readSession()) ?? (await this.mint(pseudo)).session);
  }

  /** Runs inside the gate. */
  private async mint(pseudo: string | undefined): Promise<AuthResult> {
    const url = `${this.env.apiBaseUrl}/auth/anonymous`;
    this.log(`[Auth] POST ${url} (pseudo: ${maskedPseudo(pseudo)})`);
    const outcome = await this.requests.run(
      {
        method: 'POST',
        path: '/auth/anonymous',
        session: 'none',
        body: { json: pseudo === undefined ? {} : { pseudo } },
        deadline: { ms: 8000 },
        onResponse: ({ status }) => this.log(`[Auth] Réponse signUp → ${status}`),
      },
      (answer) => this.storeMinted(answer.json()),
    );
    if (outcome.kind === 'answered') return outcome.value;
    if (outcome.kind === 'refused') this.log(`[Auth] Échec signUp body: ${maskedBody(outcome.text)}`);
    if (outcome.kind === 'failed')
      this.log(`[Auth] Exception signUp : ${errorText(outcome.error)} — URL: ${this.env.apiBaseUrl}`);
    return { error: notAvailable };
  }

  /** Runs inside the gate. Reads a sign-up answer and stores its session; throws on a malformed one. */
  private async storeMinted(json: JsonValue): Promise<AuthResult> {
    if (!isJsonObject(json)) return { error: notAvailable };
    const accessToken = optionalString(json, 'accessToken');
    const account = member(json, 'account');
    // An account of another JSON type is a malformed answer, not a missing field.
    if (account !== undefined && account !== null && !isJsonObject(account))
      throw new JsonMappingError('account');
    const id = isJsonObject(account) ? optionalString(account, 'id') : undefined;
    const accountPseudo = isJsonObject(account) ? optionalString(account, 'pseudo') : undefined;
    if (accessToken === undefined || id === undefined || accountPseudo === undefined) {
      this.log(`[Auth] Champs manquants dans la réponse : ${shapeWithoutToken(json)}`);
      return { error: notAvailable };
    }
    this.log(`[Auth] Session créée → pseudo: ${maskedPseudo(accountPseudo)}`);
    const session: AuthSession = { id, pseudo: accountPseudo, accessToken };
    await this.persist(session);
    return { session };
  }

  /** Runs inside the gate. */
  private async readSession(): Promise<AuthSession | undefined> {
    try {
      const { store } = this.env;
      // The four reads at once: a returning person's first screen waits for this read, and each read
      // of the web's store is a database transaction and a decryption.
      const [pseudo, id, accessToken, avatarStyle] = await Promise.all([
        store.read(sessionKeys.pseudo),
        store.read(sessionKeys.accountId),
        store.read(sessionKeys.accessToken),
        store.read(sessionKeys.avatarStyle),
      ]);
      if (pseudo === null || id === null || accessToken === null) return undefined;
      return { id, pseudo, accessToken, avatarStyle: avatarStyle ?? undefined };
    } catch {
      return undefined;
    }
  }

  /** Runs inside the gate. An absent avatar style leaves the stored one as it is. */
  private async persist(session: AuthSession): Promise<void> {
    const { store } = this.env;
    try {
      await store.write(sessionKeys.pseudo, session.pseudo);
      await store.write(sessionKeys.accountId, session.id);
      await store.write(sessionKeys.accessToken, session.accessToken);
      if (session.avatarStyle !== undefined) await store.write(sessionKeys.avatarStyle, session.avatarStyle);
    } catch {
      // The session still works for this call; the next restore simply finds none.
    }
  }

  /** Runs inside the gate. */
  private async clearSession(): Promise<void> {
    for (const key of [
      sessionKeys.pseudo,
      sessionKeys.accountId,
      sessionKeys.accessToken,
      sessionKeys.avatarStyle,
    ]) {
      try {
        await this.env.store.delete(key);
      } catch {
        // A key that cannot be removed now is removed by the next sign-out.
      }
    }
  }

  private log(line: string): void {
    this.env.log('AuthRepo', line);
  }
}

/** Reads the pseudo and avatar style from a profile answer; nothing readable leaves both unread. */
function readProfileAnswer(text: string): { pseudo?: string; avatarStyle?: string } {
  let json: JsonValue;
  try {
    json = parseJson(text);
  } catch {
    return {};
  }
  if (!isJsonObject(json)) return {};
  const account = member(json, 'account');
  const source: JsonValue = account !== undefined && account !== null ? account : json;
  if (!isJsonObject(source)) return {};
  const pseudo = member(source, 'pseudo');
  if (pseudo !== undefined && pseudo !== null && typeof pseudo !== 'string') return {};
  const avatarStyle = member(source, 'avatarStyle');
  return {
    pseudo: pseudo ?? undefined,
    avatarStyle: typeof avatarStyle === 'string' ? avatarStyle : undefined,
  };
}

/**
 * The keys of a sign-up answer with the JSON type of each value, the token left out: enough to
 * see which field the backend forgot, without the account's pseudo or id reaching the log.
 */
function shapeWithoutToken(json: JsonObject): string {
  const shape = (value: JsonValue): JsonValue => {
    if (isJsonObject(value))
      return Object.fromEntries(Object.keys(value).map((k) => [k, shape(value[k] ?? null)]));
    if (Array.isArray(value)) return 'list';
    return value === null ? null : typeof value === 'object' ? 'number' : typeof value;
  };
  const rest = Object.fromEntries(
    Object.keys(json)
      .filter((k) => k !== 'accessToken')
      .map((k) => [k, shape(json[k] ?? null)]),
  );
  return stringifyJson(rest);
}
