import { describe, expect, it } from 'vitest';
import { readProfileText, subscriptionLinkIn } from './import-text';
import type { ImportFailure } from './import-failure';

const uuid = 'b831381d-6324-4d53-ad4f-8cda48b30811';
const realityKey = 'SbVKOEMjK0sIlbwg4akyBg5mL5KZwwB-ed4eEE7YnRc';
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const vmessLink = (fields: Record<string, unknown>) =>
  `vmess://${b64(JSON.stringify({ v: '2', add: 'fra.example.net', port: '443', id: uuid, aid: '0', ...fields }))}`;

function refusal(text: string): { code: string; reason: string } {
  try {
    readProfileText(text);
  } catch (error) {
    const failure = error as ImportFailure;
    return { code: failure.code, reason: failure.reason };
  }
  throw new Error(`accepted: ${text}`);
}

describe('share links of every supported format', () => {
  it.each([
    [
      'VLESS with Reality, IPv6 host and a percent-encoded Unicode name',
      `vless://${uuid}@[2001:db8::1]:443?encryption=none&security=reality&sni=www.example.com&fp=chrome&pbk=${realityKey}&sid=6ba85179e30d4fc2&type=tcp&flow=xtls-rprx-vision#%F0%9F%87%A9%F0%9F%87%AA%20%D0%91%D0%B5%D1%80%D0%BB%D0%B8%D0%BD`,
      '🇩🇪 Берлин',
      'VLESS · Reality',
      { server: '2001:db8::1', port: 443 },
    ],
    [
      'VLESS over WebSocket with TLS, no name: host and port stand in',
      `vless://${uuid}@vpn.example.com:8443?security=tls&type=ws&path=%2Fws%3Fed%3D2048&host=vpn.example.com`,
      'vpn.example.com:8443',
      'VLESS · WS',
      { settings: expect.objectContaining({ path: '/ws?ed=2048', security: 'tls' }) },
    ],
    [
      'VLESS over gRPC with TLS',
      `vless://${uuid}@g.example.net:443?security=tls&type=grpc&serviceName=tun#gRPC`,
      'gRPC',
      'VLESS · gRPC',
      { settings: expect.objectContaining({ serviceName: 'tun' }) },
    ],
    [
      'VLESS with TLS over plain TCP',
      `vless://${uuid}@t.example.net:443?security=tls#plain`,
      'plain',
      'VLESS · TLS',
      {},
    ],
    [
      'VMess as Base64 JSON with a Cyrillic name',
      vmessLink({ ps: 'Франкфурт', net: 'ws', path: '/ws', host: 'cdn.example.net', tls: 'tls' }),
      'Франкфурт',
      'VMess · WS',
      {},
    ],
    [
      'Shadowsocks, SIP002 form with URL-safe Base64 credentials without padding',
      `ss://${b64url('chacha20-ietf-poly1305:secret pass')}@198.51.100.4:8388#SS%20Amsterdam`,
      'SS Amsterdam',
      'Shadowsocks',
      { server: '198.51.100.4', port: 8388 },
    ],
    [
      'Shadowsocks 2022 with a percent-encoded key in plain userinfo',
      'ss://2022-blake3-aes-256-gcm:YctPZ6U7xPPcU%2Bgp3u%2BOkYq7J1hVXFNTsbvcfpr1c2c%3D@ss.example.com:443#2022',
      '2022',
      'Shadowsocks',
      {},
    ],
    [
      'Shadowsocks, the older form with everything encoded and "@" in the password',
      `ss://${b64('aes-256-gcm:pa@ss@203.0.113.9:8000')}#legacy`,
      'legacy',
      'Shadowsocks',
      { server: '203.0.113.9', port: 8000 },
    ],
    [
      'Trojan over WebSocket, "+" in the path kept',
      'trojan://p%40ss@trojan.example.org:443?security=tls&type=ws&path=/a+b&sni=trojan.example.org#Trojan',
      'Trojan',
      'Trojan · WS',
      { settings: expect.objectContaining({ path: '/a+b' }) },
    ],
    [
      'Hysteria2 with Salamander obfuscation',
      'hysteria2://auth-secret@hy.example.net:443/?sni=hy.example.net&obfs=salamander&obfs-password=x#Hy2',
      'Hy2',
      'Hysteria2',
      {},
    ],
    [
      'Hysteria2 in its short scheme',
      'hy2://auth@hy.example.net:443',
      'hy.example.net:443',
      'Hysteria2',
      {},
    ],
    [
      'TUIC',
      `tuic://${uuid}:pw@tuic.example.net:443?congestion_control=bbr&alpn=h3&sni=tuic.example.net#TUIC`,
      'TUIC',
      'TUIC',
      {},
    ],
    ['AnyTLS', 'anytls://pw@any.example.net:443?sni=any.example.net#Any', 'Any', 'AnyTLS', {}],
    ['SOCKS without credentials', 'socks5://proxy.example.net:1080#Socks', 'Socks', 'SOCKS5', {}],
    ['HTTPS proxy with credentials', 'https://user:pw@proxy.example.net:443#H', 'H', 'HTTPS', {}],
    [
      'HTTP proxy without credentials',
      'http://proxy.example.net:3128',
      'proxy.example.net:3128',
      'HTTP',
      {},
    ],
  ])('%s', (_title, link, name, protocol, more) => {
    const read = readProfileText(link);
    expect(read.format).toBe('URI');
    expect(read.nodes).toHaveLength(1);
    expect(read.nodes[0]).toMatchObject({ name, protocol, ...more });
  });

  it('keeps credentials and keys apart from what is shown and stored in the open', () => {
    const [node] = readProfileText(
      `vless://${uuid}@r.example.net:443?security=reality&pbk=${realityKey}&sid=ab12#R`,
    ).nodes;
    expect(node.secret).toEqual({ uuid, publicKey: realityKey, shortId: 'ab12' });
    expect(JSON.stringify([node.name, node.protocol, node.server, node.settings])).not.toMatch(
      new RegExp(`${uuid}|${realityKey}|ab12`),
    );
  });
});

