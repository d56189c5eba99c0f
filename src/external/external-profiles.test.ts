/*
 * Exercises ExternalProfilesState and the server entry helpers without React or a device. Each
 * state test builds a rig, a state over a scripted channel and a tunnel status that can be
 * swapped, and queues its answers before the action that consumes them. Tests of the life cycle
 * and the actions go through started, which leaves one "list" call on record, while tests of pure
 * state changes use a state that was never started and so has no timer. Only the interval
 * functions are faked, so polling moves when a test advances the clock while promises settle
 * normally.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelNotImplemented, PlatformFailure, type JsonMap } from '../bridge/channels';
import type { TunnelStatus } from '../bridge/tunnel';
import {
  ExternalProfilesState,
  failureMessages,
  generalMessage,
  type ExternalProfilesServices,
  type ImportResult,
} from './external-profiles';
import { automaticEntry, nodeDetail, updatedTime, visibleEntries } from './profile-entries';

/**
 * Node names are the ids in upper case: 'de-1' becomes 'DE-1'. The filter test relies on this to
 * show that case is ignored, and on the shared protocol text to match every node at once.
 */
const profile = (id: string, nodes: string[] = ['a']): JsonMap => ({
  id,
  name: `Профиль ${id}`,
  nodes: nodes.map((node) => ({ id: node, name: node.toUpperCase(), protocol: 'VLESS · Reality' })),
  subscription: false,
  format: 'URI',
  updated: 0,
  selection: 'auto',
});
/**
 * The channel answers with text, not objects, so the list is serialised here and goes through the
 * state's real parsing.
 */
const listOf = (...profiles: JsonMap[]) => JSON.stringify({ profiles });

/**
 * Text or null resolves, an Error rejects, and a function lets the test hold the answer back.
 * undefined is left out because the rig reads it as "nothing queued".
 */
type Answer = string | null | Error | (() => Promise<string | null>);

/**
 * Every dialog defaults to its cancelled answer, so a test must override it to get a call sent.
 * Overrides are spread last and replace whole members: passing a tunnel replaces both its status
 * and its disconnect.
 */
function rig(overrides: Partial<ExternalProfilesServices> = {}) {
  const calls: [string, string][] = [];
  const answers = new Map<string, Answer[]>();
  let status: TunnelStatus | Error = {};
  const services: ExternalProfilesServices = {
    channel: {
      invoke: (method, argument) => {
        // Recorded before the answer is picked, so calls that fail or never finish are on the list
        // too.
        calls.push([method, argument]);
        // Each call uses up one queued answer. With none left, connect resolves to null and the
        // other methods to an empty profile list; a queued null is still delivered as null, since
        // only undefined selects the default.
        const queued = answers.get(method)?.shift();
        if (queued instanceof Error) return Promise.reject(queued);
        if (typeof queued === 'function') return queued();
        return Promise.resolve(
          queued === undefined ? (method === 'connect' ? null : listOf()) : queued,
        );
      },
    },
    tunnel: {
      status: () => (status instanceof Error ? Promise.reject(status) : Promise.resolve(status)),
      disconnect: vi.fn(() => Promise.resolve()),
    },
    vpnSettings: vi.fn(() => Promise.resolve()),
    importPage: () => Promise.resolve(null),
    confirmRemove: () => Promise.resolve(false),
    askName: () => Promise.resolve(null),
    // The global is looked up when the arrow runs, so it finds the fake interval installed in
    // beforeEach.
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    ...overrides,
  };
  const state = new ExternalProfilesState(services);
  return {
    state,
    services,
    calls,
    // Replaces the method's queue rather than adding to it.
    answer: (method: string, ...queued: Answer[]) => answers.set(method, queued),
    setStatus: (next: TunnelStatus | Error) => (status = next),
  };
}

/**
 * Also returns when the first listing fails, because the runner clears _loading in its finally
 * block. Unless a test queued something else, the list is empty and nothing is selected.
 */
async function started(fixture: ReturnType<typeof rig>) {
  fixture.state.start();
  await vi.waitFor(() => expect(fixture.state._loading).toBe(false));
  return fixture;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  // Several tests never dispose their state; dropping the fake clock here keeps their intervals
  // from reaching the next test.
  vi.useRealTimers();
});

