// Base64 as subscriptions and links write it: the standard or the URL-safe alphabet, with or
// without padding, broken into lines or not. Only text that decodes to valid UTF-8 counts.

const base64Text = /^[A-Za-z0-9+/_-]+={0,2}$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The decoded text, or null when `text` is not Base64 of UTF-8 text. */
export function decodeBase64Text(text: string): string | null {
  const compact = text.replace(/\s+/g, '');
  if (compact === '' || !base64Text.test(compact)) return null;
  const bare = compact.replace(/=+$/, '');
  if (bare.length % 4 === 1) return null;
  const bytes = Buffer.from(bare.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
  try {
    return utf8.decode(bytes);
  } catch {
    return null;
  }
}
