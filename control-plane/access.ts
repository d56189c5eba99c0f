// Who may call what. Reads of account data need the session cookie; every change also needs the
// request to come from the app's own origin and to carry the session's CSRF token, which a
// page on another site can neither read nor send.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ControlError, messages } from './errors';
import type { SessionCookieRules } from './session-cookie';
import { offeredSessionValues } from './session-cookie';
import type { ActiveSession, SessionStore } from './session-store';

const csrfPattern = /^[a-f0-9]{48}$/;

const sessions = new WeakMap<FastifyRequest, ActiveSession>();

/** The session a guard admitted the request with. */
export function sessionOf(request: FastifyRequest): ActiveSession {
  const session = sessions.get(request);
  if (session === undefined) throw new Error('The route has no session guard');
  return session;
}

export interface AccessRules {
  readonly origin: string;
  readonly cookie: SessionCookieRules;
  readonly sessions: SessionStore;
  readonly now: () => number;
}

function single(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The live session behind the request's cookie, if any. */
export function presentedSession(
  request: FastifyRequest,
  rules: Pick<AccessRules, 'cookie' | 'sessions' | 'now'>,
): ActiveSession | undefined {
  const now = rules.now();
  for (const value of offeredSessionValues(single(request.headers.cookie), rules.cookie)) {
    const session = rules.sessions.find(value, now);
    if (session !== undefined) return session;
  }
  return undefined;
}

export function accessGuards(rules: AccessRules) {
  const fromApp = async (request: FastifyRequest, _reply: FastifyReply) => {
    if (single(request.headers.origin) !== rules.origin) {
      throw new ControlError(403, messages.foreignOrigin);
    }
  };

  const signedIn = async (request: FastifyRequest, _reply: FastifyReply) => {
    const session = presentedSession(request, rules);
    if (session === undefined) throw new ControlError(401, messages.noSession);
    sessions.set(request, session);
  };

  const changeBySession = async (request: FastifyRequest, reply: FastifyReply) => {
    await fromApp(request, reply);
    await signedIn(request, reply);
    const csrf = single(request.headers['x-csrf-token']);
    if (csrf === undefined || !csrfPattern.test(csrf) || !sessionOf(request).acceptsCsrf(csrf)) {
      throw new ControlError(403, messages.badCsrf);
    }
  };

  return {
    /** Sign-in: no session yet, but only from the app's origin. */
    fromApp,
    /** Reads of account data. */
    signedIn,
    /** Every change. */
    changeBySession,
  };
}

export type AccessGuards = ReturnType<typeof accessGuards>;
