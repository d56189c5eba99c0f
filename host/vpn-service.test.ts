/*
 * Drives the simulated VPN service through its life on a clock the tests control, so waits of
 * seconds or weeks pass at once. Most cases advance vitest's fake timers, which the service
 * reaches because its default clock and scheduler look up the globals at each call. The last two
 * inject a hand-made scheduler instead, whose time starts at 0. With 600 ms steps the service is
 * verifying at 600 ms and connected at 1,200 ms; the amounts of time advanced below follow from
 * that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformFailure } from '../src/bridge/channels';
import type { ConnectionProfile } from './connection-profile';
import { VpnService, type Scheduler } from './vpn-service';

/**
 * Leases are absolute times, so the clock is pinned here and the profile's lease ends an hour
 * later, well beyond what the tests on fake timers advance.
 */
const start = Date.UTC(2025, 0, 1, 12, 0, 0);
const profile: ConnectionProfile = {
  nodeId: 'london',
  expectedIp: '203.0.113.7',
  leaseExpiresAt: start + 3_600_000,
  deviceId: 'device-1',
};

let service: VpnService;

beforeEach(() => {
  vi.useFakeTimers({ now: start });
  service = new VpnService({ stepMs: 600 });
});

// Closing comes first: the service's handles belong to the fake timers and have to be cleared
// while those are still installed.
afterEach(() => {
  service.close();
  vi.useRealTimers();
});

describe('VpnService', () => {
  it('starts through connecting and verifying to connected with the expected exit address', () => {
    service.connect(profile, { localBypass: true });
    expect(service.snapshot()).toMatchObject({
      state: 'connecting',
      profile,
      exitIp: null,
      metrics: null,
    });
    vi.advanceTimersByTime(600);
    expect(service.snapshot()).toMatchObject({ state: 'verifying', exitIp: null });
    vi.advanceTimersByTime(600);
    expect(service.snapshot()).toMatchObject({
      state: 'connected',
      exitIp: '203.0.113.7',
      localBypass: true,
      metrics: { elapsedSeconds: 0, downloaded: 0, uploaded: 0 },
    });
  });

  // The first tick comes one second after the connection, at 2,200 ms. Totals grow by the rate of
  // the same tick: 1,207,919 bytes after the first, then 1,215,838 more, which makes 2,423,757.
  it('advances the metrics every second while connected', () => {
    service.connect(profile, { localBypass: false });
    vi.advanceTimersByTime(1_200);
    vi.advanceTimersByTime(1_000);
    const first = service.snapshot().metrics!;
    vi.advanceTimersByTime(1_000);
    const second = service.snapshot().metrics!;
    expect(first.elapsedSeconds).toBe(1);
    expect(second.elapsedSeconds).toBe(2);
    expect(second.downloaded).toBe(first.downloaded + second.downloadRate);
    expect(second.uploaded).toBe(first.uploaded + second.uploadRate);
    expect(second.downloadRate).toBeGreaterThan(0);
    expect(second.pingMs).toBeGreaterThan(0);
  });

  // The second column is the time after connecting at which the service is in that state, given
  // two steps of 600 ms.
  it.each([
    ['connecting', 0],
    ['verifying', 600],
    ['connected', 1_200],
  ])('refuses a second connect while %s with vpn_busy', (_state, elapsed) => {
    service.connect(profile, { localBypass: false });
    vi.advanceTimersByTime(elapsed);
    expect(() => service.connect(profile, { localBypass: false })).toThrow(
      new PlatformFailure('vpn_busy', 'The VPN is already starting or connected'),
    );
  });

  it('returns to disconnected on disconnect and leaves no timer running', () => {
    service.connect(profile, { localBypass: true });
    // By 2,500 ms one tick has run, so both the next metrics timer and the lease timer are pending
    // and disconnecting has to cancel them.
    vi.advanceTimersByTime(2_500);
    service.disconnect();
    expect(service.snapshot()).toEqual({
      state: 'disconnected',
      reason: null,
      profile: null,
      external: null,
      localBypass: false,
      excludedApps: [],
      exitIp: null,
      metrics: null,
    });
    expect(vi.getTimerCount()).toBe(0);
    service.connect(profile, { localBypass: false });
    expect(service.snapshot().state).toBe('connecting');
  });

  it('moves to recovering with lease_expired when the lease runs out, and stops counting', () => {
    service.connect({ ...profile, leaseExpiresAt: start + 10_000 }, { localBypass: false });
    // The lease holds while the clock is below its end, so 9,999 ms is still connected and 10,000
    // ms is not.
    vi.advanceTimersByTime(9_999);
    expect(service.snapshot().state).toBe('connected');
    vi.advanceTimersByTime(1);
    expect(service.snapshot()).toMatchObject({
      state: 'recovering',
      reason: 'lease_expired',
      metrics: null,
    });
    expect(vi.getTimerCount()).toBe(0);
    // Recovering still counts as running, so a plain connect is refused; `disconnect` or
    // `reconnect` leads out of it.
    expect(() => service.connect(profile, { localBypass: false })).toThrow(PlatformFailure);
  });

  it('lets a lease override end the lease that many seconds after the start', () => {
    service.connect(profile, { localBypass: false, leaseSeconds: 5 });
    vi.advanceTimersByTime(5_000);
    expect(service.snapshot()).toMatchObject({ state: 'recovering', reason: 'lease_expired' });
  });

  it('reconnects with the last profile, and refuses while starting or with no profile', () => {
    expect(() => service.reconnect({ localBypass: false })).toThrow(
      expect.objectContaining({ code: 'invalid_profile' }),
    );
    service.connect(profile, { localBypass: false });
    expect(() => service.reconnect({ localBypass: false })).toThrow(
      expect.objectContaining({ code: 'vpn_busy' }),
    );
    vi.advanceTimersByTime(1_200);
    // From connected, a reconnect is allowed: it drops the old timers and starts over with the new
    // options.
    service.reconnect({ localBypass: true });
    expect(service.snapshot()).toMatchObject({ state: 'connecting', localBypass: true, profile });
    // Disconnecting clears the current route but keeps the last one, which the next reconnect
    // falls back on. Only `close` forgets it.
    service.disconnect();
    service.reconnect({ localBypass: false });
    expect(service.snapshot()).toMatchObject({ state: 'connecting', profile });
  });

  it('stops every timer on close and refuses to start again', () => {
    service.connect(profile, { localBypass: false });
    vi.advanceTimersByTime(1_500);
    service.close();
    expect(vi.getTimerCount()).toBe(0);
    expect(service.snapshot().state).toBe('disconnected');
    expect(() => service.connect(profile, { localBypass: false })).toThrow(
      expect.objectContaining({ code: 'native_error' }),
    );
  });

  it('runs on an injected scheduler and clock', () => {
    const fake = fakeScheduler();
    const injected = new VpnService({ now: fake.now, stepMs: 10, scheduler: fake.scheduler });
    injected.connect({ ...profile, leaseExpiresAt: 1_000_000 }, { localBypass: false });
    fake.runUntil(20);
    expect(injected.snapshot().state).toBe('connected');
    // Connected at 20 ms, the service ticks at 1,020, 2,020 and 3,020 ms; `runUntil` includes a
    // timer due exactly at its limit.
    fake.runUntil(3_020);
    expect(injected.snapshot().metrics?.elapsedSeconds).toBe(3);
    injected.close();
    expect(fake.pending).toEqual([]);
  });

  it('keeps a lease further away than one timer can wait', () => {
    const fake = fakeScheduler();
    const injected = new VpnService({ now: fake.now, stepMs: 10, scheduler: fake.scheduler });
    // Forty days are 3,456,000,000 ms, more than the 2,147,483,647 ms a single timer can wait, so
    // the service has to wait in two parts.
    const farLease = 40 * 24 * 3_600_000;
    injected.connect({ ...profile, leaseExpiresAt: farLease }, { localBypass: false });
    fake.runUntil(20);
    expect(Math.max(...fake.pending.map((timer) => timer.at))).toBe(2 ** 31 - 1);
    // The metrics tick each second, so the clock jumps instead of running through them.
    fake.jumpTo(2 ** 31 - 1);
    // The first timer fired before the lease ended, so it armed another for the remaining
    // 1,308,516,353 ms instead of expiring.
    expect(injected.snapshot().state).toBe('connected');
    fake.jumpTo(farLease);
    expect(injected.snapshot()).toMatchObject({ state: 'recovering', reason: 'lease_expired' });
    injected.close();
  });
});

