// The session cookie. Over https it carries the `__Host-` prefix, so the browser binds it to this
// exact origin (Secure, Path=/, no Domain); on the loopback development origin it is plain.

export const sessionCookieValuePattern = /^[a-f0-9]{64}$/;

export interface SessionCookieRules {
  readonly name: string;
  readonly secure: boolean;
}

export function sessionCookieRules(controlOrigin: URL): SessionCookieRules {
  const secure = controlOrigin.protocol === 'https:';
  return { name: secure ? '__Host-kx_session' : 'kx_session', secure };
}

function attributes(rules: SessionCookieRules): string {
  return `; Path=/; HttpOnly; SameSite=Strict${rules.secure ? '; Secure' : ''}`;
}

/** The Set-Cookie text of a new session; without `maxAgeSeconds` it ends with the browser. */
export function sessionCookie(rules: SessionCookieRules, value: string, maxAgeSeconds?: number) {
  const lifetime = maxAgeSeconds === undefined ? '' : `; Max-Age=${maxAgeSeconds}`;
  return `${rules.name}=${value}${attributes(rules)}${lifetime}`;
}

/** The Set-Cookie text that makes the browser drop the session cookie. */
export function clearedSessionCookie(rules: SessionCookieRules): string {
  return `${rules.name}=${attributes(rules)}; Max-Age=0`;
}

/**
 * The session values that a Cookie header offers under the rules' name, well-formed ones only.
 * Several may arrive when another cookie with the same name was planted on a wider path.
 */
export function offeredSessionValues(header: string | undefined, rules: SessionCookieRules) {
  if (header === undefined) return [];
  const values: string[] = [];
  for (const pair of header.split(';')) {
    const separator = pair.indexOf('=');
    if (separator < 0) continue;
    if (pair.slice(0, separator).trim() !== rules.name) continue;
    const value = pair.slice(separator + 1).trim();
    if (sessionCookieValuePattern.test(value)) values.push(value);
  }
  return values;
}
