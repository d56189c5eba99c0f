// JSON configuration documents: the servers of a proxy core's "outbounds" list, in both of the
// shapes in wide use ("protocol" with "settings" and "streamSettings", or "type" with flat
// fields, "tls" and "transport"), and the "proxies" list of the YAML-style configurations when
// written as JSON. Routing, DNS and inbound sections are left alone: only servers are imported.
import { malformed, unsupported } from './import-failure';
import {
  flagOn,
  transportOf,
  type Family,
  type NodeFields,
  type SecuritySpec,
  type TransportSpec,
} from './node-record';

type Fields = Record<string, unknown>;

/**
 * Arrays and null also answer "object" to typeof, so both are excluded by hand; a list must not be
 * read as a map.
 */
const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * A section that is absent or of the wrong type reads as an empty map, so nested lookups such as
 * fieldsOf(fieldsOf(x).header).type end in undefined instead of throwing.
 */
const fieldsOf = (value: unknown): Fields => (isFields(value) ? value : {});

/**
 * An empty string counts as absent, so the "??" fallbacks of the callers move on to their next
 * candidate. Finite numbers become text: a password written as 12345 without quotes arrives as
 * "12345". Booleans, lists and maps give undefined.
 */
function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * Accepts 443 as well as "443". An absent port is refused as unsupported, while a value that is
 * present but unreadable is refused as malformed.
 */
function portOf(value: unknown): number {
  if (value === undefined || value === null || value === '')
    throw unsupported('the port is missing');
  // NaN gathers every unreadable case, such as "https" or a list, so the single integer test below
  // refuses them together with fractions like 443.5.
  const port =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,5}$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isInteger(port)) throw malformed('the port is not a number');
  return port;
}

/**
 * Takes both spellings of a list: "h2, http/1.1" and ["h2", "http/1.1"] give the same two items.
 * Only the comma form is trimmed.
 */
function textList(value: unknown): string[] | undefined {
  if (typeof value === 'string')
    return value
      .split(',')
      .map((item) => item.trim())
      .filter(Boolean);
  if (!Array.isArray(value)) return undefined;
  // Entries that are not text are dropped rather than refused. An array with nothing usable
  // becomes undefined, so defined() leaves the key out altogether.
  const items = value.filter((item): item is string => typeof item === 'string' && item !== '');
  return items.length ? items : undefined;
}

/** `fields` without its undefined entries, as the optional keys of `T` want them. */
function defined<T>(fields: { [K in keyof T]?: T[K] | undefined }): T {
  // Only undefined is removed; false, 0 and the empty string stay. That is why insecure: false and
  // server: '' survive in the finished records.
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as T;
}

type Obfs = NonNullable<NodeFields['obfs']>;

// Outbounds that are not servers: the core's own exits, groups of other outbounds, DNS.
const nonServers = new Set([
  'direct',
  'freedom',
  'block',
  'blackhole',
  'dns',
  'loopback',
  'selector',
  'urltest',
  'url-test',
  'fallback',
  'load-balance',
  'select',
  'relay',
]);

const familyWords: Record<string, Family> = {
  vless: 'vless',
  vmess: 'vmess',
  trojan: 'trojan',
  shadowsocks: 'shadowsocks',
  ss: 'shadowsocks',
  hysteria2: 'hysteria2',
  hy2: 'hysteria2',
  tuic: 'tuic',
  anytls: 'anytls',
  socks: 'socks',
  socks5: 'socks',
  http: 'http',
};

/**
 * Matching ignores case, so "HY2" gives hysteria2. An unlisted word throws, and since no caller
 * here catches it, one such outbound stops the whole import.
 */
function familyOf(word: string): Family {
  const family = familyWords[word.toLowerCase()];
  if (family === undefined) throw unsupported(`outbound type ${word}`);
  return family;
}

/**
 * A word that is not text is handed on as undefined, leaving the default to transportOf; null is
 * its answer for a transport it does not know.
 */
function transportNamed(word: unknown): TransportSpec['type'] {
  const type = transportOf(typeof word === 'string' ? word : undefined);
  if (type === null) throw unsupported(`transport ${String(word)}`);
  return type;
}