/** Timers by hand: `runUntil` fires every due timer in order, `jumpTo` only the latest due one. */
function fakeScheduler() {
  type Timer = { callback: () => void; at: number };
  const pending: Timer[] = [];
  let clock = 0;
  const scheduler: Scheduler = {
    setTimeout: (callback, ms) => {
      const timer = { callback, at: clock + ms };
      pending.push(timer);
      return timer;
    },
    clearTimeout: (handle) => {
      const index = pending.indexOf(handle as Timer);
      // A handle that has already fired is no longer in the list; without the check, `splice(-1,
      // 1)` would drop an unrelated timer.
      if (index >= 0) pending.splice(index, 1);
    },
  };
  const take = (timer: Timer) => {
    // Removed before the callback runs, as the callback may arm new timers or clear others. The
    // clock moves up to the due time but never back, which matters after a jump.
    pending.splice(pending.indexOf(timer), 1);
    clock = Math.max(clock, timer.at);
    timer.callback();
  };
  return {
    pending,
    scheduler,
    now: () => clock,
    runUntil(time: number) {
      for (;;) {
        // Sorted anew on each pass, because a callback may have added a timer that is due before
        // the limit.
        const next = [...pending].sort((a, b) => a.at - b.at)[0];
        if (!next || next.at > time) break;
        take(next);
      }
      clock = time;
    },
    jumpTo(time: number) {
      clock = time;
      // Overdue timers other than the latest stay pending. In the lease test this picks the lease
      // timer and leaves the metrics tick from 1,020 ms unfired.
      const due = pending.filter((timer) => timer.at <= time).sort((a, b) => b.at - a.at)[0];
      if (due) take(due);
    },
  };
}
