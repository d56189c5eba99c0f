// Connecting through an imported profile: the device measures the delay of every server of the
// profile, takes the chosen one (or, for automatic choice, the one with the lowest delay), starts
// the simulated tunnel in external mode and measures again every three minutes while it runs,
// moving an automatic choice to the new best server. The statistics text of the status carries
// the figures by node tag ("node-" and the server's place in the profile).
import { createHash } from 'node:crypto';
import { isIP } from 'node:net';
import type { Scheduler, StartOptions, VpnService } from '../vpn-service';
import type { ExternalProfiles } from './external-profiles';
import type { StoredNode } from './profile-store';

export const remeasureIntervalMs = 3 * 60 * 1000;

export interface ExternalTunnelOptions {
  readonly profiles: ExternalProfiles;
  readonly vpn: VpnService;
  readonly scheduler: Scheduler;
  readonly startOptions: () => Promise<StartOptions>;
  /** A delay the scenario sets for a node tag: ms, null for a server that does not answer. */
  readonly delayOverride: (tag: string) => number | null | undefined;
}

interface Measurement {
  readonly profileId: string;
  readonly delays: ReadonlyMap<string, number>;
  readonly selected: string;
}

export const nodeTag = (index: number) => `node-${index}`;

/** A steady figure per server, 40 to 239 ms, where the scenario sets none. */
export function steadyDelayMs(node: StoredNode): number {
  const digest = createHash('sha256').update(`${node.server}:${node.port}`).digest();
  return 40 + (digest.readUInt16BE(0) % 200);
}

// A host name's exit is reported as a documentation-range address of its own.
function exitAddress(node: StoredNode | undefined): string {
  if (node && isIP(node.server) !== 0) return node.server;
  const digest = createHash('sha256')
    .update(node?.server ?? '')
    .digest();
  return `203.0.113.${1 + (digest[0] % 254)}`;
}

export class ExternalTunnel {
  private readonly _options: ExternalTunnelOptions;
  private _measurement: Measurement | null = null;
  private _timer: unknown = null;

  constructor(options: ExternalTunnelOptions) {
    this._options = options;
  }

  async connect(profileId: string): Promise<void> {
    const { profile } = await this._options.profiles.forConnect(profileId);
    const options = await this._options.startOptions();
    const measurement = this._measure(profileId, profile.nodes, profile.selection);
    const index = Number(measurement.selected.slice('node-'.length));
    this._options.vpn.connectExternal(
      { profileId, profileName: profile.name, exitIp: exitAddress(profile.nodes[index]) },
      options,
    );
    this._measurement = measurement;
    this._arm();
  }

  /** The statistics text of the running external tunnel, or null when none runs. */
  statsJson(): string | null {
    const external = this._options.vpn.snapshot().external;
    const measurement = this._measurement;
    if (!external || !measurement || measurement.profileId !== external.profileId) return null;
    const delays: Record<string, { ms: number }> = {};
    for (const [tag, ms] of measurement.delays) delays[tag] = { ms };
    return JSON.stringify({ delays, selected: measurement.selected });
  }

  close(): void {
    this._stop();
    this._measurement = null;
  }

  private _measure(
    profileId: string,
    nodes: readonly StoredNode[],
    selection: string,
  ): Measurement {
    const delays = new Map<string, number>();
    nodes.forEach((node, index) => {
      const tag = nodeTag(index);
      const override = this._options.delayOverride(tag);
      const ms = override === undefined ? steadyDelayMs(node) : override;
      if (ms !== null) delays.set(tag, ms);
    });
    const chosen = nodes.findIndex((node) => node.id === selection);
    let selected = nodeTag(Math.max(0, chosen));
    if (chosen < 0) {
      let best = Infinity;
      for (const [tag, ms] of delays) {
        if (ms < best) {
          best = ms;
          selected = tag;
        }
      }
    }
    return { profileId, delays, selected };
  }

  private _arm(): void {
    this._stop();
    this._timer = this._options.scheduler.setTimeout(() => {
      this._timer = null;
      void this._remeasure();
    }, remeasureIntervalMs);
  }

  private async _remeasure(): Promise<void> {
    const external = this._options.vpn.snapshot().external;
    if (!external) return;
    try {
      const { profile } = await this._options.profiles.forConnect(external.profileId);
      this._measurement = this._measure(profile.id, profile.nodes, profile.selection);
    } catch {
      // the profile went away under the tunnel: the last figures stay until it stops
    }
    if (this._options.vpn.snapshot().external?.profileId === external.profileId) this._arm();
  }

  private _stop(): void {
    if (this._timer !== null) this._options.scheduler.clearTimeout(this._timer);
    this._timer = null;
  }
}