// "protocol" + "settings" + "streamSettings"
function streamOutbound(outbound: Fields): NodeFields {
  const family = familyOf(String(outbound.protocol));
  const settings = fieldsOf(outbound.settings);
  const stream = fieldsOf(outbound.streamSettings);
  const network = transportNamed(stream.network);
  // The TCP options are looked up under tcpSettings first, then under rawSettings.
  const tcpHeader = text(fieldsOf(fieldsOf(stream.tcpSettings ?? stream.rawSettings).header).type);
  // The record built below has no field for a TCP header, so any type but "none" is refused
  // instead of being dropped silently, which would leave a server that looks usable but speaks
  // differently.
  if (network === 'tcp' && tcpHeader !== undefined && tcpHeader !== 'none') {
    throw unsupported(`TCP header ${tcpHeader}`);
  }
  // The key is built from the transport name that transportNamed returned, not from the word in
  // the document: ws reads wsSettings. For h2 and xhttp a second key is tried, but only when the
  // first one is absent.
  const transportFields = fieldsOf(
    stream[`${network}Settings`] ??
      (network === 'h2' ? stream.httpSettings : undefined) ??
      (network === 'xhttp' ? stream.splithttpSettings : undefined),
  );
  const headers = fieldsOf(transportFields.headers);
  const hostValue = transportFields.host;
  // The Host header wins over the host option. If the header is absent or empty, host is used, and
  // of a list of hosts just the first entry is kept. For grpc the path is left out and serviceName
  // is read instead.
  const transport = defined<TransportSpec>({
    type: network,
    path: network === 'grpc' ? undefined : text(transportFields.path),
    host:
      text(headers.Host ?? headers.host) ??
      (Array.isArray(hostValue) ? text(hostValue[0]) : text(hostValue)),
    serviceName: network === 'grpc' ? text(transportFields.serviceName) : undefined,
  });
  const securityWord = (text(stream.security) ?? 'none').toLowerCase();
  // This check must stay ahead of the cast to SecuritySpec['kind'] below: once it has passed, and
  // "xtls" is folded into "tls", the word can only be one of the three kinds.
  if (!['none', 'tls', 'reality', 'xtls'].includes(securityWord))
    throw unsupported(`security ${securityWord}`);
  const tls = fieldsOf(
    securityWord === 'reality'
      ? stream.realitySettings
      : (stream.tlsSettings ?? stream.xtlsSettings),
  );
  // Either spelling of the insecure flag is enough to set it. The public key and short id are kept
  // for reality alone, so leftovers in the settings do not reach a plain TLS record.
  const security = defined<SecuritySpec>({
    kind: securityWord === 'xtls' ? 'tls' : (securityWord as SecuritySpec['kind']),
    insecure: flagOn(tls.allowInsecure) || flagOn(tls.insecure),
    serverName: text(tls.serverName),
    fingerprint: text(tls.fingerprint),
    alpn: textList(tls.alpn),
    publicKey: securityWord === 'reality' ? text(tls.publicKey) : undefined,
    shortId: securityWord === 'reality' ? text(tls.shortId) : undefined,
  });
  const base = { family, name: text(outbound.tag), transport, security };
  if (family === 'vless' || family === 'vmess') {
    // Two layouts are read: the nested vnext[0].users[0], and a flat one where address, port and
    // id sit directly in settings. In the flat case server and user both resolve to settings. Of
    // several servers or users only the first is imported.
    const server = fieldsOf(Array.isArray(settings.vnext) ? settings.vnext[0] : settings);
    const user = fieldsOf(Array.isArray(server.users) ? server.users[0] : settings);
    if (family === 'vless') {
      // Absent encryption counts as "none". Any other value is refused, because the record below
      // does not carry it.
      const encryption = (text(user.encryption) ?? 'none').toLowerCase();
      if (encryption !== 'none') throw unsupported(`VLESS encryption ${encryption}`);
    }
    // An absent address becomes an empty string here, whereas an absent port throws. The cipher
    // and alterId are filled for vmess only; for vless they are undefined and defined() removes
    // them.
    return defined<NodeFields>({
      ...base,
      server: text(server.address) ?? '',
      port: portOf(server.port),
      uuid: text(user.id),
      flow: text(user.flow),
      cipher: family === 'vmess' ? text(user.security) : undefined,
      alterId: family === 'vmess' ? Number(user.alterId ?? 0) : undefined,
    });
  }
  // The same choice for the other families: servers[0] when there is a list, else settings itself.
  // The password may stand on the server or, as pass, on its first user; the server's own one
  // takes precedence.
  const server = fieldsOf(Array.isArray(settings.servers) ? settings.servers[0] : settings);
  const user = fieldsOf(Array.isArray(server.users) ? server.users[0] : undefined);
  return defined<NodeFields>({
    ...base,
    server: text(server.address) ?? '',
    port: portOf(server.port),
    password: text(server.password) ?? text(user.pass),
    username: text(user.user),
    cipher: text(server.method),
  });
}

