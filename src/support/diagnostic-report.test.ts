/*
 * Passes hand-written tunnel statuses to diagnosticReport and checks the text that comes back,
 * with nothing rendered and no state shared between cases. The whole text is compared once to fix
 * the order of the lines. After that a table of small statuses checks one line at a time through
 * the line helper. The last test works the other way round and looks for fragments that must be
 * absent.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../bridge/channels';
import { diagnosticReport } from '../app/app-sections';

/** The value after "name: " on the report's line of that name. */
function line(report: string, name: string): string | undefined {
  // The match includes the colon and the space and starts at the beginning of the line, so
  // "failure" does not pick up "controlFailure: none". For "state: connected" the slice starts at
  // 5 + 2 = 7 and leaves "connected". A name that is not in the report gives undefined, which
  // fails the comparison instead of throwing.
  return report
    .split('\n')
    .find((text) => text.startsWith(`${name}: `))
    ?.slice(name.length + 2);
}

describe('diagnosticReport', () => {
  it('gives twelve lines in a fixed order, each ended by a line break', () => {
    // The two addresses are equal so that exitIpMatches comes out true; the addresses themselves
    // have no line in the expected text.
    const report = diagnosticReport(
      {
        state: 'connected',
        active: true,
        systemVpn: true,
        verified: true,
        alwaysOn: true,
        lockdown: false,
        controlRoute: 'origin',
        controlFailure: 'CONTROL_TLS',
        exitIp: '198.51.100.7',
        expectedIp: '198.51.100.7',
      },
      true,
    );
    // The empty last element makes join put a line break after the twelfth line too. The version
    // is written out here, so a change of appVersion has to be made in this expectation as well.
    expect(report).toBe(
      [
        'VPN Parvel 0.2.0',
        'state: connected',
        'nativeAvailable: true',
        'active: true',
        'systemVpn: true',
        'verified: true',
        'alwaysOn: true',
        'lockdown: false',
        'controlRoute: origin',
        'controlFailure: CONTROL_TLS',
        'failure: none',
        'exitIpMatches: true',
        '',
      ].join('\n'),
    );
  });

  // Each row holds a case name, a status, the line to read and its expected value. The statuses
  // are partial, so they also show what a missing field turns into. With no addresses, or with two
  // nulls, a bare comparison would find the two sides equal; those rows pin "false" instead. The
  // "toString" row makes sure that a reason is not looked up among the members every object
  // inherits.
  it.each<[string, JsonMap, string, string]>([
    ['an unknown state word', { state: 'needsProfile' }, 'state', 'unknown'],
    ['a state that is not a text', { state: 3 }, 'state', 'unknown'],
    ['a state in another case', { state: 'Connected' }, 'state', 'unknown'],
    ['the last listed state', { state: 'setup_required' }, 'state', 'setup_required'],
    ['"active" as a text', { active: 'true' }, 'active', 'false'],
    ['"systemVpn" as a number', { systemVpn: 1 }, 'systemVpn', 'false'],
    ['no "lockdown"', {}, 'lockdown', 'false'],
    ['the cdn route', { controlRoute: 'cdn', controlFailure: null }, 'controlRoute', 'cdn'],
    ['no control failure', { controlRoute: 'cdn', controlFailure: null }, 'controlFailure', 'none'],
    ['an unknown route', { controlRoute: 'https://203.0.113.9' }, 'controlRoute', 'unknown'],
    ['an unexpected failure word', { controlFailure: 'CONTROL_OTHER' }, 'controlFailure', 'none'],
    [
      'a listed failure word',
      { controlFailure: 'CONTROL_NETWORK' },
      'controlFailure',
      'CONTROL_NETWORK',
    ],
    ['no reason', {}, 'failure', 'none'],
    ['a reason without a message', { reason: 'anna@parvel.test' }, 'failure', 'none'],
    ['a reason that is not a text', { reason: { code: 'lease_denied' } }, 'failure', 'none'],
    [
      'the reason "lease_denied"',
      { reason: 'lease_denied' },
      'failure',
      'Сервер не разрешил продолжить сессию. Проверьте доступ устройства и подключитесь снова. Код: VPN_ACCESS.',
    ],
    ['a reason named after an object member', { reason: 'toString' }, 'failure', 'none'],
    [
      'equal addresses',
      { exitIp: '203.0.113.4', expectedIp: '203.0.113.4' },
      'exitIpMatches',
      'true',
    ],
    [
      'different addresses',
      { exitIp: '203.0.113.4', expectedIp: '203.0.113.5' },
      'exitIpMatches',
      'false',
    ],
    ['no addresses at all', {}, 'exitIpMatches', 'false'],
    ['an exit address of none', { exitIp: null, expectedIp: null }, 'exitIpMatches', 'false'],
    [
      'an exit address without an expected one',
      { exitIp: '203.0.113.4' },
      'exitIpMatches',
      'false',
    ],
  ])('reports %s', (_case, status, name, value) => {
    // The fixed false affects the nativeAvailable line alone, which no row of this table reads.
    expect(line(diagnosticReport(status, false), name)).toBe(value);
  });

  it.each([true, false])('reports nativeAvailable %s as given', (available) => {
    expect(line(diagnosticReport({}, available), 'nativeAvailable')).toBe(String(available));
  });

  it('lets no address, node id, e-mail or free text of the status into the report', () => {
    // Several values here begin with a permitted word and go on with private text, so a check by
    // prefix would let them through; only a comparison of the whole word rejects them. The state
    // also contains a line break, which would add a line of its own if it were copied.
    const report = diagnosticReport(
      {
        state: 'connected\nemail: anna@parvel.test',
        nodeId: 'amsterdam',
        exitIp: '198.51.100.7',
        expectedIp: '198.51.100.8',
        controlRoute: 'origin 203.0.113.10',
        controlFailure: 'CONTROL_TLS anna@parvel.test',
        reason: 'parvel-demo',
        email: 'anna@parvel.test',
      },
      true,
    );
    // Twelve lines, each ended by a line break, split into thirteen parts, the last one empty. A
    // state copied with its line break would make fourteen.
    expect(report.split('\n')).toHaveLength(13);
    for (const secret of [
      'anna@parvel.test',
      'amsterdam',
      '198.51.100',
      '203.0.113',
      'parvel-demo',
    ]) {
      // The address fragments leave off the last number, so one entry covers both the exit address
      // and the expected one.
      expect(report).not.toContain(secret);
    }
  });
});
