// Share links, one server each: scheme://credentials@host:port?parameters#name, in the forms the
// proxy world passes around (VLESS, VMess as Base64 JSON, Shadowsocks in both of its forms,
// Trojan, Hysteria2, TUIC, AnyTLS, SOCKS, HTTP and HTTPS proxies). Links are split by hand rather
// than with URL: these schemes are not "special", and URL would turn "+" into blanks, refuse
// Base64 in the host place and lower-case nothing where it should.
import { decodeBase64Text } from './base64';
import { malformed, unsupported } from './import-failure';
import {
  flagOn,
  transportOf,
  type Family,
  type NodeFields,
  type SecuritySpec,
  type TransportSpec,
} from './node-record';

/**
 * The pieces are not equally decoded: userinfo and port are raw text, while host, query and
 * fragment are already percent-decoded. Null marks an absent "@" or "#", as distinct from an empty
 * text after it. An IPv6 host keeps its brackets.
 */
interface LinkParts {
  readonly scheme: string;
  readonly userinfo: string | null;
  readonly host: string;
  readonly port: string;
  readonly path: string;
  readonly query: ReadonlyMap<string, string>;
  readonly fragment: string | null;
}

const schemeFamily: Record<string, Family> = {
  vless: 'vless',
  vmess: 'vmess',
  ss: 'shadowsocks',
  trojan: 'trojan',
  hysteria2: 'hysteria2',
  hy2: 'hysteria2',
  tuic: 'tuic',
  anytls: 'anytls',
  socks: 'socks',
  socks5: 'socks',
  socks5h: 'socks',
  http: 'http',
  https: 'http',
};

/** The scheme of a line that looks like a link ("vless" of "vless://…"), lower-cased. */
export function linkScheme(line: string): string | null {
  // Only the beginning is matched, so the rest of the line may be anything. The result has the
  // length of the scheme as written, which splitLink relies on when it cuts it off.
  const match = /^([a-z][a-z0-9+.-]*):\/\//i.exec(line);
  return match ? match[1].toLowerCase() : null;
}

export function isShareScheme(scheme: string): boolean {
  // An own-property test, because a plain "in" or an index would also find inherited names such as
  // "constructor". The map has lower-case keys, so callers pass the result of linkScheme.
  return Object.hasOwn(schemeFamily, scheme);
}

/** Percent-decoding that leaves a malformed escape as it stands instead of failing. */
export function percentDecoded(text: string): string {
  try {
    // One bad escape makes decodeURIComponent throw for the whole text, so a name such as
    // "50%%20off" lands in the fallback, which turns it into "50% off".
    return decodeURIComponent(text);
  } catch {
    return text.replace(/%([0-9a-f]{2})/gi, (whole, hex: string) => {
      const code = parseInt(hex, 16);
      // Codes from 0x80 up are single bytes of a longer UTF-8 sequence and mean nothing alone, so
      // they keep their escaped form; just ASCII is decoded here.
      return code < 0x80 ? String.fromCharCode(code) : whole;
    });
  }
}

/**
 * Splitting comes before decoding, so an escaped "%26" or "%3D" stays part of its value. A "+" is
 * kept as a plus sign, which matters for Base64 values.
 */
function queryOf(text: string): Map<string, string> {
  const query = new Map<string, string>();
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    // Only the first "=" separates: "pbk=abc=" gives the value "abc=". A parameter without "=" is
    // stored with an empty value.
    const at = pair.indexOf('=');
    const key = percentDecoded(at < 0 ? pair : pair.slice(0, at)).trim();
    const value = at < 0 ? '' : percentDecoded(pair.slice(at + 1));
    // the first spelling of a parameter counts, as most clients read it
    if (!query.has(key)) query.set(key, value);
  }
  return query;
}

/**
 * Cuts the link from the outside in: fragment, query, path, then credentials and host. The order
 * matters, because a name after "#" may itself hold "?", "/" or "@", and a query value may hold
 * "/" or "@".
 */