describe('lists, Base64 bodies and JSON documents', () => {
  const links = [
    `vless://${uuid}@a.example.net:443?security=tls#A`,
    'trojan://pw@b.example.net:443#B',
    `ss://${b64url('aes-128-gcm:pw')}@c.example.net:8388#C`,
  ];

  it.each([
    [
      'links one per line with CRLF ends, blank and remark lines',
      `# my servers\r\n${links.join('\r\n')}\r\n\r\n`,
      'URI',
    ],
    [
      'the same list in Base64 with padding, broken into lines',
      b64(links.join('\n')).replace(/(.{60})/g, '$1\n'),
      'Base64',
    ],
    [
      'the same list in URL-safe Base64 without padding',
      b64url(`${links.join('\n')}\n`).replace(/=+$/, ''),
      'Base64',
    ],
  ])('%s', (_title, text, format) => {
    const read = readProfileText(text);
    expect(read.format).toBe(format);
    expect(read.nodes.map((node) => node.name)).toEqual(['A', 'B', 'C']);
  });

  it('reads the outbounds of both configuration shapes, skipping exits that are not servers', () => {
    const flat = {
      outbounds: [
        {
          type: 'vless',
          tag: 'Reality',
          server: '192.0.2.1',
          server_port: 443,
          uuid,
          flow: 'xtls-rprx-vision',
          tls: {
            enabled: true,
            server_name: 'a.example',
            reality: { enabled: true, public_key: realityKey, short_id: 'ab' },
          },
        },
        { type: 'direct', tag: 'direct' },
        { type: 'selector', tag: 'proxy', outbounds: ['Reality'] },
        {
          type: 'hysteria2',
          tag: 'Hy',
          server: 'h.example',
          server_port: 443,
          password: 'p',
          tls: { enabled: true },
        },
      ],
    };
    const stream = {
      outbounds: [
        {
          protocol: 'vless',
          tag: 'gRPC',
          settings: {
            vnext: [{ address: 'x.example', port: 443, users: [{ id: uuid, encryption: 'none' }] }],
          },
          streamSettings: {
            network: 'grpc',
            security: 'tls',
            tlsSettings: { serverName: 'x.example' },
            grpcSettings: { serviceName: 'g' },
          },
        },
        {
          protocol: 'shadowsocks',
          settings: {
            servers: [{ address: 's.example', port: 8388, method: 'aes-256-gcm', password: 'p' }],
          },
        },
        { protocol: 'freedom', tag: 'direct' },
        { protocol: 'blackhole', tag: 'block' },
      ],
      routing: { rules: [] },
    };
    expect(
      readProfileText(JSON.stringify(flat)).nodes.map((node) => [node.name, node.protocol]),
    ).toEqual([
      ['Reality', 'VLESS · Reality'],
      ['Hy', 'Hysteria2'],
    ]);
    const read = readProfileText(JSON.stringify(stream, null, 2));
    expect(read.format).toBe('JSON');
    expect(read.nodes.map((node) => [node.name, node.protocol])).toEqual([
      ['gRPC', 'VLESS · gRPC'],
      ['s.example:8388', 'Shadowsocks'],
    ]);
  });

  it('finds an HTTPS subscription link pasted as text, but not an HTTPS proxy', () => {
    expect(subscriptionLinkIn('  https://sub.example.net/api/v1/client/abc?flag=1 \n')).toBe(
      'https://sub.example.net/api/v1/client/abc?flag=1',
    );
    expect(subscriptionLinkIn('https://user:pw@proxy.example.net:443#H')).toBeNull();
    expect(subscriptionLinkIn(links.join('\n'))).toBeNull();
  });
});

