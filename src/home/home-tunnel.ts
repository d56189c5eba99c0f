// The tunnel side of the home controller: whether a tunnel module exists, the 2-second status
// poll, the country by IP and the latency measurement that feeds automatic server choice.
import type { HostLinkState } from '../bridge/channels';
import { stateIn, type TunnelState, type TunnelStatus } from '../bridge/tunnel-status';
import type { HomeCore } from './home-context';

export const statusPollMs = 2_000;

const runningStates: readonly TunnelState[] = ['connecting', 'verifying', 'recovering', 'blocked'];

/** Whether the tunnel counts as running: servers are then neither measured nor switched. */
export function tunnelRunning(status: TunnelStatus): boolean {
  if (status.needsProfile === true) return false;
  if (status.active === true) return true;
  return stateIn(runningStates, status.state);
}

/** Start-up: asks for the tunnel module and, when there is one, starts the status poll. */
export async function capabilities(home: HomeCore): Promise<void> {
  let available: boolean;
  try {
    available = await home._tunnel.isAvailable();
  } catch {
    // a host that cannot answer at all has no usable tunnel module either
    available = false;
  }
  if (!home.mounted) return;
  home._rebuild(() => {
    home._tunnelAvailable = available;
  });
  if (!available) return;
  try {
    await home._tunnelStatus();
  } catch {
    // one bad first answer must not cost the poll for the whole run
  }
  // A second start (the device side came back while the first was asking) keeps one poll.
  if (!home.mounted || home._statusTimer !== null) return;
  if (home._nodeList.length > 0 && !home.tunnelRunning) void home._measureServers();
  void home._location();
  home._statusTimer = setInterval(() => {
    home._tunnelStatus().catch(() => undefined);
  }, statusPollMs);
}

/** One status poll; a poll already in flight makes this one return at once. */
export async function tunnelStatus(home: HomeCore): Promise<void> {
  if (home._polling) return;
  home._polling = true;
  try {
    const status = await home._tunnel.status();
    if (!home.mounted) return;
    const api = home.api;
    const shown: TunnelStatus = {
      ...status,
      controlRoute: api.controlRoute,
      controlFailure: api.controlFailure ?? null,
    };
    // An idle tunnel answers the same map every 2 seconds; repainting the whole home screen for
    // it costs real main-thread time. The latency freshness ages with the clock, so a poll that
    // finds it changed since the last repaint of any kind repaints too.
    const aged = home._recommendation.fresh !== home._drawnFresh;
    if (!aged && sameMap(shown, home._vpnStatus)) return;
    // A connected tunnel's figures move on every poll while everything else stays: only the
    // figures are redrawn then, not the map, the lists and the frame around them.
    if (!aged && sameMap(withoutFigures(shown), withoutFigures(home._vpnStatus))) {
      home._showFigures(shown);
      return;
    }
    home._rebuild(() => {
      home._vpnStatus = shown;
    });
  } finally {
    home._polling = false;
  }
}

/** The approximate country by IP; failures are ignored. */
export async function location(home: HomeCore): Promise<void> {
  try {
    const country = await home._tunnelChannel.invoke('location');
    home._rebuild(() => {
      home._ipCountry = country;
    });
  } catch {
    // background work: the next summary period asks again
  }
}

/** Measures the servers and, with automatic choice on, selects the best one. Never fails. */
export async function measureServers(home: HomeCore): Promise<void> {
  if (home.tunnelRunning) return;
  const measurement = home._recommendation.measure();
  home._rebuild();
  try {
    await measurement;
  } catch {
    // the model never fails; a broken stand-in must not break the caller either
  }
  home._rebuild(() => {
    if (home.tunnelRunning || !home.preferences.autoServer) return;
    const best = home._recommendation.best(home._nodeList);
    if (best !== null) home._selectedNode = best;
  });
}

function sameMap(a: TunnelStatus, b: TunnelStatus): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function withoutFigures(status: TunnelStatus): TunnelStatus {
  const { metrics: _figures, ...rest } = status;
  return rest;
}

/**
 * The connection to the device side dropped or came back. While it is lost the status reads
 * "unavailable" at once instead of showing the last state as if it held; once it is back the
 * real state is read again, a start-up that found no device asks again, and a restore that failed
 * meanwhile is repeated, all without a reload.
 */
export function hostLinkChanged(home: HomeCore, state: HostLinkState): void {
  if (!home.mounted) return;
  const was = home._hostLink;
  home._rebuild(() => {
    home._hostLink = state;
    if (state === 'lost' && home._tunnelAvailable) {
      home._vpnStatus = {
        state: 'unavailable',
        controlRoute: home.api.controlRoute,
        controlFailure: home.api.controlFailure ?? null,
      };
    }
  });
  if (state !== 'open' || was !== 'lost') return;
  if (home._statusTimer === null) void home._capabilities();
  else home._tunnelStatus().catch(() => undefined);
  if (home._restoreFailed && !home._busy && !home._restoring) void home._restoreAccount();
}
