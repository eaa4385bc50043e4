// The session tokens: "config"/"auth" holds the user token, "config"/"agent" the agent
// sign-in. Tokens are sealed at rest and never written to a log.
import { errorText, isMap } from '../../lib/json';
import { platform } from '../../platform/index';
import { isSealed } from '../../platform/secrets';
import { SignOut } from '../SignOut';
import { SystemLog } from '../SystemLog';

/**
 * The collection of the session documents. Services keep their small documents about
 * the signed-in account here too, so the sign-out removes them with the session.
 */
export const CONFIG_COLLECTION = 'config';
const AUTH_DOC = 'auth';
const AGENT_DOC = 'agent';

export type StartupRoute = 'login' | 'dashboard' | 'agent';

// Removed before any other collection, so a sign-out cut short still ends the session.
SignOut.registerCollection(CONFIG_COLLECTION, 'session');

/** Seals a token for the store; the empty token stays empty (nothing to hide). */
async function _sealToken(token: string): Promise<string> {
  return token === '' ? '' : platform.secrets.seal(token);
}

/**
 * The token held in a stored "jwt_token" value: sealed values are opened, plain
 * ones (written before sealing, or by an older build) are taken as they are.
 */
async function _openToken(value: unknown): Promise<string | null> {
  if (typeof value !== 'string') return null;
  if (!isSealed(value)) return value;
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
  const agentDoc = await platform.store.get(CONFIG_COLLECTION, AGENT_DOC);
  if (isMap(agentDoc) && agentDoc.agent_login === true) {
    const t = await _openToken(agentDoc.jwt_token);
    if (t) agent = t;
  }
  if (agent) return { agent, user: null };
  const authDoc = await platform.store.get(CONFIG_COLLECTION, AUTH_DOC);
  let user: string | null = null;
  if (isMap(authDoc)) {
    const t = await _openToken(authDoc.jwt_token);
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

  /** Starts reading the start route while the app loads, for the first screen to take. */
  static prefetchStartupRoute(): void {
    const read = SessionTokens.getStartupRoute();
    read.catch(() => {});
    _prefetchedRoute = read;
  }

  /** The route read ahead, once; any later call (or one after a token change) reads the store. */
  static takeStartupRoute(): Promise<StartupRoute> {
    const read = _prefetchedRoute;
    _prefetchedRoute = null;
    return read ?? SessionTokens.getStartupRoute();
  }

  /** Both stored tokens, whatever the agent flag says (for callers that prefer any agent token). */
  static async storedTokens(): Promise<{ agent: string | null; user: string | null }> {
    const agentDoc = await platform.store.get(CONFIG_COLLECTION, AGENT_DOC);
    const authDoc = await platform.store.get(CONFIG_COLLECTION, AUTH_DOC);
    const agent = isMap(agentDoc) ? await _openToken(agentDoc.jwt_token) : null;
    const user = isMap(authDoc) ? await _openToken(authDoc.jwt_token) : null;
    return { agent: agent || null, user: user || null };
  }

  static async saveLoginToken(token: string): Promise<void> {
    _prefetchedRoute = null;
    await platform.store.put(CONFIG_COLLECTION, AUTH_DOC, { jwt_token: await _sealToken(token), agent_login: false });
  }

  /** The agent sign-in document, written whole. */
  static async saveAgentToken(token: string, url: string): Promise<void> {
    _prefetchedRoute = null;
    await platform.store.put(CONFIG_COLLECTION, AGENT_DOC, { jwt_token: await _sealToken(token), url, agent_login: true });
  }

  /**
   * After the sign-out's deletions: when a token survived them, retry the deletion,
   * then overwrite both documents with empty tokens, and only then give up loudly.
   */
  static async ensureRemoved(): Promise<void> {
    _prefetchedRoute = null;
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
}