describe('refused texts and their codes', () => {
  it.each([
    ['a VLESS link without TLS', `vless://${uuid}@h.example:443?security=none`, 'profile_unsafe'],
    [
      'allowInsecure=1',
      `vless://${uuid}@h.example:443?security=tls&allowInsecure=1`,
      'profile_unsafe',
    ],
    ['insecure=1 on Hysteria2', 'hy2://a@h.example:443?insecure=1', 'profile_unsafe'],
    [
      'allow_insecure=1 on TUIC',
      `tuic://${uuid}:p@h.example:443?allow_insecure=1`,
      'profile_unsafe',
    ],
    ['Trojan with TLS turned off', 'trojan://pw@h.example:443?security=none', 'profile_unsafe'],
    ['a stream cipher', `ss://${b64('aes-256-cfb:pw')}@h.example:1`, 'profile_unsafe'],
    ['no cipher at all', `ss://${b64('none:pw')}@h.example:1`, 'profile_unsafe'],
    ['VMess with the legacy alterId', vmessLink({ aid: '64', tls: 'tls' }), 'profile_unsafe'],
    ['SOCKS credentials in the clear', 'socks://u:p@h.example:1080', 'profile_unsafe'],
    ['HTTP proxy credentials in the clear', 'http://u:p@h.example:3128', 'profile_unsafe'],
    [
      'skip-cert-verify in a JSON document',
      JSON.stringify({
        proxies: [
          {
            name: 'Q',
            type: 'trojan',
            server: 't.example',
            port: 443,
            password: 'p',
            'skip-cert-verify': true,
          },
        ],
      }),
      'profile_unsafe',
    ],
    ['an unknown scheme', 'wireguard://x@h.example:51820', 'profile_unsupported'],
    [
      'an unknown transport',
      `vless://${uuid}@h.example:443?security=tls&type=kcp`,
      'profile_unsupported',
    ],
    ['a missing port', `vless://${uuid}@h.example?security=tls`, 'profile_unsupported'],
    ['a missing user id', 'vless://@h.example:443?security=tls', 'profile_unsupported'],
    [
      'Reality without its public key',
      `vless://${uuid}@h.example:443?security=reality&sni=x`,
      'profile_unsupported',
    ],
    [
      'a Shadowsocks plugin',
      `ss://${b64('aes-256-gcm:pw')}@h.example:1?plugin=obfs-local%3Bobfs%3Dhttp`,
      'profile_unsupported',
    ],
    ['port hopping', 'hysteria2://a@h.example:443,1000-2000', 'profile_unsupported'],
    [
      'an unknown outbound type',
      JSON.stringify({
        outbounds: [{ type: 'wireguard', server: 'w.example', server_port: 51820 }],
      }),
      'profile_unsupported',
    ],
    [
      'a user id that is not a UUID',
      'vless://not-a-uuid@h.example:443?security=tls',
      'profile_format',
    ],
    ['an absurd port', `vless://${uuid}@h.example:99999?security=tls`, 'profile_format'],
    [
      'a server address that is no host',
      `vless://${uuid}@bad host!:443?security=tls`,
      'profile_format',
    ],
    ['a link with every field missing', 'vless://', 'profile_unsupported'],
    ['prose', 'Привет, это не ссылка', 'profile_format'],
    ['blanks and line breaks only', ' \r\n\t ', 'profile_format'],
    ['binary bytes', '\u0000\u0001\u0002\uFFFD\u00ff', 'profile_format'],
    [
      'JSON without servers',
      JSON.stringify({ outbounds: [{ protocol: 'freedom' }] }),
      'profile_format',
    ],
    ['a broken JSON document', '{"outbounds": [', 'profile_format'],
    [
      'JSON nested 10,000 levels deep',
      `${'['.repeat(10_000)}${']'.repeat(10_000)}`,
      'profile_format',
    ],
    ['a VMess link that is not Base64', 'vmess://@@@', 'profile_format'],
    [
      'a list with one good and one bad line',
      `trojan://pw@b.example.net:443#B\nnot a link`,
      'profile_format',
    ],
    [
      '201 servers',
      Array.from({ length: 201 }, (_, i) => `trojan://pw@s${i}.example.net:443`).join('\n'),
      'profile_limit',
    ],
    ['a text over 700 KB', `trojan://pw@b.example.net:443#${'x'.repeat(720_000)}`, 'profile_limit'],
  ])('%s', (_title, text, code) => {
    expect(refusal(text).code).toBe(code);
  });

  it('takes exactly 200 servers', () => {
    const text = Array.from({ length: 200 }, (_, i) => `trojan://pw@s${i}.example.net:443`).join(
      '\n',
    );
    expect(readProfileText(text).nodes).toHaveLength(200);
  });

  it('cuts an absurdly long name and drops control characters from it', () => {
    const [node] = readProfileText(
      `trojan://pw@b.example.net:443#${encodeURIComponent(`a\tb\n${'я'.repeat(500)}`)}`,
    ).nodes;
    expect([...node.name]).toHaveLength(120);
    expect(node.name.startsWith('a b яя')).toBe(true);
  });
});
