// The session tokens: "config"/"auth" holds the user token, "config"/"agent" the agent
// sign-in. Tokens are sealed at rest and never written to a log.
import { errorText, isMap } from '../../lib/json';
import { platform } from '../../platform/index';
import { isSealed } from '../../platform/secrets';
import { SignOut } from '../SignOut';
import { CONFIG_COLLECTION, StoredDocuments } from '../StoredDocuments';
import { SystemLog } from '../SystemLog';

const AUTH_DOC = 'auth';
const AGENT_DOC = 'agent';
// A damaged one is removed rather than kept: the session it held ends.
StoredDocuments.declare({ collection: CONFIG_COLLECTION, id: AUTH_DOC, owner: 'SessionTokens', atSignOut: 'wiped' });
StoredDocuments.declare({ collection: CONFIG_COLLECTION, id: AGENT_DOC, owner: 'SessionTokens', atSignOut: 'wiped' });

export type StartupRoute = 'login' | 'dashboard' | 'agent';

// Writes to the token documents, one after the other: a token sealed in place or a
// damaged document removed must not land over a sign-in or a sign-out made meanwhile.
let _writes: Promise<unknown> = Promise.resolve();
function _serial<T>(op: () => Promise<T>): Promise<T> {
  const run = _writes.then(op, op);
  _writes = run.catch(() => {});
  return run;
}

// Removed before any other collection, so a sign-out cut short still ends the session;
// in turn with the token writes, so none lands after it.
SignOut.register(CONFIG_COLLECTION, () => _serial(() => platform.store.deleteCollection(CONFIG_COLLECTION)), 'session');

/** The parser's message quotes the stored text, which may hold a token: it is never logged. */
function _reason(e: unknown): string {
  return e instanceof SyntaxError ? 'not JSON' : errorText(e);
}

/** Seals a token for the store; the empty token stays empty (nothing to hide). */
async function _sealToken(token: string): Promise<string> {
  return token === '' ? '' : platform.secrets.seal(token);
}

/**
 * A token document. One that is not JSON reads as none: it is removed, with one log
 * line, so the session it held ends and the next sign-in starts clean.
 */
async function _readDoc(id: string): Promise<unknown> {
  try {
    return await platform.store.get(CONFIG_COLLECTION, id);
  } catch (e) {
    if (!(e instanceof SyntaxError)) throw e;
    await _dropDamaged(id);
    return null;
  }
}

async function _dropDamaged(id: string): Promise<void> {
  await _serial(async () => {
    try {
      await platform.store.get(CONFIG_COLLECTION, id);
      return; // rewritten (or already removed) meanwhile
    } catch (e) {
      if (!(e instanceof SyntaxError)) return;
    }
    SystemLog.instance.sys(`Session: ${CONFIG_COLLECTION}/${id} is unreadable (not JSON) — removed, treated as signed out`);
    await platform.store.delete(CONFIG_COLLECTION, id).catch(() => {});
  }).catch(() => {});
}

/** A plain token left by an older build is sealed where it lies, unless its document changed meanwhile. */
async function _sealInPlace(id: string, plain: string): Promise<void> {
  try {
    await _serial(async () => {
      const now = await platform.store.get(CONFIG_COLLECTION, id);
      if (!isMap(now) || now.jwt_token !== plain) return;
      await platform.store.put(CONFIG_COLLECTION, id, { ...now, jwt_token: await platform.secrets.seal(plain) });
    });
  } catch (e) {
    SystemLog.instance.sys(`Session: a stored plain token could not be sealed (${_reason(e)}) — kept as it is`);
  }
}

/**
 * The token held in the "jwt_token" value of document `id`: sealed values are opened,
 * plain ones (written by an older build) are taken as they are and sealed for next time.
 */
async function _openToken(id: string, value: unknown): Promise<string | null> {
  if (typeof value !== 'string') return null;
  if (!isSealed(value)) {
    if (value !== '') await _sealInPlace(id, value);
    return value;
  }
  try {
    return await platform.secrets.open(value);
  } catch (e) {
    // The key is gone or the value damaged: the session cannot be used any more.
    SystemLog.instance.sys(`Session: a stored token could not be opened (${errorText(e)}) — treated as signed out`);
    return null;
  }
}

