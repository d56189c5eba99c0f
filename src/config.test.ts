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

  it('ignore an element that is not JSON data and a host URL that is not a WebSocket', async () => {
    page('{"controlOrigin":"http://127.0.0.1:9"}', 'text/plain');
    expect((await freshConfig()).runtimeConfig()).toEqual({});
    document.head.replaceChildren();
    page('{"hostUrl":"javascript:alert(1)"}');
    expect((await freshConfig()).runtimeConfig()).toEqual({});
  });
});
