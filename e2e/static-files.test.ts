// How the stack serves the built client: compressed copies made at build time, hashed assets
// cached for good, the page and copied files checked on every use.
import { expect, test } from './fixtures';

test('serves hashed assets precompressed and cached for a year, the page and copied files revalidated', async ({
  stack,
}) => {
  const page = await fetch(stack.url);
  expect(page.headers.get('cache-control')).toBe('no-store');
  const script = /<script[^>]+src="([^"]+\.js)"/.exec(await page.text())?.[1];
  expect(script).toMatch(/^\/assets\//);

  for (const encoding of ['br', 'gzip']) {
    const asset = await fetch(new URL(script ?? '', stack.url), {
      headers: { 'Accept-Encoding': encoding },
    });
    expect(asset.status).toBe(200);
    expect(asset.headers.get('content-encoding')).toBe(encoding);
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // fetch decodes the body: it is the script itself
    expect(await asset.text()).toContain('createRoot');
  }

  const plain = await fetch(new URL(script ?? '', stack.url), {
    headers: { 'Accept-Encoding': 'identity' },
  });
  expect(plain.headers.get('content-encoding')).toBeNull();

  const copied = await fetch(new URL('/assets/brand/tavrin.png', stack.url));
  expect(copied.status).toBe(200);
  expect(copied.headers.get('cache-control')).toBe('no-cache');
});