// "type" with flat fields, "tls" and "transport"
function flatOutbound(outbound: Fields): NodeFields {
  const family = familyOf(String(outbound.type));
  const tls = fieldsOf(outbound.tls);
  const reality = fieldsOf(tls.reality);
  const transportFields = fieldsOf(outbound.transport);
  const type = transportNamed(transportFields.type);
  const headers = fieldsOf(transportFields.headers);
  // These three families run over TLS by definition, so they get kind "tls" even when the document
  // has no enabled tls section.
  const impliedTls = family === 'hysteria2' || family === 'tuic' || family === 'anytls';
  // Reality is nested inside the tls section, so it has to be tested first: with both tls.enabled
  // and tls.reality.enabled true, the opposite order would answer "tls" and lose the keys.
  const kind: SecuritySpec['kind'] =
    reality.enabled === true ? 'reality' : tls.enabled === true || impliedTls ? 'tls' : 'none';
  if (typeof outbound.plugin === 'string' && outbound.plugin !== '')
    throw unsupported(`plugin ${outbound.plugin}`);
  const obfs = fieldsOf(outbound.obfs);
  // The port comes from server_port, not port. transport.host may be a list or comma-separated
  // text, and its first item is used when no Host header is set. The cipher is method, and for
  // vmess alone falls back to security.
  return defined<NodeFields>({
    family,
    name: text(outbound.tag),
    server: text(outbound.server) ?? '',
    port: portOf(outbound.server_port),
    transport: defined<TransportSpec>({
      type,
      path: type === 'grpc' ? undefined : text(transportFields.path),
      host: text(headers.Host ?? headers.host) ?? textList(transportFields.host)?.[0],
      serviceName: type === 'grpc' ? text(transportFields.service_name) : undefined,
    }),
    security: defined<SecuritySpec>({
      kind,
      insecure: flagOn(tls.insecure) || flagOn(outbound.insecure),
      serverName: text(tls.server_name),
      fingerprint: text(fieldsOf(tls.utls).fingerprint),
      alpn: textList(tls.alpn),
      publicKey: kind === 'reality' ? text(reality.public_key) : undefined,
      shortId: kind === 'reality' ? text(reality.short_id) : undefined,
    }),
    uuid: text(outbound.uuid),
    password: text(outbound.password),
    username: text(outbound.username),
    flow: text(outbound.flow),
    cipher: text(outbound.method) ?? (family === 'vmess' ? text(outbound.security) : undefined),
    alterId: family === 'vmess' ? Number(outbound.alter_id ?? 0) : undefined,
    obfs:
      text(obfs.type) === undefined
        ? undefined
        : defined<Obfs>({ type: text(obfs.type)!.toLowerCase(), password: text(obfs.password) }),
    congestion: text(outbound.congestion_control),
  });
}

