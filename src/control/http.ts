// The HTTP platform the control-plane client runs on. The browser cannot set Cookie or Origin,
// read Set-Cookie, refuse redirects reliably or open TLS to a fixed address, so the client speaks
// to this interface: host/net/node-http.ts implements it on Node, remote-http.ts carries it over
// the host connection, and the Android host provides the same calls natively.

/** A connection could not be made or broke: refused, unreachable, reset, cancelled. */
export class SocketFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketFailure';
  }
}

/** The TLS handshake failed, or the certificate does not verify for the server name. */
export class TlsFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TlsFailure';
  }
}

/** A time limit passed. */
export class TimeoutFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutFailure';
  }
}

/** The peer broke HTTP: a malformed status line, header or body framing. */
export class HttpProtocolFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpProtocolFailure';
  }
}

/** Malformed text, JSON or stored data (a `SyntaxError` from `JSON.parse` is read the same way). */
export class FormatFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatFailure';
  }
}

/** A caller passed something that must not be used: the code, not the network, is at fault. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** A TCP connection to a fixed IPv4 address, then TLS for `serverName` offering exactly `alpn`. */
export interface DirectTlsConnection {
  readonly address: string;
  readonly port: number;
  /** TLS server name and the host name the certificate must verify for. */
  readonly serverName: string;
  readonly alpn: readonly string[];
}

/**
 * Says where the client's connection for `url` goes; throws to refuse. The platform makes the
 * connection and cancels it (destroying any socket) when the client's connection time-out passes.
 */
export type ConnectionFactory = (
  url: URL,
  proxyHost: string | null,
  proxyPort: number | null,
) => DirectTlsConnection;

export interface HttpClientOptions {
  /** Bounds name resolution, TCP connection and TLS handshake together. */
  readonly connectionTimeoutMs: number;
  /** The kind of failure a passed connection time-out raises. */
  readonly connectionTimeoutFailure: 'socket' | 'timeout';
  /** "direct" never uses a proxy; "system" leaves the choice to the platform. */
  readonly proxy: 'direct' | 'system';
  readonly connectionFactory?: ConnectionFactory;
}

export interface HttpCookie {
  readonly name: string;
  readonly value: string;
}

export interface HttpResponse {
  readonly status: number;
  /** Header fields as received, names in lower case, in order. */
  readonly headers: readonly (readonly [name: string, value: string])[];
  /** The answer's Set-Cookie fields as name and value, in order; attributes are dropped. */
  readonly cookies: readonly HttpCookie[];
  /** The body in chunks; read it once. Fails with the kinds above. */
  readonly body: AsyncIterable<Uint8Array>;
}

/** An open request: headers may be set and a body written until `send`. */
export interface HttpRequest {
  /** Ask the peer to keep the connection; every request here closes it after the exchange. */
  persistentConnection: boolean;
  /** Follow 3xx answers; the platforms never do and refuse a request that asks for it. */
  followRedirects: boolean;
  setHeader(name: string, value: string): void;
  write(bytes: Uint8Array): void;
  /** Sends the request; resolves at the status line and headers. */
  send(): Promise<HttpResponse>;
  /** Ends the exchange at once and releases the connection; pending calls fail. Idempotent. */
  abort(): void;
}

/** What a request carries besides its method and URL, known before it is opened. */
export interface RequestPlan {
  readonly headers: readonly (readonly [name: string, value: string])[];
  readonly body: Uint8Array | null;
  readonly persistentConnection: boolean;
  readonly followRedirects: boolean;
}

export interface HttpClient {
  /** Connects and yields a request that is not yet sent. */
  open(method: string, url: URL): Promise<HttpRequest>;
  /**
   * Like `open`, with the request set up as `plan` says; `send` is all that is left. A platform
   * that knows the plan early may pass the request on before the connection is confirmed, so
   * that its answer is not one more round trip away. It fails as `open` does.
   */
  openPlanned?(method: string, url: URL, plan: RequestPlan): Promise<HttpRequest>;
  /** No further requests; `force` also cancels pending connections and ends open exchanges. */
  close(force: boolean): void;
}

export interface HttpPlatform {
  createClient(options: HttpClientOptions): HttpClient;
}

/** A format failure: ours, or the `SyntaxError` that `JSON.parse` throws. */
export function isFormatFailure(error: unknown): boolean {
  return error instanceof FormatFailure || error instanceof SyntaxError;
}

/** Sets up `request` as `plan` says. */
export function applyPlan(request: HttpRequest, plan: RequestPlan): void {
  request.persistentConnection = plan.persistentConnection;
  request.followRedirects = plan.followRedirects;
  for (const [name, value] of plan.headers) request.setHeader(name, value);
  if (plan.body !== null) request.write(plan.body);
}

/** Opens a request set up as `plan` says, through the client's own way where it has one. */
export async function openPlanned(
  client: HttpClient,
  method: string,
  url: URL,
  plan: RequestPlan,
): Promise<HttpRequest> {
  if (client.openPlanned) return await client.openPlanned(method, url, plan);
  const request = await client.open(method, url);
  try {
    applyPlan(request, plan);
  } catch (error) {
    request.abort();
    throw error;
  }
  return request;
}
