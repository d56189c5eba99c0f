// What a pasted text, a file or a subscription body holds: one share link, several one per line,
// the same list in Base64 (the usual subscription body), or a JSON configuration document. Every
// server in it must pass the rules; one refused server refuses the import, so that nothing the
// user asked for is dropped without a word.
import { decodeBase64Text } from './base64';
import { malformed, overLimit } from './import-failure';
import { checkNode, type CheckedNode } from './node-record';
import { outboundSpecs } from './outbound-config';
import { linkScheme, parseShareLink } from './share-links';

export const maxServersPerProfile = 200;
export const maxProfileDataBytes = 700 * 1024;

export type ImportFormat = 'URI' | 'Base64' | 'JSON';

export interface ReadProfile {
  readonly format: ImportFormat;
  readonly nodes: readonly CheckedNode[];
}

function linesOf(text: string): string[] {
  return (
    text
      .split(/\r\n|\r|\n/)
      .map((line) => line.trim())
      // a list may carry remarks of its own
      .filter((line) => line !== '' && !line.startsWith('#') && !line.startsWith('//'))
  );
}

function checkedAll(specs: readonly Parameters<typeof checkNode>[0][]): CheckedNode[] {
  if (specs.length === 0) throw malformed('no server in the text');
  if (specs.length > maxServersPerProfile) throw overLimit(`${specs.length} servers`);
  return specs.map(checkNode);
}

function linkList(text: string): CheckedNode[] {
  const lines = linesOf(text);
  if (lines.length > maxServersPerProfile) throw overLimit(`${lines.length} lines`);
  return checkedAll(
    lines.map((line) => {
      if (linkScheme(line) === null) throw malformed('a line that is not a link');
      return parseShareLink(line);
    }),
  );
}

function jsonDocument(text: string): CheckedNode[] {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    throw malformed('the JSON document does not decode');
  }
  return checkedAll(outboundSpecs(document));
}

/** Reads the servers of `text`; refuses it with the code of the rule it breaks. */
export function readProfileText(text: string): ReadProfile {
  if (Buffer.byteLength(text, 'utf8') > maxProfileDataBytes)
    throw overLimit('the text is too large');
  const trimmed = text.replace(/^\uFEFF/, '').trim();
  if (trimmed === '') throw malformed('the text is empty');
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    return { format: 'JSON', nodes: jsonDocument(trimmed) };
  }
  const firstLine = linesOf(trimmed)[0] ?? '';
  if (linkScheme(firstLine) !== null) return { format: 'URI', nodes: linkList(trimmed) };
  const decoded = decodeBase64Text(trimmed);
  if (decoded === null) {
    throw malformed('the text is neither links, Base64 nor JSON');
  }
  const inner = decoded.replace(/^\uFEFF/, '').trim();
  if (inner.startsWith('{') || inner.startsWith('['))
    return { format: 'Base64', nodes: jsonDocument(inner) };
  return { format: 'Base64', nodes: linkList(inner) };
}

/** A pasted text that is one HTTPS address with a path or query: a subscription link, not a proxy. */
export function subscriptionLinkIn(text: string): string | null {
  const trimmed = text.trim();
  if (/\s/.test(trimmed) || linkScheme(trimmed) !== 'https') return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  return url.pathname !== '/' || url.search !== '' ? trimmed : null;
}