describe('loading and the action runner', () => {
  it('lists with the JSON text "{}" at set-up, busy and loading until the list and a status are in', async () => {
    const fixture = rig();
    // Must come before start(), which runs synchronously as far as the channel call and takes its
    // answer there.
    fixture.answer('list', listOf(profile('p1'), profile('p2')));
    fixture.setStatus({ state: 'disconnected' });
    fixture.state.start();
    expect(fixture.state).toMatchObject({ _busy: true, _loading: true });
    await vi.waitFor(() => expect(fixture.state._loading).toBe(false));
    expect(fixture.calls).toEqual([['list', '{}']]);
    expect(fixture.state).toMatchObject({
      _busy: false,
      _selectedId: 'p1',
      _status: { state: 'disconnected' },
    });
    fixture.state.dispose();
  });

  it('shows its empty state with the message when the first listing fails', async () => {
    const fixture = rig();
    // The rejection comes before accept, so the list keeps its initial empty value, and the error
    // is no PlatformFailure, which leads to the general message.
    fixture.answer('list', new ChannelNotImplemented('vpn_parvel/external', 'list'));
    await started(fixture);
    expect(fixture.state).toMatchObject({ _profileList: [], _error: generalMessage, _busy: false });
  });

  // The known codes are read from failureMessages, so a new entry there is tested without a change
  // here. The remaining rows fail at different steps: the code lookup, the channel itself, the
  // missing text, JSON.parse, the map check and the profiles check in accept.
  it.each([
    ...Object.entries(failureMessages).map(
      ([code, message]) => [code, new PlatformFailure(code), message] as const,
    ),
    ['an unknown code', new PlatformFailure('vpn_busy'), generalMessage],
    [
      'a channel that is not implemented',
      new ChannelNotImplemented('vpn_parvel/external', 'update'),
      generalMessage,
    ],
    ['no answer', null, generalMessage],
    ['an answer that is not JSON', 'profiles: []', generalMessage],
    ['an answer that is not an object', '[1, 2]', generalMessage],
    ['an answer without profiles', '{"ok": true}', generalMessage],
  ] as const)(
    'turns %s into its message, keeping the list and the selection',
    async (_title, answer, message) => {
      const fixture = await started(rig());
      fixture.answer('list', listOf(profile('p1'), profile('p2')));
      await fixture.state.run(() => fixture.state.load());
      // Picks the second profile on purpose: accept falls back to the first, so a selection lost
      // and remade would show up as 'p1'.
      fixture.state.choose('p2');
      fixture.answer('update', answer);
      await fixture.state.update(fixture.state._profileList[1]);
      expect(fixture.state._error).toBe(message);
      expect(fixture.state._profileList.map((item) => item.id)).toEqual(['p1', 'p2']);
      expect(fixture.state._selectedId).toBe('p2');
      // the next action clears it
      await fixture.state.run(() => Promise.resolve());
      expect(fixture.state._error).toBeNull();
    },
  );

  it('drops a second action while one runs', async () => {
    const fixture = await started(rig());
    let release!: () => void;
    // run sets _busy before its first await, so the runner is already taken on the next line
    // although this promise is still pending.
    const first = fixture.state.run(() => new Promise<void>((resolve) => (release = resolve)));
    const second = vi.fn(() => Promise.resolve());
    await fixture.state.run(second);
    await fixture.state.connect();
    expect(second).not.toHaveBeenCalled();
    expect(fixture.calls.filter(([method]) => method === 'connect')).toEqual([]);
    release();
    await first;
    expect(fixture.state._busy).toBe(false);
  });
});

describe('the profiles of an answer', () => {
  it('keeps a selection that still exists, else takes the first profile, else none', () => {
    const { state } = rig();
    state.accept({ profiles: [profile('p1'), profile('p2'), profile('p3')] });
    expect(state._selectedId).toBe('p1');
    state.choose('p3');
    // The kept profile moves from third to second place, which shows that the selection follows
    // the id and not the position.
    state.accept({ profiles: [profile('p2'), profile('p3')] });
    expect(state._selectedId).toBe('p3');
    // the selected profile deleted: the first remaining one
    state.accept({ profiles: [profile('p2')] });
    expect(state._selectedId).toBe('p2');
    state.accept({ profiles: [] });
    expect(state._selectedId).toBeNull();
  });

  it('skips a malformed element alone and copies the rest', () => {
    const { state } = rig();
    const original = profile('p1');
    state.accept({ profiles: [7, null, 'x', original] });
    expect(state._profileList).toEqual([original]);
    // Equal in content but a new object. The copy is shallow, so nested values such as nodes are
    // still shared with the answer.
    expect(state._profileList[0]).not.toBe(original);
  });
});

