// "vpn_parvel/app_routing": the installed apps, the user's choice of apps that bypass the tunnel
// (kept in its own document, replaced atomically) and the system's block-without-VPN mode. A
// running tunnel keeps the exclusions it started with; `write` says when it must reconnect.
import type { RoutingList } from '../../src/bridge/channel-shapes';
import { PlatformFailure, type JsonMap, type JsonValue } from '../../src/bridge/channels';
import { deviceAppList, mayBypass, routingEntries, smallAppList } from '../device-apps';
import type { Scenario } from '../scenario';
import type { DocumentStore } from '../storage';
import type { VpnService } from '../vpn-service';
import { readStored, writeStored } from './documents';
import type { ChannelHandlers } from './gate';

export interface AppRoutingServices {
  readonly store: DocumentStore;
  readonly vpn: VpnService;
  readonly scenario: Scenario;
}

/** The stored choice: whether exclusions are on, and the excluded package names. */
export interface RoutingChoice {
  readonly enabled: boolean;
  readonly packages: readonly string[];
}

const storageFailure = 'routing_storage';
const maxPackages = 10_000;
// Android package names: dot-separated letters, digits and underscores.
const packagePattern = /^[A-Za-z0-9_]+(\.[A-Za-z0-9_]+)*$/;
const maxPackageLength = 255;
const noChoice: RoutingChoice = { enabled: false, packages: [] };

/** The entries the device lists under the scenario's condition. */
export function listedApps(scenario: Scenario): readonly JsonValue[] {
  const list = scenario.conditions.appList;
  if (list === 'small') return routingEntries(smallAppList);
  if (list === 'device') return routingEntries(deviceAppList);
  return list;
}

/** The stored choice; a document that does not read as one counts as no exclusions. */
export async function storedChoice(store: DocumentStore): Promise<RoutingChoice> {
  const text = await readStored(store, 'app-routing', storageFailure);
  if (text === null) return noChoice;
  try {
    return parseChoice(JSON.parse(text));
  } catch {
    return noChoice;
  }
}

/** What a tunnel started now would route around it: nothing while exclusions are off. */
export function exclusionsToApply(choice: RoutingChoice, apps: readonly JsonValue[]): string[] {
  if (!choice.enabled) return [];
  return [...new Set(choice.packages.filter((name) => mayBypass(name, apps)))].sort();
}

/** The exclusions a new connection takes; storage trouble starts it with none rather than failing. */
export async function startExclusions(services: AppRoutingServices): Promise<string[]> {
  try {
    return exclusionsToApply(await storedChoice(services.store), listedApps(services.scenario));
  } catch {
    return [];
  }
}

export function appRoutingHandlers(
  services: AppRoutingServices,
): ChannelHandlers<'vpn_parvel/app_routing'> {
  const { store, vpn, scenario } = services;
  // Only a tunnel that holds the device needs a restart; the next start reads the document anyway.
  const requiresReconnect = (choice: RoutingChoice, apps: readonly JsonValue[]): boolean => {
    if (!vpn.running) return false;
    const applied = vpn.snapshot().excludedApps;
    const wanted = exclusionsToApply(choice, apps);
    return applied.length !== wanted.length || applied.some((name, i) => name !== wanted[i]);
  };

  return {
    list: async () => {
      const apps = listedApps(scenario);
      const choice = await storedChoice(store);
      return {
        // a scenario may list malformed entries on purpose, to show how the app refuses them
        apps: [...apps] as RoutingList['apps'],
        packages: [...choice.packages],
        enabled: choice.enabled,
        requiresReconnect: requiresReconnect(choice, apps),
        lockdown: scenario.conditions.lockdown,
      };
    },
    write: async (argument) => {
      let choice: RoutingChoice;
      try {
        choice = parseChoice(argument);
      } catch (error) {
        throw new PlatformFailure('invalid_argument', (error as Error).message);
      }
      await writeStored(store, 'app-routing', JSON.stringify(choice), storageFailure);
      return { requiresReconnect: requiresReconnect(choice, listedApps(scenario)) };
    },
    mode: () => ({ lockdown: scenario.conditions.lockdown }),
  };
}

/** The choice in a `write` argument or the stored document; throws with a reason otherwise. */
function parseChoice(value: unknown): RoutingChoice {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('The choice must be a map');
  }
  const { enabled, packages } = value as JsonMap;
  if (typeof enabled !== 'boolean') throw new Error('"enabled" must be true or false');
  if (!Array.isArray(packages) || packages.length > maxPackages) {
    throw new Error(`"packages" must be a list of at most ${maxPackages} package names`);
  }
  const names = new Set<string>();
  for (const name of packages) {
    if (typeof name !== 'string' || name.length > maxPackageLength || !packagePattern.test(name)) {
      throw new Error('"packages" holds something that is not a package name');
    }
    names.add(name);
  }
  return { enabled, packages: [...names] };
}
