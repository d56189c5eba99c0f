// The bridge to the device's per-app routing: the installed applications with the stored choice
// of those that bypass the tunnel, saving a new choice, and the system's block-without-VPN mode.
// Every answer is a map; no answer counts as an empty one.
import { HostChannel, type HostConnection, type JsonMap } from '../bridge/channels';
import {
  RoutingListFailure,
  routingApplications,
  type RoutingApplication,
} from './routing-application';

/** What `load` reads: the apps in the device's order and the stored choice. */
export interface RoutingLoad {
  readonly apps: RoutingApplication[];
  /** The stored excluded package names, in the device's order, each once. */
  readonly packages: string[];
  readonly enabled: boolean;
  readonly requiresReconnect: boolean;
  readonly lockdown: boolean;
}

/** Sorts by UTF-16 code units, the device's own order for package names. */
export function byCharacterCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export class AppRoutingApi {
  private readonly _channel: HostChannel<'vpn_parvel/app_routing'>;

  constructor(options: { connection?: HostConnection } = {}) {
    this._channel = new HostChannel('vpn_parvel/app_routing', options.connection);
  }

  /** Fails when "apps" or "packages" is missing or malformed, or any application entry is. */
  async load(): Promise<RoutingLoad> {
    const answer: JsonMap = (await this._channel.invoke('list')) ?? {};
    const apps = routingApplications(answer.apps);
    const packages = answer.packages;
    if (!Array.isArray(packages) || !packages.every((name) => typeof name === 'string')) {
      throw new RoutingListFailure('The device sent no list of excluded packages');
    }
    return {
      apps,
      packages: [...new Set(packages)],
      enabled: answer.enabled === true,
      requiresReconnect: answer.requiresReconnect === true,
      lockdown: answer.lockdown === true,
    };
  }

  /** Stores the choice; the packages go sorted by character code. Answers "requiresReconnect". */
  async save(enabled: boolean, packages: Iterable<string>): Promise<boolean> {
    const answer = await this._channel.invoke('write', {
      enabled,
      packages: [...packages].sort(byCharacterCode),
    });
    return answer?.requiresReconnect === true;
  }

  /** Whether the system blocks connections without VPN. */
  async mode(): Promise<boolean> {
    const answer = await this._channel.invoke('mode');
    return answer?.lockdown === true;
  }
}
