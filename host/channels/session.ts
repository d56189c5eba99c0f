// "vpn_parvel/session": the stored session document (origin, cookie and CSRF token), kept as the
// app wrote it.
import type { DocumentStore } from '../storage';
import { jsonObject, readStored, removeStored, writeStored } from './documents';
import type { ChannelHandlers } from './gate';

const storageFailure = 'preferences_storage';

export function sessionHandlers(store: DocumentStore): ChannelHandlers<'vpn_parvel/session'> {
  return {
    read: () => readStored(store, 'session', storageFailure),
    write: async (text) => {
      jsonObject(text, 'invalid_document');
      await writeStored(store, 'session', text, storageFailure);
      return null;
    },
    clear: async () => {
      await removeStored(store, 'session', storageFailure);
      return null;
    },
  };
}
