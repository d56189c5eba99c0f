import { describe, expect, it } from 'vitest';
import {
  HostUnreachable,
  type ChannelValue,
  type HostConnection,
  type HostLink,
  type HostLinkState,
} from '../bridge/channels';
import { AppPreferences } from '../appearance/preferences';
import { HomeController } from '../app/home-controller';
import {
  FakeApi,
  ScriptedUi,
  demoAccount,
  fakeHost,
  homeRigPerTest,
  serveAccount,
  settle,
  type HomeRig,
  type HostState,
} from '../testing/home-test-kit';

/** A device side that can go away: while it is away every call fails as unreachable. */
class LosableDevice implements HostConnection, HostLink {
  linkState: HostLinkState = 'open';
  away = false;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _inner: HostConnection) {}

  invoke(channel: string, method: string, argument: ChannelValue): Promise<unknown> {
    // Fails as a rejected promise, not a synchronous throw, so callers meet it where they await
    // the call.
    if (this.away) return Promise.reject(new HostUnreachable(channel, method));
    return this._inner.invoke(channel, method, argument);
  }

  subscribeLink(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * State and `away` change before the listeners run, so a listener that calls the host at once
   * already gets the new behaviour: a refusal after a loss, an answer after a return.
   */
  set(state: HostLinkState): void {
    this.linkState = state;
    this.away = state !== 'open';
    for (const listener of this._listeners) listener();
  }
}

let rig: HomeRig;
let device: LosableDevice;

homeRigPerTest(() => rig);

/**
 * Preferences and controller share one `device`, so a loss cuts off both. The home is returned
 * unstarted, which lets a test drop the link before `start`.
 */
function linkedRig(host: Partial<HostState> = {}): HomeRig {
  const fake = fakeHost(host);
  device = new LosableDevice(fake.connection);
  const api = new FakeApi();
  const ui = new ScriptedUi();
  const preferences = new AppPreferences({ connection: device });
  const home = new HomeController({
    preferences,
    ui,
    api,
    connection: device,
    now: () => Date.now(),
  });
  rig = { home, api, host: fake.state, ui, preferences };
  return rig;
}

describe('the home while the device side is lost and back', () => {
  it('reads "unavailable" at once when the link drops and the real state once it is back', async () => {
    linkedRig({ status: { state: 'connected', active: true, systemVpn: true, verified: true } });
    serveAccount(rig.api, demoAccount());
    rig.api.stored = true;
    rig.home.start();
    await settle();
    expect(rig.home._vpnStatus.state).toBe('connected');

    // No settling follows, so the home must react inside the listener call itself. The host still
    // holds a connected status here; the home stops trusting it because it can no longer ask.
    device.set('lost');
    expect(rig.home._hostLink).toBe('lost');
    expect(rig.home._vpnStatus.state).toBe('unavailable');
    expect(rig.home.tunnelRunning).toBe(false);

    // The device came back as a fresh run, with no tunnel up.
    rig.host.status = { state: 'disconnected' };
    // The host's status was changed while the link was down, so only a fresh poll after the return
    // can show "disconnected". The signed-in user must survive the gap.
    device.set('open');
    await settle();
    expect(rig.home._hostLink).toBe('open');
    expect(rig.home._vpnStatus.state).toBe('disconnected');
    expect(rig.home._me).not.toBeNull();
  });

  it('asks again for the tunnel module and repeats a failed restore once the device is back', async () => {
    linkedRig();
    const account = serveAccount(rig.api, demoAccount());
    // An error stored here makes reading the session fail, so the restore ends as failed and can
    // be repeated, not as signed out.
    rig.api.stored = new HostUnreachable('vpn_parvel/session', 'read');
    // Lost before `start`, so the first question about the tunnel module fails too and no status
    // poll can be relied on yet.
    device.set('lost');
    rig.home.start();
    await settle();
    expect(rig.home._tunnelAvailable).toBe(false);
    expect(rig.home._restoreFailed).toBe(true);

    rig.api.stored = true;
    device.set('open');
    await settle();
    expect(rig.home._tunnelAvailable).toBe(true);
    expect(rig.home._statusTimer).not.toBeNull();
    expect(rig.home._restoreFailed).toBe(false);
    expect(rig.home._me).toEqual(account.me);

    // A second return starts no second poll.
    const timer = rig.home._statusTimer;
    // The link goes down and up without settling in between. Comparing the timer by identity shows
    // that the existing poll is kept; a second one would double the status calls.
    device.set('lost');
    device.set('open');
    await settle();
    expect(rig.home._statusTimer).toBe(timer);
  });
});
