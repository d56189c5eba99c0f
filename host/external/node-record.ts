// One server of an imported profile, as every input format describes it once read (a share link,
// an outbound of a JSON configuration), and the one set of rules that decides whether the device
// takes it: required parameters, certificate checks left on, credentials only under TLS or
// Reality, authenticated ciphers only. What passes becomes a stored node: the shown name and
// protocol, the address and settings, and apart from them the secrets.
import { isIP } from 'node:net';
import { domainToASCII } from 'node:url';
import { malformed, unsafe, unsupported } from './import-failure';

export const families = [
  'vless',
  'vmess',
  'shadowsocks',
  'trojan',
  'hysteria2',
  'tuic',
  'anytls',
  'socks',
  'http',
] as const;
export type Family = (typeof families)[number];

export const transports = ['tcp', 'ws', 'grpc', 'h2', 'httpupgrade', 'xhttp'] as const;
export type Transport = (typeof transports)[number];

export interface TransportSpec {
  readonly type: Transport;
  readonly path?: string;
  readonly host?: string;
  readonly serviceName?: string;
}

export interface SecuritySpec {
  readonly kind: 'none' | 'tls' | 'reality';
  readonly serverName?: string;
  /** Any flag of the source that turns certificate verification off. */
  readonly insecure: boolean;
  readonly fingerprint?: string;
  readonly alpn?: readonly string[];
  readonly publicKey?: string;
  readonly shortId?: string;
}

export interface NodeFields {
  readonly family: Family;
  readonly name?: string;
  readonly server: string;
  readonly port: number;
  readonly transport: TransportSpec;
  readonly security: SecuritySpec;
  readonly uuid?: string;
  readonly password?: string;
  readonly username?: string;
  readonly flow?: string;
  readonly cipher?: string;
  readonly alterId?: number;
  readonly obfs?: { readonly type: string; readonly password?: string };
  readonly congestion?: string;
}

export type Setting = string | number | boolean | readonly string[];

/** A node the device keeps: `secret` goes to protected storage, the rest to the profile document. */
export interface CheckedNode {
  readonly name: string;
  readonly protocol: string;
  readonly server: string;
  readonly port: number;
  readonly settings: Readonly<Record<string, Setting>>;
  readonly secret: Readonly<Record<string, string>>;
}

const maxNameLength = 120;
const maxFieldLength = 2048;
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const aeadCiphers = new Set([
  'aes-128-gcm',
  'aes-192-gcm',
  'aes-256-gcm',
  'chacha20-ietf-poly1305',
  'chacha20-poly1305',
  'xchacha20-ietf-poly1305',
  'xchacha20-poly1305',
  '2022-blake3-aes-128-gcm',
  '2022-blake3-aes-256-gcm',
  '2022-blake3-chacha20-poly1305',
]);
// Stream ciphers and "no cipher": nothing authenticates the data, so anyone on the path can
// alter it.
const legacyCiphers = new Set([
  'none',
  'plain',
  'table',
  'rc4',
  'rc4-md5',
  'rc4-md5-6',
  'chacha20',
  'chacha20-ietf',
  'xchacha20',
  'salsa20',
  'bf-cfb',
  'cast5-cfb',
  'des-cfb',
  'idea-cfb',
  'rc2-cfb',
  'seed-cfb',
  'aes-128-cfb',
  'aes-192-cfb',
  'aes-256-cfb',
  'aes-128-ctr',
  'aes-192-ctr',
  'aes-256-ctr',
  'aes-128-cfb8',
  'aes-192-cfb8',
  'aes-256-cfb8',
  'camellia-128-cfb',
  'camellia-192-cfb',
  'camellia-256-cfb',
]);
const vmessCiphers = new Set(['auto', 'aes-128-gcm', 'chacha20-poly1305', 'none', 'zero']);
const visionFlows = new Set(['', 'xtls-rprx-vision', 'xtls-rprx-vision-udp443']);
const tunnelledFamilies = new Set<Family>(['vless', 'vmess', 'trojan']);

const familyLabel: Record<Family, string> = {
  vless: 'VLESS',
  vmess: 'VMess',
  shadowsocks: 'Shadowsocks',
  trojan: 'Trojan',
  hysteria2: 'Hysteria2',
  tuic: 'TUIC',
  anytls: 'AnyTLS',
  socks: 'SOCKS5',
  http: 'HTTP',
};
const transportLabel: Record<Transport, string> = {
  tcp: 'TCP',
  ws: 'WS',
  grpc: 'gRPC',
  h2: 'H2',
  httpupgrade: 'HTTPUpgrade',
  xhttp: 'XHTTP',
};