describe('the user actions', () => {
  it('connects with the bare id and polls at once', async () => {
    const fixture = await started(rig());
    fixture.answer('list', listOf(profile('p1')));
    await fixture.state.run(() => fixture.state.load());
    fixture.setStatus({ state: 'connecting', active: true, mode: 'external' });
    await fixture.state.connect();
    // The poll that follows connect asks the tunnel, not the channel, so connect remains the last
    // recorded call. That same poll makes active true below without the clock moving.
    expect(fixture.calls.at(-1)).toEqual(['connect', 'p1']);
    expect(fixture.state.active).toBe(true);
  });

  it.each([
    ['disconnects through the tunnel', false, 'disconnect'],
    ['opens the system VPN settings under always-on', true, 'vpnSettings'],
  ] as const)('stop %s', async (_title, alwaysOn, used) => {
    const fixture = await started(rig());
    fixture.setStatus({ state: 'connected', active: true, alwaysOn });
    // stop() decides by the status the state already holds, so alwaysOn has to be polled in first.
    await fixture.state.poll();
    await fixture.state.stop();
    const { disconnect } = fixture.services.tunnel;
    expect(
      used === 'disconnect' ? disconnect : fixture.services.vpnSettings,
    ).toHaveBeenCalledOnce();
    expect(
      used === 'disconnect' ? fixture.services.vpnSettings : disconnect,
    ).not.toHaveBeenCalled();
  });

  it('selects, updates, renames (an empty name too) and deletes with the maps the device expects', async () => {
    const fixture = await started(
      rig({
        // Only null means cancelled, so an empty name must still reach the device.
        askName: () => Promise.resolve(''),
        confirmRemove: (name) => Promise.resolve(name === 'Профиль p1'),
      }),
    );
    const p1 = profile('p1', ['a', 'b']);
    await fixture.state.select(p1, { id: 'b' });
    await fixture.state.update(p1);
    await fixture.state.rename(p1);
    await fixture.state.remove(p1);
    // Drops the first listing and compares parsed maps, so the order of keys does not matter.
    expect(
      fixture.calls.slice(1).map(([method, argument]): unknown[] => [method, JSON.parse(argument)]),
    ).toEqual([
      ['select', { id: 'p1', selection: 'b' }],
      ['update', { id: 'p1' }],
      ['rename', { id: 'p1', name: '' }],
      ['delete', { id: 'p1' }],
    ]);
  });

  it('sends nothing for a cancelled rename, delete or import', async () => {
    const fixture = await started(rig());
    await fixture.state.rename(profile('p1'));
    await fixture.state.remove(profile('p1'));
    await fixture.state.importProfile();
    expect(fixture.calls).toEqual([['list', '{}']]);
  });

  it('passes the import page map on unchanged', async () => {
    // The spaces and the line break would reveal any trimming on the way to the channel.
    const result: ImportResult = { name: '', raw: '  vless://x  \n' };
    const fixture = await started(rig({ importPage: () => Promise.resolve(result) }));
    await fixture.state.importProfile();
    expect(fixture.calls.at(-1)).toEqual(['import', JSON.stringify(result)]);
  });

  it('toggles the open profile with "Серверы", clearing the search either way', () => {
    const { state } = rig();
    state.accept({ profiles: [profile('p1'), profile('p2')] });
    state.setSearch('de');
    // accept has selected 'p1', so this opens 'p2'; the same call again finds 'p2' selected and
    // sets the selection to null.
    state.toggleServers(profile('p2'));
    expect([state._selectedId, state._search]).toEqual(['p2', '']);
    state.setSearch('de');
    state.toggleServers(profile('p2'));
    expect([state._selectedId, state._search]).toEqual([null, '']);
  });
});

