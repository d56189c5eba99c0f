/*
 * Exercises the update panel's state against a scripted tunnel and update model, with no dialog
 * drawn. Both fakes write into one shared call log, so a test can compare the order of status
 * reads, the disconnect and the install across them. Fake timers stand in for the pauses between
 * tunnel checks, so time moves when a test advances it. The later tests run bare steps through the
 * action wrapper to check its error line, its busy flag and its silence after closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../bridge/channels';
import { PlatformFailure } from '../bridge/channels';
import { ApiException } from '../control/api';
import { UpdatesPanelState } from './updates-panel-state';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A tunnel whose status reads come from a list; the last one repeats. */
function rig(reads: JsonMap[], answer = true) {
  const calls: string[] = [];
  const tunnel = {
    // Takes reads from the front until one is left and then keeps answering with that one, so
    // `[connected]` describes a tunnel that never goes down.
    status: () => {
      calls.push('status');
      return Promise.resolve(reads.length > 1 ? reads.shift()! : reads[0]);
    },
    disconnect: () => {
      calls.push('disconnect');
      return Promise.resolve();
    },
  };
  const updates = {
    refresh: (method?: string) => {
      calls.push(`refresh ${method ?? 'status'}`);
      return Promise.resolve();
    },
  };
  const confirmDisconnect = vi.fn(() => Promise.resolve(answer));
  const panel = new UpdatesPanelState({ updates, tunnel, confirmDisconnect });
  return { panel, calls, confirmDisconnect };
}

const connected = { state: 'connected', active: true };
const down = { state: 'disconnected' };

describe('UpdatesPanelState.install', () => {
  // None of these states counts as running and none carries `active: true`, so one status read
  // leads straight to the install, without a question or a pause.
  it.each<[string, JsonMap]>([
    ['disconnected', down],
    ['in error', { state: 'error' }],
    ['without a tunnel module', { state: 'unavailable' }],
  ])('installs at once when the VPN is %s', async (_case, status) => {
    const { panel, calls, confirmDisconnect } = rig([status]);
    await panel.install();
    expect(calls).toEqual(['status', 'refresh install']);
    expect(confirmDisconnect).not.toHaveBeenCalled();
  });

  // Either sign is enough to count as running: `active: true` wins even over the state
  // `disconnected`, and `recovering` or `blocked` count without the flag.
  it.each<[string, JsonMap]>([
    ['connected', connected],
    ['active in any state', { state: 'disconnected', active: true }],
    ['recovering', { state: 'recovering' }],
    ['blocked', { state: 'blocked' }],
  ])('asks first when the VPN is %s, and declining changes nothing', async (_case, status) => {
    const { panel, calls, confirmDisconnect } = rig([status], false);
    await panel.install();
    expect(confirmDisconnect).toHaveBeenCalledOnce();
    expect(calls).toEqual(['status']);
  });

  it('disconnects and installs as soon as the status reads disconnected', async () => {
    // The first read decides that the VPN is running. After the disconnect, checks 1 and 2 still
    // read connected and each is followed by a 250 ms pause, so check 3 finds it down at 500 ms.
    const { panel, calls } = rig([connected, connected, connected, down]);
    const install = panel.install();
    await vi.advanceTimersByTimeAsync(500);
    await install;
    expect(calls).toEqual([
      'status',
      'disconnect',
      'status',
      'status',
      'status',
      'refresh install',
    ]);
  });

  it('gives up after 20 reads 250 ms apart, with the VPN left disconnected', async () => {
    const { panel, calls } = rig([connected]);
    const install = panel.install();
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it happens.
    const failed = expect(install).rejects.toEqual(
      new ApiException('Дождитесь отключения VPN и повторите установку.'),
    );
    // Twenty checks have 19 pauses between them, 4,750 ms in all, since none follows the last
    // check. With the read before the question that makes 21 status calls.
    await vi.advanceTimersByTimeAsync(19 * 250);
    await failed;
    expect(calls.filter((call) => call === 'status')).toHaveLength(21);
    expect(calls).not.toContain('refresh install');
    expect(calls.filter((call) => call === 'disconnect')).toHaveLength(1);
  });

  it('stops waiting for the tunnel when the panel closes, and installs nothing', async () => {
    const { panel, calls } = rig([connected]);
    const install = panel.install();
    // At 300 ms the check at 250 ms is done and the next pause is pending. Closing must clear that
    // timer and also settle its promise, otherwise `await install` would hang.
    await vi.advanceTimersByTimeAsync(300);
    panel.dispose();
    await install;
    expect(calls).not.toContain('refresh install');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('UpdatesPanelState.action', () => {
  it.each([
    [
      'the message of a control-plane failure',
      new ApiException('Войдите в аккаунт.'),
      'Войдите в аккаунт.',
    ],
    [
      'the generic sentence for anything else',
      new PlatformFailure('native_error'),
      'Не удалось выполнить действие. Повторите попытку.',
    ],
  ])('shows %s and is no longer busy', async (_case, failure, message) => {
    const { panel } = rig([down]);
    await panel.action(() => Promise.reject(failure));
    expect(panel._error).toBe(message);
    expect(panel._busy).toBe(false);
  });

  it('clears the error when the next action starts and drops an action while one runs', async () => {
    const { panel } = rig([down]);
    // Leaves an error behind, so that its clearing by the next action can be seen.
    await panel.action(() => Promise.reject(new Error('x')));
    let release!: () => void;
    const first = panel.action(() => new Promise<void>((resolve) => (release = resolve)));
    expect(panel._error).toBeNull();
    expect(panel._busy).toBe(true);
    const second = vi.fn(() => Promise.resolve());
    await panel.action(second);
    expect(second).not.toHaveBeenCalled();
    release();
    await first;
    expect(panel._busy).toBe(false);
  });

  it('changes nothing once the panel is closed', async () => {
    const { panel } = rig([down]);
    const listener = vi.fn();
    panel.subscribe(listener);
    // Assigned inside the step, so the test relies on `action` calling its step before it returns.
    let fail!: (failure: unknown) => void;
    const running = panel.action(() => new Promise((_resolve, reject) => (fail = reject)));
    panel.dispose();
    // Forgets the notifications up to and including the closing; what counts is that the late
    // failure sends none.
    listener.mockClear();
    fail(new Error('late'));
    await running;
    expect(panel._error).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });
});
