// The node ids of the signed-in account, fetched from the control plane with the stored session
// as the device would: GET {controlOrigin}/api/nodes with the session document's "cookie".
import type { DocumentStore } from './storage';

export interface AccountNodesOptions {
  readonly store: DocumentStore;
  readonly controlOrigin: string;
  readonly timeoutMs?: number;
}

const maxAnswerBytes = 1024 * 1024;

/** The ids in the account's order; no session, a foreign session or any failure gives none. */
export async function accountNodeIds(options: AccountNodesOptions): Promise<string[]> {
  const origin = new URL(options.controlOrigin).origin;
  const cookie = storedCookie(await options.store.read('session'), origin);
  if (cookie === null) return [];
  let response: Response;
  try {
    response = await fetch(`${origin}/api/nodes`, {
      headers: { cookie, accept: 'application/json' },
      // the cookie must never follow a redirect to another address
      redirect: 'manual',
      signal: AbortSignal.timeout(options.timeoutMs ?? 10_000),
    });
  } catch {
    return [];
  }
  const text = response.ok ? await limitedText(response) : null;
  if (text === null) {
    await response.body?.cancel().catch(() => {});
    return [];
  }
  return nodeIdsOf(text);
}

function storedCookie(document: string | null, origin: string): string | null {
  if (document === null) return null;
  let session: unknown;
  try {
    session = JSON.parse(document);
  } catch {
    return null;
  }
  if (typeof session !== 'object' || session === null) return null;
  const { origin: sessionOrigin, cookie } = session as Record<string, unknown>;
  // A session of another control plane is not sent here.
  if (sessionOrigin !== origin) return null;
  if (typeof cookie !== 'string' || !/^[\x21-\x7e]{1,4096}$/.test(cookie)) return null;
  return cookie;
}

async function limitedText(response: Response): Promise<string | null> {
  if (!response.body) return null;
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > maxAnswerBytes) {
        await reader.cancel();
        return null;
      }
      chunks.push(value);
    }
  } catch {
    return null;
  }
  return Buffer.concat(chunks).toString('utf8');
}

function nodeIdsOf(text: string): string[] {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return [];
  }
  if (typeof answer !== 'object' || answer === null) return [];
  const { items } = answer as Record<string, unknown>;
  if (!Array.isArray(items)) return [];
  const ids: string[] = [];
  for (const item of items as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const { id } = item as Record<string, unknown>;
    if (typeof id === 'string' && id.length > 0 && id.length <= 128) ids.push(id);
  }
  return ids;
}