function splitLink(link: string): LinkParts {
  const scheme = linkScheme(link);
  if (scheme === null) throw unsupported('not a link');
  // The 3 skips "://".
  let rest = link.slice(scheme.length + 3);
  let fragment: string | null = null;
  const hash = rest.indexOf('#');
  if (hash >= 0) {
    fragment = percentDecoded(rest.slice(hash + 1));
    rest = rest.slice(0, hash);
  }
  let queryText = '';
  const question = rest.indexOf('?');
  if (question >= 0) {
    queryText = rest.slice(question + 1);
    rest = rest.slice(0, question);
  }
  let path = '';
  const slash = rest.indexOf('/');
  if (slash >= 0) {
    path = rest.slice(slash);
    rest = rest.slice(0, slash);
  }
  // The last "@" separates, so a raw "@" in a password survives: "a@b@host:443" gives the userinfo
  // "a@b" and the host "host".
  const at = rest.lastIndexOf('@');
  const userinfo = at >= 0 ? rest.slice(0, at) : null;
  const hostPort = at >= 0 ? rest.slice(at + 1) : rest;
  let host: string;
  let port: string;
  // An IPv6 address is full of colons, so its end is found by the bracket: "[::1]:443" gives the
  // host "[::1]" and the port "443".
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) throw malformed('an IPv6 address without its closing bracket');
    host = hostPort.slice(0, close + 1);
    const after = hostPort.slice(close + 1);
    if (after !== '' && !after.startsWith(':')) throw malformed('text after the IPv6 address');
    // With nothing after the bracket this is an empty text, the same sign of an absent port as in
    // the branch below; portOf turns it into a refusal.
    port = after.slice(1);
  } else {
    const colon = hostPort.lastIndexOf(':');
    host = colon >= 0 ? hostPort.slice(0, colon) : hostPort;
    port = colon >= 0 ? hostPort.slice(colon + 1) : '';
  }
  // The host is decoded only now, after the cuts, so that an escaped separator in it cannot move
  // them.
  return {
    scheme,
    userinfo,
    host: percentDecoded(host),
    port,
    path,
    query: queryOf(queryText),
    fragment,
  };
}

/**
 * Works on the raw text of the link. An absent port and a port range are unsupported, anything
 * else that is not one to five digits is malformed.
 */
function portOf(text: string): number {
  if (text === '') throw unsupported('the port is missing');
  if (!/^\d{1,5}$/.test(text)) {
    // "443,8443-8450": port hopping over a range, which the device does not do
    if (/^[\d,-]+$/.test(text)) throw unsupported('port ranges');
    throw malformed('the port is not a number');
  }
  return Number(text);
}

/**
 * An empty host is legal for splitLink, because a first look at an old-style Shadowsocks link may
 * be thrown away; the check is therefore made here, when a record is built.
 */
function hostOf(parts: LinkParts): string {
  if (parts.host === '') throw unsupported('the server address is missing');
  return parts.host;
}

const insecureKeys = [
  'allowInsecure',
  'allow_insecure',
  'insecure',
  'skip-cert-verify',
  'skipCertVerify',
];

/**
 * One switched-on spelling is enough; another spelling that is switched off does not cancel it.
 */
function insecure(query: ReadonlyMap<string, string>): boolean {
  return insecureKeys.some((key) => flagOn(query.get(key)));
}

/**
 * Blank text gives undefined so that callers omit the key, and blank items are dropped:
 * "h2,,http/1.1" gives two entries.
 */
function listOf(text: string | undefined): string[] | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/**
 * For parameters where "fp=" with nothing after it means the same as no fp at all.
 */
