// Reading and writing the stored documents on behalf of a channel: storage trouble becomes the
// channel's own refusal code, and a text that must be a JSON object is checked before it is kept.
import { PlatformFailure } from '../../src/bridge/channels';
import type { DocumentName, DocumentStore } from '../storage';

export async function readStored(
  store: DocumentStore,
  name: DocumentName,
  failureCode: string,
): Promise<string | null> {
  try {
    return await store.read(name);
  } catch {
    throw new PlatformFailure(failureCode, 'The device storage could not be read');
  }
}

export async function writeStored(
  store: DocumentStore,
  name: DocumentName,
  text: string,
  failureCode: string,
): Promise<void> {
  try {
    await store.write(name, text);
  } catch {
    throw new PlatformFailure(failureCode, 'The device storage could not be written');
  }
}

export async function removeStored(
  store: DocumentStore,
  name: DocumentName,
  failureCode: string,
): Promise<void> {
  try {
    await store.remove(name);
  } catch {
    throw new PlatformFailure(failureCode, 'The device storage could not be written');
  }
}

/** The decoded object, or a refusal with `code` when the text is no JSON object. */
export function jsonObject(text: string, code: string): Record<string, unknown> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new PlatformFailure(code, 'The text is not JSON');
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new PlatformFailure(code, 'The text is not a JSON object');
  }
  return decoded as Record<string, unknown>;
}