/** The transport word of a source, in any of the spellings in use; null when unknown. */
export function transportOf(word: string | undefined): Transport | null {
  const value = (word ?? '').trim().toLowerCase();
  if (value === '' || value === 'tcp' || value === 'raw') return 'tcp';
  if (value === 'ws' || value === 'websocket') return 'ws';
  if (value === 'grpc' || value === 'gun') return 'grpc';
  if (value === 'h2' || value === 'http') return 'h2';
  if (value === 'httpupgrade') return 'httpupgrade';
  if (value === 'xhttp' || value === 'splithttp') return 'xhttp';
  return null;
}

/** True for the spellings of "on" that sources use for flags such as allowInsecure. */
export function flagOn(value: unknown): boolean {
  if (value === true || value === 1) return true;
  if (typeof value !== 'string') return false;
  return ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

/** The address as the device dials it: an IP literal or an ASCII host name; null when neither. */
export function serverAddress(text: string): string | null {
  const bare = text.startsWith('[') && text.endsWith(']') ? text.slice(1, -1) : text;
  if (bare.length === 0 || bare.length > 253) return null;
  if (isIP(bare) !== 0) return bare.toLowerCase();
  if (text !== bare) return null;
  const ascii = domainToASCII(bare);
  if (ascii === '' || !/^[a-z0-9.\-_]+$/i.test(ascii) || ascii.startsWith('.')) return null;
  return ascii.toLowerCase();
}

const isControl = (code: number) => code < 0x20 || code === 0x7f;

export function hasControlCharacters(text: string): boolean {
  for (let at = 0; at < text.length; at++) if (isControl(text.charCodeAt(at))) return true;
  return false;
}

/** `text` with every run of control characters (line breaks, tabs…) turned into one blank. */
export function withoutControlCharacters(text: string): string {
  let result = '';
  let inRun = false;
  for (const char of text) {
    if (isControl(char.charCodeAt(0))) {
      if (!inRun) result += ' ';
      inRun = true;
    } else {
      result += char;
      inRun = false;
    }
  }
  return result;
}

function displayHost(server: string): string {
  return isIP(server) === 6 ? `[${server}]` : server;
}

function checkedText(value: string | undefined, what: string): string | undefined {
  if (value === undefined) return undefined;
  if (value.length > maxFieldLength || hasControlCharacters(value)) {
    throw malformed(`${what} is too long or holds control characters`);
  }
  return value;
}

function required(value: string | undefined, what: string): string {
  const text = checkedText(value, what);
  if (text === undefined || text === '') throw unsupported(`${what} is missing`);
  return text;
}

function shownName(fields: NodeFields, server: string): string {
  // Line breaks, tabs and other controls would break the list; the rest is the provider's text.
  const cleaned = withoutControlCharacters(fields.name ?? '').trim();
  const name = cleaned === '' ? `${displayHost(server)}:${fields.port}` : cleaned;
  const points = [...name];
  return points.length > maxNameLength ? `${points.slice(0, maxNameLength - 1).join('')}…` : name;
}

function protocolLabel(fields: NodeFields): string {
  if (fields.family === 'http') return fields.security.kind === 'tls' ? 'HTTPS' : 'HTTP';
  const parts = [familyLabel[fields.family]];
  if (fields.transport.type !== 'tcp') parts.push(transportLabel[fields.transport.type]);
  if (fields.security.kind === 'reality') parts.push('Reality');
  else if (
    parts.length === 1 &&
    fields.security.kind === 'tls' &&
    tunnelledFamilies.has(fields.family)
  ) {
    parts.push('TLS');
  }
  return parts.join(' · ');
}

function checkSecurity(fields: NodeFields): void {
  if (fields.security.insecure) throw unsafe('certificate verification is turned off');
  if (fields.security.kind === 'reality') {
    if (fields.family !== 'vless' && fields.family !== 'trojan') {
      throw unsupported(`Reality is not used with ${fields.family}`);
    }
    required(fields.security.publicKey, 'the Reality public key');
    if (!/^[A-Za-z0-9_-]{42,44}=?$/.test(fields.security.publicKey ?? '')) {
      throw malformed('the Reality public key is not a key');
    }
    if (
      fields.security.shortId !== undefined &&
      !/^[0-9a-f]{0,16}$/i.test(fields.security.shortId)
    ) {
      throw malformed('the Reality short id is not hexadecimal');
    }
  }
}

function checkCredentials(fields: NodeFields): Record<string, string> {
  const secret: Record<string, string> = {};
  const withTls = fields.security.kind !== 'none';
  switch (fields.family) {
    case 'vless':
    case 'vmess': {
      const uuid = required(fields.uuid, 'the user id');
      if (!uuidPattern.test(uuid)) throw malformed('the user id is not a UUID');
      secret.uuid = uuid.toLowerCase();
      if (fields.family === 'vless') {
        if (!withTls) throw unsafe('VLESS without TLS or Reality sends its user id in the clear');
        if (!visionFlows.has(fields.flow ?? '')) throw unsupported(`flow ${fields.flow}`);
      } else {
        if ((fields.alterId ?? 0) > 0)
          throw unsafe('VMess with alterId uses the legacy authentication');
        const cipher = (fields.cipher ?? 'auto').toLowerCase();
        if (!vmessCiphers.has(cipher)) throw unsupported(`VMess cipher ${cipher}`);
        if ((cipher === 'none' || cipher === 'zero') && !withTls) {
          throw unsafe('VMess without encryption and without TLS');
        }
      }
      break;
    }
    case 'trojan':
      secret.password = required(fields.password, 'the password');
      if (!withTls) throw unsafe('Trojan without TLS sends its password in the clear');
      break;
    case 'shadowsocks': {
      const cipher = required(fields.cipher, 'the cipher').toLowerCase();
      if (legacyCiphers.has(cipher)) throw unsafe(`cipher ${cipher} does not authenticate data`);
      if (!aeadCiphers.has(cipher)) throw unsupported(`cipher ${cipher}`);
      secret.password = required(fields.password, 'the password');
      break;
    }
    case 'hysteria2':
    case 'anytls':
      secret.password = required(fields.password, 'the password');
      break;
    case 'tuic': {
      const uuid = required(fields.uuid, 'the user id');
      if (!uuidPattern.test(uuid)) throw malformed('the user id is not a UUID');
      secret.uuid = uuid.toLowerCase();
      secret.password = required(fields.password, 'the password');
      break;
    }
    case 'socks':
    case 'http': {
      const username = checkedText(fields.username, 'the user name') ?? '';
      const password = checkedText(fields.password, 'the password') ?? '';
      if ((username !== '' || password !== '') && !withTls) {
        throw unsafe(`${fields.family} with credentials and without TLS sends them in the clear`);
      }
      if (username !== '') secret.username = username;
      if (password !== '') secret.password = password;
      break;
    }
  }
  if (fields.obfs) {
    if (fields.family !== 'hysteria2' || fields.obfs.type !== 'salamander') {
      throw unsupported(`obfuscation ${fields.obfs.type}`);
    }
    secret.obfsPassword = required(fields.obfs.password, 'the obfuscation password');
  }
  if (fields.security.publicKey !== undefined) secret.publicKey = fields.security.publicKey;
  if (fields.security.shortId !== undefined && fields.security.shortId !== '') {
    secret.shortId = fields.security.shortId;
  }
  return secret;
}

function settingsOf(fields: NodeFields): Record<string, Setting> {
  const settings: Record<string, Setting> = {
    family: fields.family,
    transport: fields.transport.type,
  };
  const put = (key: string, value: string | undefined, what: string) => {
    const text = checkedText(value, what);
    if (text !== undefined && text !== '') settings[key] = text;
  };
  put('path', fields.transport.path, 'the path');
  put('hostHeader', fields.transport.host, 'the host header');
  put('serviceName', fields.transport.serviceName, 'the service name');
  settings.security = fields.security.kind;
  put('serverName', fields.security.serverName, 'the server name');
  put('fingerprint', fields.security.fingerprint, 'the fingerprint');
  if (fields.security.alpn?.length)
    settings.alpn = fields.security.alpn.map((item) => checkedText(item, 'alpn') ?? '');
  put('flow', fields.flow, 'the flow');
  put('cipher', fields.cipher?.toLowerCase(), 'the cipher');
  put('congestion', fields.congestion, 'the congestion control');
  if (fields.obfs) settings.obfs = fields.obfs.type;
  return settings;
}

/** Applies every rule to one server; refuses it with the code of the first rule it breaks. */
export function checkNode(fields: NodeFields): CheckedNode {
  const server = serverAddress(fields.server);
  if (server === null) throw malformed('the server address is not a host name or IP address');
  if (!Number.isInteger(fields.port) || fields.port < 1 || fields.port > 65_535) {
    throw malformed('the port is not a number from 1 to 65535');
  }
  if (!tunnelledFamilies.has(fields.family) && fields.transport.type !== 'tcp') {
    throw unsupported(`${fields.family} over ${fields.transport.type}`);
  }
  checkSecurity(fields);
  const secret = checkCredentials(fields);
  return {
    name: shownName(fields, server),
    protocol: protocolLabel(fields),
    server,
    port: fields.port,
    settings: settingsOf(fields),
    secret,
  };
}
