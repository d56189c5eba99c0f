// Checks of "vpn_parvel/session" and "vpn_parvel/preferences": each keeps the app's document byte
// for byte, and refuses an argument of the wrong kind. What the device held before is put back.
import { fail, type Check, type KitContext } from './kit';

/**
 * Drives the two document channels through the kit and returns what was read, for the report to
 * show. The round-trip checks first read what the device holds, then write a sample with odd
 * formatting, and put the old text back in a finally block, so a failed comparison restores it
 * too. The other checks send an argument of the wrong kind and pass only on a refusal code the kit
 * knows.
 */
const session = 'vpn_parvel/session';
const preferences = 'vpn_parvel/preferences';

/** Spacing, key order, escapes and characters a re-encoding device would change. */
const awkwardDocument = (key: string) =>
  `{"${key}":"ё – \\u0041 \\/","spaced" : [ 1.50, 2e3 ],"bypassLocalSites":false,"z":{},"a":null}`;

/**
 * The texts are compared as strings, not as parsed JSON: a device that decodes and encodes again
 * would turn 1.50 into 1.5 and fail here, though the data is equal.
 */
async function keepsByteForByte(kit: KitContext, channel: string, text: string) {
  await kit.answer(channel, 'write', text);
  const read = await kit.answer(channel, 'read');
  if (read !== text) fail('the document read back differs from the one written', read);
  return read;
}

export const documentChecks: readonly Check[] = [
  {
    name: 'preferences keep the written document byte for byte (the device document is restored)',
    async run(kit) {
      const kept = await kit.answer(preferences, 'read');
      try {
        return await keepsByteForByte(kit, preferences, awkwardDocument('palette'));
      } finally {
        // A refused call comes back as an outcome instead of throwing, so a failed restore cannot
        // replace the failure found above.
        await kit.call(preferences, 'write', typeof kept === 'string' ? kept : '{}');
      }
    },
  },
  {
    name: 'session keeps the written document byte for byte and forgets it when cleared',
    async run(kit) {
      const kept = await kit.answer(session, 'read');
      try {
        const read = await keepsByteForByte(kit, session, awkwardDocument('origin'));
        await kit.answer(session, 'clear');
        const cleared = await kit.answer(session, 'read');
        if (cleared !== null) fail('a cleared session is still read', cleared);
        return read;
      } finally {
        if (typeof kept === 'string') await kit.call(session, 'write', kept);
      }
    },
  },
  {
    name: 'preferences.write refuses a map where the document text belongs, with a known code',
    run: (kit) => kit.refused(preferences, 'write', { palette: 'x' }),
  },
  {
    name: 'session.read refuses an argument where none belongs, with a known code',
    run: (kit) => kit.refused(session, 'read', 'unexpected'),
  },
];