async function _readActive(): Promise<{ agent: string | null; user: string | null }> {
  let agent: string | null = null;
  const agentDoc = await _readDoc(AGENT_DOC);
  if (isMap(agentDoc) && agentDoc.agent_login === true) {
    const t = await _openToken(AGENT_DOC, agentDoc.jwt_token);
    if (t) agent = t;
  }
  if (agent) return { agent, user: null };
  const authDoc = await _readDoc(AUTH_DOC);
  let user: string | null = null;
  if (isMap(authDoc)) {
    const t = await _openToken(AUTH_DOC, authDoc.jwt_token);
    if (t) user = t;
  }
  return { agent: null, user };
}

/** True when a non-empty token is still stored, or the store cannot tell. */
async function _sessionLeft(): Promise<boolean> {
  try {
    for (const id of [AUTH_DOC, AGENT_DOC]) {
      const doc = await platform.store.get(CONFIG_COLLECTION, id);
      if (isMap(doc) && typeof doc.jwt_token === 'string' && doc.jwt_token !== '') return true;
    }
    return false;
  } catch {
    return true;
  }
}

// The start route read ahead at start-up; dropped by any change of the stored tokens.
let _prefetchedRoute: Promise<StartupRoute> | null = null;

export class SessionTokens {
  /** The agent token while an agent sign-in is active, else the user token, else null. */
  static async getActiveToken(): Promise<string | null> {
    const { agent, user } = await _readActive();
    return agent ?? user;
  }

  /** The same test as `getActiveToken`, so a stored empty token opens the sign-in form. */
  static async getStartupRoute(): Promise<StartupRoute> {
    const { agent, user } = await _readActive();
    if (agent) return 'agent';
    if (user) return 'dashboard';
    return 'login';
  }

  /** Starts reading the start route while the app loads, for the first screen to take; answers the same read. */
  static prefetchStartupRoute(): Promise<StartupRoute> {
    const read = SessionTokens.getStartupRoute();
    read.catch(() => {});
    _prefetchedRoute = read;
    return read;
  }

  /** The route read ahead, once; any later call (or one after a token change) reads the store. */
  static takeStartupRoute(): Promise<StartupRoute> {
    const read = _prefetchedRoute;
    _prefetchedRoute = null;
    return read ?? SessionTokens.getStartupRoute();
  }

  /** Both stored tokens, whatever the agent flag says (for callers that prefer any agent token). */
  static async storedTokens(): Promise<{ agent: string | null; user: string | null }> {
    const agentDoc = await _readDoc(AGENT_DOC);
    const authDoc = await _readDoc(AUTH_DOC);
    const agent = isMap(agentDoc) ? await _openToken(AGENT_DOC, agentDoc.jwt_token) : null;
    const user = isMap(authDoc) ? await _openToken(AUTH_DOC, authDoc.jwt_token) : null;
    return { agent: agent || null, user: user || null };
  }

  static async saveLoginToken(token: string): Promise<void> {
    _prefetchedRoute = null;
    const sealed = await _sealToken(token);
    await _serial(() => platform.store.put(CONFIG_COLLECTION, AUTH_DOC, { jwt_token: sealed, agent_login: false }));
  }

  /** The agent sign-in document, written whole. */
  static async saveAgentToken(token: string, url: string): Promise<void> {
    _prefetchedRoute = null;
    const sealed = await _sealToken(token);
    await _serial(() => platform.store.put(CONFIG_COLLECTION, AGENT_DOC, { jwt_token: sealed, url, agent_login: true }));
  }

  /**
   * After the sign-out's deletions: when a token survived them, retry the deletion,
   * then overwrite both documents with empty tokens, and only then give up loudly.
   */
  static async ensureRemoved(): Promise<void> {
    _prefetchedRoute = null;
    await _serial(_ensureRemoved);
  }
}

async function _ensureRemoved(): Promise<void> {
  const store = platform.store;
  if (!(await _sessionLeft())) return;
  try {
    await store.deleteCollection(CONFIG_COLLECTION);
  } catch {
    // try overwriting instead
  }
  if (!(await _sessionLeft())) return;
  try {
    await store.put(CONFIG_COLLECTION, AUTH_DOC, { jwt_token: '', agent_login: false });
    await store.put(CONFIG_COLLECTION, AGENT_DOC, { jwt_token: '', url: '', agent_login: false });
  } catch {
    // checked below
  }
  if (await _sessionLeft()) {
    throw new Error('Sign-out failed: the stored session could not be removed');
  }
}
