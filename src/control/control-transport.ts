// Opens HTTPS connections to the production control origin over two routes: "origin", straight to
// the origin's fixed address with TLS for the control host, and "cdn", by host name like any
// client. The route that worked last goes first; connection-level failures fall through to the
// other route, anything else stops at once.
import { controlSettings, type ControlSettings } from '../config';
import {
  ArgumentError,
  SocketFailure,
  TimeoutFailure,
  TlsFailure,
  type DirectTlsConnection,
  type HttpClient,
  type HttpPlatform,
  type HttpRequest,
  type RequestPlan,
  openPlanned,
} from './http';
import { defaultHttpPlatform } from './remote-http';

export type ControlRoute = 'pending' | 'origin' | 'cdn';

/** Both routes failed, or the connection failed while a request was under way. */
export class ControlPlaneException extends Error {
  readonly code: string;
  constructor(code: string) {
    super(`Tavrin control connection (${code})`);
    this.name = 'ControlPlaneException';
    this.code = code;
  }

  override toString(): string {
    return this.message;
  }
}

export interface ControlHttpTransportOptions {
  readonly settings?: ControlSettings;
  readonly platform?: HttpPlatform;
}

const routeConnectionTimeoutMs = 8_000;
// A route that runs out of time says so: when both routes do, the user and the diagnostics
// report see CONTROL_CONNECT_TIMEOUT, not the refused-connection CONTROL_CONNECT.
const routeTimeoutFailure = 'timeout';

const ipv4Part = /^(25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])$/;

function isIpv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((part) => ipv4Part.test(part));
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

export class ControlHttpTransport {
  private readonly _originClient: HttpClient;
  private readonly _cdnClient: HttpClient;
  private _preferCdn = false;
  private _route: ControlRoute = 'pending';
  private readonly _controlOrigin: string;

  constructor(options: ControlHttpTransportOptions = {}) {
    const settings = options.settings ?? controlSettings;
    const platform = options.platform ?? defaultHttpPlatform();
    this._controlOrigin = originOf(settings.controlOrigin);
    this._originClient = ControlHttpTransport.createOriginClient(settings, platform);
    this._cdnClient = platform.createClient({
      connectionTimeoutMs: routeConnectionTimeoutMs,
      connectionTimeoutFailure: routeTimeoutFailure,
      proxy: 'system',
    });
  }

  /** "pending" until a request opens, then the route that opened the last one. */
  get route(): ControlRoute {
    return this._route;
  }

  /** Opens on the first route that connects; with a plan, the request comes set up by it. */
  async open(method: string, url: URL, plan?: RequestPlan): Promise<HttpRequest> {
    if (url.origin !== this._controlOrigin) throw new ArgumentError('Unapproved control origin');
    const routes: readonly ['origin' | 'cdn', HttpClient][] = this._preferCdn
      ? [
          ['cdn', this._cdnClient],
          ['origin', this._originClient],
        ]
      : [
          ['origin', this._originClient],
          ['cdn', this._cdnClient],
        ];
    let last: unknown = null;
    for (const [name, client] of routes) {
      try {
        const request = await (plan
          ? openPlanned(client, method, url, plan)
          : client.open(method, url));
        this._route = name;
        this._preferCdn = name === 'cdn';
        return request;
      } catch (error) {
        if (!(
          error instanceof SocketFailure ||
          error instanceof TlsFailure ||
          error instanceof TimeoutFailure
        )) {
          throw error;
        }
        last = error;
      }
    }
    if (last instanceof TlsFailure) throw new ControlPlaneException('CONTROL_TLS');
    if (last instanceof TimeoutFailure) throw new ControlPlaneException('CONTROL_CONNECT_TIMEOUT');
    throw new ControlPlaneException('CONTROL_CONNECT');
  }

  /** The client of the "origin" route: never a proxy, always the fixed address. */
  static createOriginClient(
    settings: ControlSettings = controlSettings,
    platform: HttpPlatform = defaultHttpPlatform(),
  ): HttpClient {
    const controlOrigin = originOf(settings.controlOrigin);
    const connectionFactory = (
      url: URL,
      proxyHost: string | null,
      proxyPort: number | null,
    ): DirectTlsConnection => {
      if (url.origin !== controlOrigin || proxyHost !== null || proxyPort !== null) {
        throw new ArgumentError('Unapproved control connection');
      }
      if (!isIpv4(settings.originAddress)) throw new ArgumentError('Invalid origin address');
      return {
        address: settings.originAddress,
        port: settings.originPort,
        serverName: settings.controlHost,
        alpn: ['http/1.1'],
      };
    };
    return platform.createClient({
      connectionTimeoutMs: routeConnectionTimeoutMs,
      connectionTimeoutFailure: routeTimeoutFailure,
      proxy: 'direct',
      connectionFactory,
    });
  }

  /** Closes both clients, forcing open connections closed. */
  close(): void {
    this._originClient.close(true);
    this._cdnClient.close(true);
  }
}
