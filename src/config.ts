// Build-time settings. A development build talks to the loopback origin that `npm start` serves;
// a production build sets VITE_CONTROL_ORIGIN, VITE_CONTROL_HOST, VITE_ORIGIN_ADDRESS and
// VITE_PUBLIC_SITE. The development server may move the loopback origin through a JSON element in
// index.html. Every read of `document` and `import.meta.env` is guarded so Node can load this.

export interface ControlSettings {
  /** The control origin URL: scheme and host only. */
  readonly controlOrigin: string;
  /** Its host name: TLS server name and certificate host name on both routes. */
  readonly controlHost: string;
  /** The origin server's fixed IPv4 address. */
  readonly originAddress: string;
  /** The origin server's port: 443 in every build; tests move it. */
  readonly originPort: number;
}

export interface RuntimeConfig {
  readonly controlOrigin?: string;
  readonly hostUrl?: string;
  /** False where the development server keeps "Мои подключения" from opening at start. */
  readonly openConnectionsOnStart?: boolean;
  /** "capacitor": reach the host at `hostUrl` through the app's Capacitor plugin, as on a phone. */
  readonly hostBridge?: 'capacitor';
}

export const appVersion = '0.2.0';

export const developmentOrigin = 'http://127.0.0.1:8080';

/** Documentation-range stand-ins for the production values, which come in at build time. */
export const productionPlaceholders: ControlSettings = {
  controlOrigin: 'https://control.parvel.example',
  controlHost: 'control.parvel.example',
  originAddress: '203.0.113.10',
  originPort: 443,
};

const runtimeElementId = 'parvel-runtime';

function buildValue(key: string): string | undefined {
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  const value = env?.[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** A plain-http origin on 127.0.0.1 with nothing but a port: the only origin the page may move to. */
function loopbackOrigin(text: string): string | undefined {
  const url = parseUrl(text);
  if (!url || url.protocol !== 'http:' || url.hostname !== '127.0.0.1') return undefined;
  if (url.username || url.password || url.pathname !== '/' || url.search || url.hash)
    return undefined;
  return url.origin;
}

function hostUrl(text: string): string | undefined {
  const url = parseUrl(text);
  return url && (url.protocol === 'ws:' || url.protocol === 'wss:') ? url.href : undefined;
}

/** What the development server wrote into the page; nothing outside a browser or when absent. */
export function runtimeConfig(): RuntimeConfig {
  if (typeof document === 'undefined') return {};
  return runtimeConfigIn(document);
}

const maxPageChars = 1_000_000;

/**
 * The settings as the development server writes them now: after a restart of the device side
 * its run token is new, and the page reads it from a fresh copy of itself without a reload.
 * The copy is parsed, never run. Nothing when there is no page to ask or the answer is odd.
 */
export async function currentRuntimeConfig(): Promise<RuntimeConfig> {
  if (typeof location === 'undefined' || typeof DOMParser === 'undefined') return {};
  const response = await fetch(new URL('/', location.origin), {
    cache: 'no-store',
    credentials: 'omit',
    redirect: 'error',
  });
  if (!response.ok || !(response.headers.get('content-type') ?? '').startsWith('text/html')) {
    return {};
  }
  const text = await response.text();
  if (text.length > maxPageChars) return {};
  return runtimeConfigIn(new DOMParser().parseFromString(text, 'text/html'));
}

function runtimeConfigIn(page: Pick<Document, 'getElementById'>): RuntimeConfig {
  const element = page.getElementById(runtimeElementId);
  if (!element || element.getAttribute('type') !== 'application/json') return {};
  let value: unknown;
  try {
    value = JSON.parse(element.textContent ?? '');
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const fields = value as Record<string, unknown>;
  const origin =
    typeof fields.controlOrigin === 'string' ? loopbackOrigin(fields.controlOrigin) : undefined;
  const host = typeof fields.hostUrl === 'string' ? hostUrl(fields.hostUrl) : undefined;
  return {
    ...(origin !== undefined ? { controlOrigin: origin } : {}),
    ...(host !== undefined ? { hostUrl: host } : {}),
    ...(typeof fields.openConnectionsOnStart === 'boolean'
      ? { openConnectionsOnStart: fields.openConnectionsOnStart }
      : {}),
    ...(host !== undefined && fields.hostBridge === 'capacitor' ? { hostBridge: 'capacitor' } : {}),
  };
}

function hostOf(origin: string): string {
  return parseUrl(origin)?.hostname ?? '';
}

function buildControlSettings(): ControlSettings {
  const moved = runtimeConfig().controlOrigin;
  const controlOrigin = moved ?? buildValue('VITE_CONTROL_ORIGIN') ?? developmentOrigin;
  return {
    controlOrigin,
    controlHost:
      (moved === undefined ? buildValue('VITE_CONTROL_HOST') : undefined) ?? hostOf(controlOrigin),
    originAddress: buildValue('VITE_ORIGIN_ADDRESS') ?? productionPlaceholders.originAddress,
    originPort: 443,
  };
}

export const controlSettings: ControlSettings = buildControlSettings();

/** The service's public web site: the invitation link. */
export const publicSiteAddress: string = buildValue('VITE_PUBLIC_SITE') ?? 'https://parvel.example';