describe('the status timer and the life cycle', () => {
  it('polls every two seconds; a failed read keeps the status shown and sets no message', async () => {
    const fixture = await started(rig());
    fixture.setStatus({ state: 'connected', active: true });
    // Any span of 2,000 ms holds one tick of the interval, wherever in the cycle it begins.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(fixture.state._status).toEqual({ state: 'connected', active: true });
    fixture.setStatus(new TypeError('socket closed'));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(fixture.state._status).toEqual({ state: 'connected', active: true });
    expect(fixture.state._error).toBeNull();
    fixture.state.dispose();
  });

  it('counts "active" only when the tunnel runs and needs no profile', () => {
    const { state } = rig();
    for (const [status, active] of [
      [{}, false],
      [{ active: true }, true],
      [{ active: true, needsProfile: true }, false],
    ] as const) {
      // Set directly, since the getter reads nothing but this field and no redraw is needed.
      state._status = status;
      expect(state.active).toBe(active);
    }
  });

  it('after tear-down stops polling and redraws nothing, while a running call still completes', async () => {
    const fixture = await started(rig());
    let release!: (text: string) => void;
    fixture.answer('update', () => new Promise((resolve) => (release = resolve)));
    const listener = vi.fn();
    fixture.state.subscribe(listener);
    const running = fixture.state.update(profile('p1'));
    // update() has already redrawn once to show itself busy; clearing that call leaves only what
    // happens after dispose.
    listener.mockClear();
    fixture.state.dispose();
    release(listOf(profile('p9')));
    await running;
    // Long enough for three ticks, had the interval survived dispose.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(listener).not.toHaveBeenCalled();
    expect(fixture.calls.map(([method]) => method)).toEqual(['list', 'update']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('server entries', () => {
  const p1 = profile('p1', ['de-1', 'nl-2', 'de-3']);
  // Delays are keyed by a node's position: 'node-0' is de-1 with 48 ms, 'node-2' is de-3 with 131
  // ms, and nl-2 has none. 'node--1' is the key an index of -1 would give, so its 1 ms must not
  // turn up on the automatic entry.
  const running: TunnelStatus = {
    profileId: 'p1',
    externalStats: {
      delays: { 'node-0': { ms: 48 }, 'node-2': { ms: 131 }, 'node--1': { ms: 1 } },
      selected: 'node-2',
    },
  };
  const auto = automaticEntry('Автоматически');

  it('shows the delay and the active mark for the profile in use only, never for the automatic entry', () => {
    // The automatic entry comes first, so the pattern skips it and nl-2, the third of four.
    const [, de1, , de3] = visibleEntries(p1, '', auto);
    expect(nodeDetail(p1, de1, running, 'Активен')).toBe('VLESS · Reality · 48 ms');
    expect(nodeDetail(p1, de3, running, 'Активен')).toBe('VLESS · Reality · 131 ms · Активен');
    expect(nodeDetail(p1, auto, running, 'Активен')).toBe('HTTPS · 3 min');
    // another profile with the same node ids
    expect(nodeDetail(profile('p2', ['de-1', 'nl-2', 'de-3']), de3, running, 'Активен')).toBe(
      'VLESS · Reality',
    );
    expect(nodeDetail(p1, de3, { profileId: 'p1', externalStats: { delays: 7 } }, 'Активен')).toBe(
      'VLESS · Reality',
    );
  });

  it('filters by name and protocol, case-insensitively, always keeping the automatic entry', () => {
    expect(visibleEntries(p1, 'De-', auto).map((entry) => entry.id)).toEqual([
      'auto',
      'de-1',
      'de-3',
    ]);
    // Four are the three nodes, matched by protocol, plus the automatic entry.
    expect(visibleEntries(p1, 'reality', auto)).toHaveLength(4);
    expect(visibleEntries(p1, 'zz', auto).map((entry) => entry.id)).toEqual(['auto']);
  });

  it('writes the update time as year-month-day hours:minutes, seconds dropped', () => {
    expect(updatedTime(Date.UTC(2026, 0, 5, 7, 3, 59, 999), 'UTC')).toBe('2026-01-05 07:03');
    // Moscow is three hours ahead of UTC, so 23:59 on the 5th becomes 02:59 on the 6th and the
    // date has to move with it.
    expect(updatedTime(Date.UTC(2026, 0, 5, 23, 59, 59), 'Europe/Moscow')).toBe('2026-01-06 02:59');
    expect(updatedTime('soon')).toBe('');
  });
});
