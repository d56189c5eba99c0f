/*
 * Drives the reconnect that follows the routing screen, from the answer the screen closes with to
 * the calls that reach the tunnel. `home` builds a rig whose screen answers at once and whose
 * tunnel stays active for a chosen number of status polls after a disconnect. The tests then step
 * through the waits between polls on the fake clock. The outcome shows in the host's recorded
 * calls, the number of polls and the stubbed `_connect`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TunnelStatus } from '../bridge/tunnel-status';
import { failureMessage } from '../control/failures';
import { PlatformFailure } from '../bridge/channels';
import { homeRig, homeRigPerTest, settle, type HomeRig } from '../testing/home-test-kit';
import { openAppRouting, stopCheckMs, stopChecks } from './open-app-routing';
// loaded up front, so the screen's own import on opening resolves at once on the fake clock
import './app-routing-screen';

let rig: HomeRig;
// Passed as a function because `rig` is still unset here; `home` fills it inside each test.
homeRigPerTest(() => rig);

const active: TunnelStatus = { state: 'connected', active: true, systemVpn: true, verified: true };

/** A home whose tunnel runs; the routing screen closes with `answer`; the tunnel stops after `activePolls`. */
function home(options: { answer: boolean | null; alwaysOn?: boolean; activePolls?: number }) {
  rig = homeRig({ status: { ...active, alwaysOn: options.alwaysOn ?? false } });
  // Set directly because `reconnectForRouting` reads `alwaysOn` from here before its first status
  // poll.
  rig.home._vpnStatus = { ...active, alwaysOn: options.alwaysOn ?? false };
  rig.ui.push = <T>() => Promise.resolve(options.answer as T | null);
  // the device keeps reporting the tunnel active for a while after the stop
  let polls = 0;
  // `++polls` runs only once "disconnect" has been recorded, so earlier polls don't use up the
  // allowance. With `activePolls` 3, polls 1 to 3 after the stop answer active and the fourth
  // answers disconnected.
  vi.spyOn(rig.home._tunnel, 'status').mockImplementation(() =>
    Promise.resolve(
      rig.host.calls.includes('disconnect') && ++polls > (options.activePolls ?? 0)
        ? { state: 'disconnected' }
        : { ...active, alwaysOn: options.alwaysOn ?? false },
    ),
  );
  const connect = vi.spyOn(rig.home, '_connect').mockResolvedValue();
  return { connect, statusPolls: () => vi.mocked(rig.home._tunnel.status).mock.calls.length };
}

describe('reconnecting after the routing screen', () => {
  it('connects as soon as a status poll shows the tunnel no longer active', async () => {
    const { connect, statusPolls } = home({ answer: true, activePolls: 3 });
    const done = openAppRouting(rig.home);
    await settle();
    expect(rig.home._busy).toBe(true);
    // The first poll runs without a wait, so two waits bring the count to three, all still active.
    // The third wait brings the fourth poll, which sees the tunnel down.
    await vi.advanceTimersByTimeAsync(2 * stopCheckMs);
    expect(connect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(stopCheckMs);
    await done;
    expect(rig.host.calls).toEqual(['disconnect']);
    expect(statusPolls()).toBe(4);
    expect(connect).toHaveBeenCalledTimes(1);
    expect(rig.home._busy).toBe(false);
  });

  it('reports "vpn_busy" and connects nothing when the tunnel is still active after 40 checks', async () => {
    const { connect, statusPolls } = home({ answer: true, activePolls: Infinity });
    const done = openAppRouting(rig.home);
    // Forty checks have 39 waits between them, as none follows the last, so this span outlasts the
    // whole loop.
    await vi.advanceTimersByTimeAsync(stopChecks * stopCheckMs);
    await done;
    expect(statusPolls()).toBe(stopChecks);
    expect(connect).not.toHaveBeenCalled();
    expect(rig.home._error).toBe(failureMessage(new PlatformFailure('vpn_busy')));
  });

  it('restarts the tunnel in place under always-on VPN', async () => {
    const { connect, statusPolls } = home({ answer: true, alwaysOn: true });
    await openAppRouting(rig.home);
    expect(rig.host.calls).toEqual(['reconnect']);
    expect(statusPolls()).toBe(1);
    expect(connect).not.toHaveBeenCalled();
  });

  it.each([
    ['the screen is left by the back control', null],
    ['the screen answers false', false],
  ])('does nothing when %s', async (_case, answer) => {
    const { connect } = home({ answer });
    await openAppRouting(rig.home);
    expect(rig.host.calls).toEqual([]);
    expect(connect).not.toHaveBeenCalled();
  });

  it('drops the reconnect while another home action runs', async () => {
    const { connect } = home({ answer: true });
    let release!: () => void;
    // Holds the home busy with an action that ends on `release`. The host calls are checked after
    // that, so a reconnect that was merely queued would show up too.
    void rig.home._run(() => new Promise<void>((resolve) => (release = resolve)));
    await openAppRouting(rig.home);
    release();
    await settle();
    expect(rig.host.calls).toEqual([]);
    expect(connect).not.toHaveBeenCalled();
  });
});