function optional(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/**
 * Reads parameters by their share-link names. The vmess function builds a map with these names
 * from its JSON, so a renamed parameter has to change in both places.
 */
function transportFrom(query: ReadonlyMap<string, string>): TransportSpec {
  const type = transportOf(query.get('type'));
  if (type === null) throw unsupported(`transport ${query.get('type')}`);
  const header = query.get('headerType');
  // TransportSpec is given no header here, so a disguising TCP header is refused instead of lost.
  if (type === 'tcp' && header !== undefined && header !== '' && header !== 'none') {
    throw unsupported(`TCP header ${header}`);
  }
  const path = optional(type === 'grpc' ? undefined : query.get('path'));
  const host = optional(query.get('host'));
  // For grpc the path parameter stands in when serviceName is absent, and is not reported as a
  // path. An empty serviceName does not fall back, as "??" passes over only absent values.
  const serviceName = optional(
    type === 'grpc' ? (query.get('serviceName') ?? query.get('path')) : undefined,
  );
  // Absent values are left out as keys rather than set to undefined, the same result that optional
  // properties get throughout these functions.
  return {
    type,
    ...(path === undefined ? {} : { path }),
    ...(host === undefined ? {} : { host }),
    ...(serviceName === undefined ? {} : { serviceName }),
  };
}

/**
 * The fallback applies when the link is silent about security: vless passes "none" and trojan
 * passes "tls". A word that is present but unknown is refused, so it cannot quietly turn into an
 * unencrypted record.
 */
function securityFrom(query: ReadonlyMap<string, string>, fallback: 'none' | 'tls'): SecuritySpec {
  const word = (query.get('security') ?? '').trim().toLowerCase();
  let kind: SecuritySpec['kind'];
  if (word === '') kind = fallback;
  else if (word === 'none') kind = 'none';
  else if (word === 'tls' || word === 'xtls') kind = 'tls';
  else if (word === 'reality') kind = 'reality';
  else throw unsupported(`security ${word}`);
  const serverName = optional(query.get('sni') ?? query.get('peer') ?? query.get('serverName'));
  const fingerprint = optional(query.get('fp'));
  const alpn = listOf(query.get('alpn'));
  const publicKey = optional(query.get('pbk'));
  // Not passed through optional: an empty sid is kept as an empty short id, distinct from a link
  // without the parameter.
  const shortId = query.get('sid');
  return {
    kind,
    insecure: insecure(query),
    ...(serverName === undefined ? {} : { serverName }),
    ...(fingerprint === undefined ? {} : { fingerprint }),
    ...(alpn === undefined ? {} : { alpn }),
    ...(kind === 'reality' && publicKey !== undefined ? { publicKey } : {}),
    ...(kind === 'reality' && shortId !== undefined ? { shortId } : {}),
  };
}

/**
 * For protocols whose TLS is not up for choice: the kind is fixed and a security parameter is not
 * consulted, so "security=none" on a hysteria2 link changes nothing.
 */
const plainTls = (query: ReadonlyMap<string, string>): SecuritySpec => {
  const serverName = optional(query.get('sni') ?? query.get('peer'));
  const alpn = listOf(query.get('alpn'));
  return {
    kind: 'tls',
    insecure: insecure(query),
    ...(serverName === undefined ? {} : { serverName }),
    ...(alpn === undefined ? {} : { alpn }),
  };
};

/**
 * One object shared by every record that refers to it, so it must not be altered through any of
 * them. Hysteria2 and TUIC get it as well, although they run over QUIC.
 */
const tcp: TransportSpec = { type: 'tcp' };

/**
 * Cuts at the first colon and decodes afterwards: "u:p:q" gives the user "u" and the password
 * "p:q", while an escaped "%3A" stays inside the user. Without a colon the password is absent,
 * whereas "u:" gives an empty one.
 */
function splitCredentials(userinfo: string | null): { user?: string; password?: string } {
  if (userinfo === null || userinfo === '') return {};
  const colon = userinfo.indexOf(':');
  if (colon < 0) return { user: percentDecoded(userinfo) };
  return {
    user: percentDecoded(userinfo.slice(0, colon)),
    password: percentDecoded(userinfo.slice(colon + 1)),
  };
}

function named(parts: LinkParts): { name?: string } {
  return parts.fragment === null ? {} : { name: parts.fragment };
}

/**
 * The entire userinfo is the user id. Both an empty and an absent encryption count as "none";
 * other values are refused because the record has no field for them.
 */
function vless(parts: LinkParts): NodeFields {
  const { query } = parts;
  const encryption = (query.get('encryption') ?? 'none').toLowerCase();
  if (encryption !== 'none' && encryption !== '')
    throw unsupported(`VLESS encryption ${encryption}`);
  const flow = optional(query.get('flow'));
  return {
    family: 'vless',
    ...named(parts),
    server: hostOf(parts),
    port: portOf(parts.port),
    transport: transportFrom(query),
    security: securityFrom(query, 'none'),
    ...(parts.userinfo === null ? {} : { uuid: percentDecoded(parts.userinfo) }),
    ...(flow === undefined ? {} : { flow }),
  };
}

/**
 * The entire userinfo is the password, colons included, so splitCredentials must not be used here.
 */
function trojan(parts: LinkParts): NodeFields {
  return {
    family: 'trojan',
    ...named(parts),
    server: hostOf(parts),
    port: portOf(parts.port),
    transport: transportFrom(parts.query),
    security: securityFrom(parts.query, 'tls'),
    ...(parts.userinfo === null ? {} : { password: percentDecoded(parts.userinfo) }),
  };
}

function vmess(link: string): NodeFields {
  // The body is Base64 and not an address, so splitLink is bypassed; text after "#" is discarded,
  // and the name comes from the JSON.
  const body = link.slice('vmess://'.length).split('#')[0];
  const decoded = decodeBase64Text(body);
  if (decoded === null) throw malformed('the VMess link is not Base64');
  let fields: unknown;
  try {
    fields = JSON.parse(decoded);
  } catch {
    throw malformed('the VMess link does not hold JSON');
  }
  // JSON.parse also accepts bare values such as 5, null or a list, which would fail or mislead the
  // lookups below.
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
    throw malformed('the VMess link does not hold a JSON object');
  }
  // Writers differ on types, so 443 and "443" read alike. Booleans give undefined, which is why
  // the two insecure flags are handled separately further down.
  const text = (key: string): string | undefined => {
    const value = (fields as Record<string, unknown>)[key];
    if (typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    return undefined;
  };
  // The JSON fields are rewritten as link parameters so that transportFrom and securityFrom can
  // serve this form too.
  const query = new Map<string, string>();
  const copy = (from: string, to: string) => {
    const value = text(from);
    if (value !== undefined) query.set(to, value);
  };
  // The names shift here: the JSON "net" is the transport, called "type" in links, and the JSON
  // "type" is the header. {"net":"ws","type":"none"} becomes type=ws and headerType=none.
  copy('net', 'type');
  copy('type', 'headerType');
  copy('path', 'path');
  copy('host', 'host');
  copy('sni', 'sni');
  copy('alpn', 'alpn');
  copy('fp', 'fp');
  copy('allowInsecure', 'allowInsecure');
  copy('skip-cert-verify', 'skip-cert-verify');
  // A JSON true was skipped by the copy above, so it is entered here as "1".
  if ((fields as Record<string, unknown>).allowInsecure === true) query.set('allowInsecure', '1');
  if ((fields as Record<string, unknown>).insecure === true) query.set('insecure', '1');
  const tls = (text('tls') ?? '').toLowerCase();
  if (tls !== '' && tls !== 'none' && tls !== 'tls') throw unsupported(`VMess security ${tls}`);
  // Set in every case, so the fallback given to securityFrom below does not come into play.
  query.set('security', tls === 'tls' ? 'tls' : 'none');
  // In this JSON the path field carries the gRPC service name. The test reads the copied "type",
  // so it has to come after the copies.
  if (query.get('type') === 'grpc' && text('path') !== undefined)
    query.set('serviceName', text('path')!);
  // An absent or empty aid counts as 0. Text such as "abc" becomes NaN and is refused by the
  // integer test, as are fractions and negative values.
  const alterId = Number(text('aid') ?? '0');
  if (!Number.isInteger(alterId) || alterId < 0)
    throw malformed('the VMess alterId is not a number');
  const port = text('port') ?? '';
  const server = text('add') ?? '';
  // Tested here because there are no LinkParts to give to hostOf.
  if (server === '') throw unsupported('the server address is missing');
  const name = text('ps');
  const uuid = text('id');
  const cipher = text('scy');
  return {
    family: 'vmess',
    ...(name === undefined ? {} : { name }),
    server,
    port: portOf(port),
    transport: transportFrom(query),
    security: securityFrom(query, 'none'),
    ...(uuid === undefined ? {} : { uuid }),
    ...(cipher === undefined || cipher === '' ? {} : { cipher }),
    alterId,
  };
}

// ss://BASE64(method:password)@host:port, ss://method:password@host:port (percent-encoded), and
// the older ss://BASE64(method:password@host:port) with everything but the name encoded.
function shadowsocks(link: string): NodeFields {
  // With the oldest form, the Base64 text lands in the host place and no "@" is found; a null
  // userinfo is the sign of it, and this first split is then replaced.
  let parts = splitLink(link);
  if (parts.userinfo === null) {
    const whole = decodeBase64Text(link.slice('ss://'.length).split('#')[0].split('?')[0]);
    if (whole === null || !whole.includes('@'))
      throw malformed('the Shadowsocks link is not readable');
    // The name stands outside the Base64 text, so it is attached again still escaped; the second
    // splitLink decodes it once.
    const fragment = link.includes('#') ? link.slice(link.indexOf('#')) : '';
    parts = splitLink(`ss://${encodeUserinfo(whole)}${fragment}`);
  }
  const plugin = parts.query.get('plugin');
  // Only the plugin's name goes into the message: "obfs-local;obfs=http" is reported as
  // obfs-local.
  if (plugin !== undefined && plugin.trim() !== '')
    throw unsupported(`plugin ${plugin.split(';')[0]}`);
  const userinfo = parts.userinfo ?? '';
  // A colon does not occur in Base64, so its presence marks the plain form. Otherwise escapes are
  // removed before decoding, because the padding may be written as "%3D".
  let credentials = userinfo.includes(':')
    ? percentDecoded(userinfo)
    : decodeBase64Text(percentDecoded(userinfo));
  // Text that is not Base64 is given a second chance as plain text, which still finds a colon
  // written as "%3A".
  if (credentials === null) credentials = percentDecoded(userinfo);
  // The first colon ends the cipher name; later ones belong to the password, so "method:a:b" has
  // the password "a:b".
  const colon = credentials.indexOf(':');
  if (colon < 0) throw unsupported('the Shadowsocks cipher or password is missing');
  return {
    family: 'shadowsocks',
    ...named(parts),
    server: hostOf(parts),
    port: portOf(parts.port),
    transport: tcp,
    security: { kind: 'none', insecure: false },
    cipher: credentials.slice(0, colon),
    password: credentials.slice(colon + 1),
  };
}

// In the old form the decoded text is "method:password@host:port"; the password may hold "@".
function encodeUserinfo(whole: string): string {
  // The last "@" starts the host, as in splitLink. "m:p@ss@host:8388" becomes
  // "m:p%40ss@host:8388".
  const at = whole.lastIndexOf('@');
  const credentials = whole.slice(0, at);
  const colon = credentials.indexOf(':');
  const method = colon < 0 ? credentials : credentials.slice(0, colon);
  const password = colon < 0 ? '' : credentials.slice(colon + 1);
  // Escaping protects the password from splitLink, which would otherwise cut at a "#", "?" or "/"
  // in it. The colon between the two stays bare, so shadowsocks takes its plain branch and does
  // not try Base64 again.
  return `${encodeURIComponent(method)}:${encodeURIComponent(password)}@${whole.slice(at + 1)}`;
}

function hysteria2(parts: LinkParts): NodeFields {
  const { query } = parts;
  const obfsType = optional(query.get('obfs'));
  const obfsPassword = query.get('obfs-password');
  // the password may also be written as "user:password"; the whole text is the one credential
  const password =
    parts.userinfo === null ? optional(query.get('auth')) : percentDecoded(parts.userinfo);
  return {
    family: 'hysteria2',
    ...named(parts),
    server: hostOf(parts),
    port: portOf(parts.port),
    transport: tcp,
    security: plainTls(query),
    ...(password === undefined ? {} : { password }),
    ...(obfsType === undefined
      ? {}
      : {
          obfs: {
            type: obfsType.toLowerCase(),
            ...(obfsPassword === undefined ? {} : { password: obfsPassword }),
          },
        }),
  };
}

function tuic(parts: LinkParts): NodeFields {
  const { query } = parts;
  // The part before the colon is the user id and the part after it the password; either is left
  // out of the record when absent.
  const { user, password } = splitCredentials(parts.userinfo);
  // The record has no field for this wish, so it is refused rather than ignored, which would send
  // a name the link asked to withhold.
  if (flagOn(query.get('disable_sni'))) throw unsupported('TUIC without a server name');
  const congestion = optional(query.get('congestion_control'));
  return {
    family: 'tuic',
    ...named(parts),
    server: hostOf(parts),
    port: portOf(parts.port),
    transport: tcp,
    security: plainTls(query),
    ...(user === undefined ? {} : { uuid: user }),
    ...(password === undefined ? {} : { password }),
    ...(congestion === undefined ? {} : { congestion }),
  };
}

/**
 * As with trojan, the undivided userinfo is the password, and TLS applies whatever the parameters
 * say.
 */
function anytls(parts: LinkParts): NodeFields {
  return {
    family: 'anytls',
    ...named(parts),
    server: hostOf(parts),
    port: portOf(parts.port),
    transport: tcp,
    security: plainTls(parts.query),
    ...(parts.userinfo === null ? {} : { password: percentDecoded(parts.userinfo) }),
  };
}

// SOCKS and HTTP proxies; some apps write the credentials of a SOCKS link in Base64.
function proxy(parts: LinkParts, family: 'socks' | 'http'): NodeFields {
  let userinfo = parts.userinfo;
  // Base64 is tried only when no colon is visible, and the result is used only if it holds one;
  // otherwise the text stands as a bare user name.
  if (family === 'socks' && userinfo !== null && !userinfo.includes(':')) {
    const decoded = decodeBase64Text(percentDecoded(userinfo));
    if (decoded !== null && decoded.includes(':'))
      userinfo = decoded.split(':').map(encodeURIComponent).join(':');
  }
  const { user, password } = splitCredentials(userinfo);
  // Either the https scheme or security=tls selects TLS; everything else, plain http included, is
  // recorded with kind "none".
  const tls =
    parts.scheme === 'https' || (parts.query.get('security') ?? '').toLowerCase() === 'tls';
  return {
    family,
    ...named(parts),
    server: hostOf(parts),
    port: portOf(parts.port),
    transport: tcp,
    security: tls ? plainTls(parts.query) : { kind: 'none', insecure: insecure(parts.query) },
    ...(user === undefined ? {} : { username: user }),
    ...(password === undefined ? {} : { password }),
  };
}

/** Reads one share link; refuses an unknown scheme as unsupported. */
export function parseShareLink(link: string): NodeFields {
  const scheme = linkScheme(link);
  // Must come before the lookup below, which would give undefined for an unlisted scheme.
  if (scheme === null || !isShareScheme(scheme)) throw unsupported(`scheme ${scheme ?? '(none)'}`);
  const family = schemeFamily[scheme];
  // These two go ahead of splitLink because their body may be Base64, where a "/" would be taken
  // for the start of a path; each receives the whole link and takes it apart itself.
  if (family === 'vmess') return vmess(link);
  if (family === 'shadowsocks') return shadowsocks(link);
  const parts = splitLink(link);
  switch (family) {
    case 'vless':
      return vless(parts);
    case 'trojan':
      return trojan(parts);
    case 'hysteria2':
      return hysteria2(parts);
    case 'tuic':
      return tuic(parts);
    case 'anytls':
      return anytls(parts);
    case 'socks':
    case 'http':
      return proxy(parts, family);
  }
}
