// "vpn_parvel/external": imported profiles of other providers. Every method but `connect` and
// `file` takes the JSON text of a map and answers the JSON text of {"profiles": [...]}, the
// complete list after the change; `connect` takes the bare profile id. A laptop has no native file
// picker, so `file` answers that nothing was chosen (the browser build reads files itself).
import { ChannelNotImplemented, PlatformFailure, type JsonMap } from '../../src/bridge/channels';
import type { ExternalProfiles } from '../external/external-profiles';
import type { ExternalTunnel } from '../external/external-tunnel';
import type { Scenario } from '../scenario';
import type { ChannelHandlers } from './gate';

export interface ExternalServices {
  readonly profiles: ExternalProfiles;
  readonly tunnel: ExternalTunnel;
  readonly scenario: Scenario;
}

const maxIdLength = 64;

function argumentMap(text: string): Record<string, unknown> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new PlatformFailure('invalid_argument', 'The argument is not JSON');
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new PlatformFailure('invalid_argument', 'The argument is not a JSON object');
  }
  return decoded as Record<string, unknown>;
}

function textField(fields: Record<string, unknown>, key: string, maxLength = 4096): string {
  const value = fields[key];
  if (typeof value !== 'string' || value.length > maxLength) {
    throw new PlatformFailure('invalid_argument', `"${key}" must be a text`);
  }
  return value;
}

function profileId(fields: Record<string, unknown>): string {
  return textField(fields, 'id', maxIdLength);
}

const answer = (map: JsonMap): string => JSON.stringify(map);

export function externalHandlers(
  services: ExternalServices,
): ChannelHandlers<'vpn_parvel/external'> {
  const { profiles, tunnel, scenario } = services;
  return {
    list: async (text) => {
      argumentMap(text);
      return answer(await profiles.list());
    },
    import: async (text) => {
      const fields = argumentMap(text);
      const name = fields.name === undefined ? '' : textField(fields, 'name');
      const hasSource = fields.source !== undefined;
      const hasRaw = fields.raw !== undefined;
      if (hasSource === hasRaw) {
        throw new PlatformFailure('invalid_argument', 'Give either "source" or "raw"');
      }
      // the size of the text itself is the importer's limit, answered with its own code
      const request = hasSource
        ? { name, source: textField(fields, 'source', 8192) }
        : { name, raw: textField(fields, 'raw', Number.MAX_SAFE_INTEGER) };
      return answer(await profiles.importProfile(request));
    },
    rename: async (text) => {
      const fields = argumentMap(text);
      return answer(await profiles.rename(profileId(fields), textField(fields, 'name')));
    },
    delete: async (text) => answer(await profiles.remove(profileId(argumentMap(text)))),
    update: async (text) => answer(await profiles.update(profileId(argumentMap(text)))),
    select: async (text) => {
      const fields = argumentMap(text);
      return answer(
        await profiles.select(profileId(fields), textField(fields, 'selection', maxIdLength)),
      );
    },
    connect: async (id) => {
      if (!scenario.conditions.tunnelModule)
        throw new ChannelNotImplemented('vpn_parvel/external', 'connect');
      if (id.length === 0 || id.length > maxIdLength) {
        throw new PlatformFailure('invalid_profile', 'There is no such profile');
      }
      await tunnel.connect(id);
      return null;
    },
    file: () => null,
  };
}
