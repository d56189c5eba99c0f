// The refusals of the external-profile importer. Their codes are the ones the page turns into its
// messages; the reason stays inside the device (the gate sends only the code and a fixed text).
import { PlatformFailure } from '../../src/bridge/channels';

export type ImportCode =
  'profile_unsupported' | 'profile_unsafe' | 'profile_network' | 'profile_format' | 'profile_limit';

const publicText: Record<ImportCode, string> = {
  profile_unsupported: 'The profile uses a format or parameter the device does not support',
  profile_unsafe: 'The profile turns off certificate checks or uses an unsafe parameter',
  profile_network: 'The subscription could not be loaded',
  profile_format: 'The text holds no usable server',
  profile_limit: 'The profiles would pass the device limits',
};

/** A refusal of the import. `reason` names the rule for tests; it never leaves the device. */
export class ImportFailure extends PlatformFailure {
  readonly reason: string;
  constructor(code: ImportCode, reason: string) {
    super(code, publicText[code]);
    this.name = 'ImportFailure';
    this.reason = reason;
  }
}

export const unsupported = (reason: string) => new ImportFailure('profile_unsupported', reason);
export const unsafe = (reason: string) => new ImportFailure('profile_unsafe', reason);
export const malformed = (reason: string) => new ImportFailure('profile_format', reason);
export const overLimit = (reason: string) => new ImportFailure('profile_limit', reason);
export const unreachable = (reason: string) => new ImportFailure('profile_network', reason);
