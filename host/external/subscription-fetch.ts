// Loading a subscription: HTTPS only, the certificate verified against the system's authorities
// (plus one extra authority where a setting adds it, as development does for its test CA),
// redirects followed only to HTTPS, the whole load bounded in time and in size.
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { rootCertificates } from 'node:tls';
import { overLimit, unreachable } from './import-failure';
import { maxProfileDataBytes } from './import-text';

export interface SubscriptionFetchOptions {
  /** An authority trusted next to the system's, in PEM. Verification itself never turns off. */
  readonly extraCa?: string;
  /** Name resolution in place of the system's, for development names. */
  readonly lookup?: LookupFunction;
  readonly timeoutMs?: number;
  readonly maxBytes?: number;
  readonly maxRedirects?: number;
  readonly userAgent?: string;
}

const defaultTimeoutMs = 15_000;
const defaultRedirects = 5;

/** The parsed https URL of a subscription link; anything else is a load failure. */
export function subscriptionUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw unreachable('not a URL');
  }
  if (url.protocol !== 'https:') throw unreachable(`scheme ${url.protocol}`);
  if (url.hostname === '') throw unreachable('no host');
  return url;
}

interface Hop {
  readonly status: number;
  readonly location?: string;
  readonly body?: Buffer;
}

function requestOnce(
  url: URL,
  options: SubscriptionFetchOptions,
  signal: AbortSignal,
): Promise<Hop> {
  const maxBytes = options.maxBytes ?? maxProfileDataBytes;
  return new Promise((resolve, reject) => {
    const request = https.request(url, {
      method: 'GET',
      signal,
      headers: {
        accept: 'text/plain, application/json, */*',
        'accept-encoding': 'identity',
        'user-agent': options.userAgent ?? 'VPN-Parvel/0.2.0',
      },
      ...(options.extraCa === undefined ? {} : { ca: [...rootCertificates, options.extraCa] }),
      ...(options.lookup === undefined ? {} : { lookup: options.lookup }),
      // a fresh connection per load: nothing pooled outlives the bounds below
      agent: false,
    });
    request.once('error', (error) => reject(error));
    request.once('response', (response) => {
      const status = response.statusCode ?? 0;
      if (status >= 300 && status < 400) {
        response.resume();
        const location = response.headers.location;
        resolve(location === undefined ? { status } : { status, location });
        return;
      }
      if (status < 200 || status >= 300) {
        response.resume();
        resolve({ status });
        return;
      }
      const declared = Number(response.headers['content-length']);
      if (Number.isFinite(declared) && declared > maxBytes) {
        reject(overLimit('the subscription declares too many bytes'));
        response.destroy();
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.byteLength;
        if (size > maxBytes) {
          // settled first: tearing the socket down reports an error of its own
          reject(overLimit('the subscription is too large'));
          response.destroy();
          return;
        }
        chunks.push(chunk);
      });
      response.once('end', () => resolve({ status, body: Buffer.concat(chunks) }));
      response.once('error', (error) => reject(error));
      response.once('aborted', () => reject(new Error('aborted')));
    });
    request.end();
  });
}

/** The body of the subscription at `link`, as bytes; every failure is a refusal with its code. */
export async function fetchSubscription(
  link: string,
  options: SubscriptionFetchOptions = {},
): Promise<Buffer> {
  let url = subscriptionUrl(link);
  const signal = AbortSignal.timeout(options.timeoutMs ?? defaultTimeoutMs);
  const maxRedirects = options.maxRedirects ?? defaultRedirects;
  for (let hop = 0; ; hop++) {
    let answer: Hop;
    try {
      answer = await requestOnce(url, options, signal);
    } catch (error) {
      if (error instanceof Error && error.name === 'ImportFailure') throw error;
      throw unreachable(signal.aborted ? 'the load timed out' : 'the connection failed');
    }
    if (answer.body !== undefined) return answer.body;
    if (answer.location === undefined || answer.status < 300 || answer.status >= 400) {
      throw unreachable(`status ${answer.status}`);
    }
    if (hop >= maxRedirects) throw unreachable('too many redirects');
    let next: URL;
    try {
      next = new URL(answer.location, url);
    } catch {
      throw unreachable('a redirect to an unreadable address');
    }
    if (next.protocol !== 'https:') throw unreachable('a redirect away from HTTPS');
    url = next;
  }
}
