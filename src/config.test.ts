// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

function page(content: string, type = 'application/json'): void {
  const element = document.createElement('script');
  element.id = 'parvel-runtime';
  element.type = type;
  element.textContent = content;
  document.head.append(element);
}

async function freshConfig() {
  vi.resetModules();
  return await import('./config');
}

afterEach(() => {
  document.head.replaceChildren();
});

describe('build-time settings', () => {
  it('default to the loopback development origin, port 443 and version 0.2.0', async () => {
    const config = await freshConfig();
    expect(config.controlSettings).toEqual({
      controlOrigin: 'http://127.0.0.1:8080',
      controlHost: '127.0.0.1',
      originAddress: '203.0.113.10',
      originPort: 443,
    });
    expect(config.appVersion).toBe('0.2.0');
    expect(config.publicSiteAddress).toMatch(/^https:\/\//);
  });

  it('take the loopback origin and host URL the development server wrote into the page', async () => {
    page(
      '{"controlOrigin":"http://127.0.0.1:43117","hostUrl":"ws://127.0.0.1:43117/__host?token=abc"}',
    );
    const config = await freshConfig();
    expect(config.controlSettings.controlOrigin).toBe('http://127.0.0.1:43117');
    expect(config.runtimeConfig()).toEqual({
      controlOrigin: 'http://127.0.0.1:43117',
      hostUrl: 'ws://127.0.0.1:43117/__host?token=abc',
    });
  });

  it.each([
    ['an https origin', '{"controlOrigin":"https://control.parvel.test"}'],
    ['another host', '{"controlOrigin":"http://192.0.2.1:8080"}'],
    ['a path', '{"controlOrigin":"http://127.0.0.1:8080/api"}'],
    ['user information', '{"controlOrigin":"http://me@127.0.0.1:8080"}'],
    ['malformed JSON', '{"controlOrigin":'],
    ['a list', '["http://127.0.0.1:9"]'],
  ])('ignore a page element with %s', async (_, content) => {
    page(content);
    const config = await freshConfig();
    expect(config.controlSettings.controlOrigin).toBe('http://127.0.0.1:8080');
  });

  it('take the start-up opening of "Мои подключения" as a boolean only', async () => {
    page('{"openConnectionsOnStart":false}');
    expect((await freshConfig()).runtimeConfig()).toEqual({ openConnectionsOnStart: false });
    document.head.replaceChildren();
    page('{"openConnectionsOnStart":"no"}');
    expect((await freshConfig()).runtimeConfig()).toEqual({});
  });

  it('ignore an element that is not JSON data and a host URL that is not a WebSocket', async () => {
    page('{"controlOrigin":"http://127.0.0.1:9"}', 'text/plain');
    expect((await freshConfig()).runtimeConfig()).toEqual({});
    document.head.replaceChildren();
    page('{"hostUrl":"javascript:alert(1)","hostBridge":"capacitor"}');
    expect((await freshConfig()).runtimeConfig()).toEqual({});
  });

  it('take the Capacitor bridge to the host only by its one word', async () => {
    page('{"hostUrl":"ws://127.0.0.1:9/__host","hostBridge":"capacitor"}');
    expect((await freshConfig()).runtimeConfig()).toMatchObject({ hostBridge: 'capacitor' });
    document.head.replaceChildren();
    page('{"hostUrl":"ws://127.0.0.1:9/__host","hostBridge":"native"}');
    expect((await freshConfig()).runtimeConfig()).not.toHaveProperty('hostBridge');
  });
});

describe('the settings of the page as served now', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  function served(body: string, type = 'text/html; charset=utf-8', status = 200) {
    const fetch = vi.fn(() =>
      Promise.resolve(new Response(body, { status, headers: { 'Content-Type': type } })),
    );
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  it('reads the runtime element of a fresh copy of the page without running it', async () => {
    const fetch = served(
      '<html><head><script>window.ran = true</script><script type="application/json" id="parvel-runtime">{"controlOrigin":"http://127.0.0.1:8080","hostUrl":"ws://127.0.0.1:8080/__host?token=new"}</script></head></html>',
    );
    const config = await freshConfig();
    expect(await config.currentRuntimeConfig()).toEqual({
      controlOrigin: 'http://127.0.0.1:8080',
      hostUrl: 'ws://127.0.0.1:8080/__host?token=new',
    });
    expect((window as { ran?: boolean }).ran).toBeUndefined();
    expect(fetch.mock.calls[0]).toMatchObject([
      new URL('/', location.origin),
      { cache: 'no-store', credentials: 'omit', redirect: 'error' },
    ]);
  });

  it.each([
    ['an error answer', '<p>down</p>', 'text/html', 503],
    [
      'an answer that is no page',
      '{"hostUrl":"ws://127.0.0.1:8080/__host"}',
      'application/json',
      200,
    ],
  ])('reads nothing from %s', async (_, body, type, status) => {
    served(body, type, status);
    const config = await freshConfig();
    expect(await config.currentRuntimeConfig()).toEqual({});
  });
});
