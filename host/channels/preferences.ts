// "vpn_parvel/preferences": the user's settings document, kept whole as the app wrote it.
import type { DocumentStore } from '../storage';
import { jsonObject, readStored, writeStored } from './documents';
import type { ChannelHandlers } from './gate';

const storageFailure = 'preferences_storage';

export function preferencesHandlers(
  store: DocumentStore,
): ChannelHandlers<'vpn_parvel/preferences'> {
  return {
    read: () => readStored(store, 'preferences', storageFailure),
    write: async (text) => {
      jsonObject(text, 'invalid_document');
      await writeStored(store, 'preferences', text, storageFailure);
      return null;
    },
  };
}

/** Whether the stored settings ask local sites to bypass the tunnel; unreadable counts as no. */
export async function storedLocalBypass(store: DocumentStore): Promise<boolean> {
  try {
    const text = await store.read('preferences');
    if (text === null) return false;
    const decoded: unknown = JSON.parse(text);
    return (
      typeof decoded === 'object' &&
      decoded !== null &&
      (decoded as Record<string, unknown>).bypassLocalSites === true
    );
  } catch {
    return false;
  }
}