// the "proxies" list of YAML-style configurations
function proxyEntry(entry: Fields): NodeFields {
  const family = familyOf(String(entry.type));
  const type = transportNamed(entry.network);
  // Options sit under a key named after the transport, so ws reads "ws-opts" and grpc reads
  // "grpc-opts".
  const options = fieldsOf(entry[`${type === 'h2' ? 'h2' : type}-opts`]);
  const headers = fieldsOf(options.headers);
  const realityOptions = fieldsOf(entry['reality-opts']);
  // Trojan is in this list but not in the one of flatOutbound: in this shape a trojan entry
  // without a tls field still gets TLS.
  const impliedTls =
    family === 'hysteria2' || family === 'tuic' || family === 'anytls' || family === 'trojan';
  // The mere presence of a reality-opts map selects reality, whatever the tls field says; the
  // other shape asks for an explicit enabled flag.
  const kind: SecuritySpec['kind'] = isFields(entry['reality-opts'])
    ? 'reality'
    : entry.tls === true || impliedTls
      ? 'tls'
      : 'none';
  if (entry.plugin !== undefined && entry.plugin !== '') throw unsupported('a plugin');
  const obfsType = text(entry.obfs);
  return defined<NodeFields>({
    family,
    name: text(entry.name),
    server: text(entry.server) ?? '',
    port: portOf(entry.port),
    transport: defined<TransportSpec>({
      type,
      path: type === 'grpc' ? undefined : text(options.path),
      host: text(headers.Host ?? headers.host),
      serviceName: type === 'grpc' ? text(options['grpc-service-name']) : undefined,
    }),
    security: defined<SecuritySpec>({
      kind,
      insecure: flagOn(entry['skip-cert-verify']) || flagOn(entry.insecure),
      serverName: text(entry.servername ?? entry.sni),
      fingerprint: text(entry['client-fingerprint']),
      alpn: textList(entry.alpn),
      publicKey: kind === 'reality' ? text(realityOptions['public-key']) : undefined,
      shortId: kind === 'reality' ? text(realityOptions['short-id']) : undefined,
    }),
    uuid: text(entry.uuid),
    password: text(entry.password),
    username: text(entry.username),
    flow: text(entry.flow),
    cipher: text(entry.cipher),
    alterId: family === 'vmess' ? Number(entry.alterId ?? 0) : undefined,
    obfs:
      obfsType === undefined
        ? undefined
        : defined<Obfs>({ type: obfsType.toLowerCase(), password: text(entry['obfs-password']) }),
    congestion: text(entry['congestion-controller']),
  });
}

/**
 * Tells entries to skip from entries to read. A listed non-server such as "Freedom" is passed over
 * quietly, while an unknown word counts as a server and is then refused by familyOf.
 */
function isServer(entry: Fields, key: 'protocol' | 'type'): boolean {
  const word = entry[key];
  return typeof word === 'string' && !nonServers.has(word.toLowerCase());
}

/** The servers of a decoded JSON document; an entry that is not a map is refused as damaged. */
export function outboundSpecs(document: unknown): NodeFields[] {
  let entries: unknown[];
  // Remembers which list was found, because both lists may name their entries by type while the
  // field names differ, such as port against server_port.
  let proxies = false;
  // The order decides: a bare array is read as outbounds, and a document with both lists yields
  // its outbounds only. A lone outbound is tried last, since it is recognised just by a protocol
  // or type text.
  if (Array.isArray(document)) entries = document;
  else if (isFields(document) && Array.isArray(document.outbounds)) entries = document.outbounds;
  else if (isFields(document) && Array.isArray(document.proxies)) {
    entries = document.proxies;
    proxies = true;
  } else if (
    isFields(document) &&
    (typeof document.protocol === 'string' || typeof document.type === 'string')
  ) {
    entries = [document];
  } else throw malformed('the JSON document has no list of outbound servers');
  const specs: NodeFields[] = [];
  // Results keep the order of the document. A throw from any entry leaves the function, so the
  // caller gets either the full list or an error, with no partial result.
  for (const entry of entries) {
    if (!isFields(entry)) throw malformed('an outbound is not a JSON object');
    if (proxies) specs.push(proxyEntry(entry));
    else if (typeof entry.protocol === 'string') {
      // The protocol is tested before the type, so an entry holding both is read in the
      // streamSettings shape.
      if (isServer(entry, 'protocol')) specs.push(streamOutbound(entry));
    } else if (typeof entry.type === 'string') {
      if (isServer(entry, 'type')) specs.push(flatOutbound(entry));
    } else throw malformed('an outbound names neither its protocol nor its type');
  }
  // May be empty, for instance when the list holds only "direct" and "block".
  return specs;
}
