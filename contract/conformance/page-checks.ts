// Checks of the two channels behind pages of their own: "vpn_parvel/external" (imported profiles)
// and "vpn_parvel/app_routing" (apps that bypass the tunnel). A device that does not implement
// one has its checks skipped; the stored profiles and exclusions are left as they were.
import { fail, type Check } from './kit';

const external = 'vpn_parvel/external';
const routing = 'vpn_parvel/app_routing';

interface RoutingList {
  readonly enabled?: boolean;
  readonly packages: readonly string[];
}

const sorted = (names: readonly string[]) =>
  [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

export const pageChecks: readonly Check[] = [
  {
    name: 'external.list answers the JSON text of the complete profile list',
    async run(kit) {
      await kit.needsChannel(external, 'list', '{}');
      const answer = await kit.answer(external, 'list', '{}');
      if (answer === null) fail('the list answered nothing', answer);
      return answer;
    },
  },
  {
    name: 'external.import refuses a text that is no profile, with a known code',
    async run(kit) {
      await kit.needsChannel(external, 'list', '{}');
      const argument = JSON.stringify({ name: 'conformance', raw: 'no profile of any format' });
      return kit.refused(external, 'import', argument);
    },
  },
  {
    name: 'app_routing.list answers the installed apps and the stored exclusions',
    async run(kit) {
      await kit.needsChannel(routing, 'list');
      return kit.answer(routing, 'list');
    },
  },
  {
    name: 'app_routing.write keeps the exclusions it was sent (the stored choice is restored)',
    async run(kit) {
      await kit.needsChannel(routing, 'list');
      const listed = (await kit.answer(routing, 'list')) as RoutingList;
      const stored = { enabled: listed.enabled === true, packages: sorted(listed.packages) };
      // the switch turned over, so a device that ignores the write cannot pass
      const choice = { ...stored, enabled: !stored.enabled };
      try {
        const written = await kit.answer(routing, 'write', choice);
        const again = (await kit.answer(routing, 'list')) as RoutingList;
        const kept = { enabled: again.enabled === true, packages: sorted(again.packages) };
        if (JSON.stringify(kept) !== JSON.stringify(choice)) {
          fail('the list differs from what was written', again);
        }
        return written;
      } finally {
        await kit.call(routing, 'write', stored);
      }
    },
  },
  {
    name: 'app_routing.mode answers whether the lockdown is on',
    async run(kit) {
      await kit.needsChannel(routing, 'mode');
      return kit.answer(routing, 'mode');
    },
  },
];
