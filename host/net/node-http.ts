// The HTTP platform on Node's net, tls and http. Every request gets a connection of its own that
// this module makes (so the time-out covers resolution, TCP and TLS together) and destroys when
// the exchange ends, fails or is aborted: no socket outlives its request.
import http from 'node:http';
import net, { type LookupFunction } from 'node:net';
import tls from 'node:tls';
import {
  ArgumentError,
  HttpProtocolFailure,
  SocketFailure,
  TimeoutFailure,
  TlsFailure,
  type DirectTlsConnection,
  type HttpClient,
  type HttpClientOptions,
  type HttpCookie,
  type HttpPlatform,
  type HttpRequest,
  type HttpResponse,
} from '../../src/control/http';

export interface NodeHttpPlatformOptions {
  /** Extra trusted roots, added to the system's. */
  readonly ca?: string | Buffer | readonly (string | Buffer)[];
  /** Resolves host names on the host-name route (`dns.lookup` by default). */
  readonly lookup?: LookupFunction;
}

/**
 * How far the connection has come when an error arrives; it decides the failure kind where the
 * error code alone does not.
 */
type Phase = 'connect' | 'handshake' | 'exchange';

/**
 * Looked up before the handshake rule in `classifyNodeError`, so an ECONNRESET in the middle of a
 * TLS handshake is still a socket failure and not a TLS one.
 */
const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
  'EADDRINUSE',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'ERR_SOCKET_CLOSED',
  'ERR_STREAM_DESTROYED',
  'ERR_STREAM_PREMATURE_CLOSE',
]);
const timeoutCodes = new Set(['ETIMEDOUT', 'ESOCKETTIMEDOUT']);

/**
 * Lets a failure made here pass through classification unchanged, as when `_chunks` throws 'The
 * answer ended early' into its own catch.
 */
function isOurs(error: unknown): error is Error {
  return (
    error instanceof SocketFailure ||
    error instanceof TlsFailure ||
    error instanceof TimeoutFailure ||
    error instanceof HttpProtocolFailure ||
    error instanceof ArgumentError
  );
}

/** Turns a Node error into one of the platform's failure kinds. */
export function classifyNodeError(error: unknown, phase: Phase): Error {
  if (isOurs(error)) return error;
  const code = (error as { code?: unknown } | null)?.code;
  // An error without a string code gets '', which matches no set and no prefix, so only `phase`
  // decides: a TLS failure in the handshake, a socket failure otherwise.
  const text = typeof code === 'string' ? code : '';
  const message = error instanceof Error ? error.message : String(error);
  if (timeoutCodes.has(text)) return new TimeoutFailure(message);
  if (text.startsWith('HPE_')) return new HttpProtocolFailure(message);
  if (socketCodes.has(text)) return new SocketFailure(message);
  // Certificate errors often carry codes without these prefixes, such as
  // DEPTH_ZERO_SELF_SIGNED_CERT; the phase is what marks them as TLS failures.
  if (phase === 'handshake' || text.startsWith('ERR_SSL_') || text.startsWith('ERR_TLS_')) {
    return new TlsFailure(message);
  }
  if (phase === 'exchange' && text === 'EPROTO') return new TlsFailure(message);
  return new SocketFailure(message);
}

/**
 * URL keeps the brackets of an IPv6 literal, while `net.isIP` and the connect calls want the bare
 * address: "[::1]" becomes "::1".
 */
function hostOf(url: URL): string {
  return url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
}

function portOf(url: URL): number {
  if (url.port !== '') return Number(url.port);
  return url.protocol === 'https:' ? 443 : 80;
}

/**
 * Runs before a socket exists, so a bad route costs no connection. A server name that is an IP
 * address is refused because TLS server name indication carries host names only.
 */
function checkDirect(connection: DirectTlsConnection): void {
  const { address, port, serverName, alpn } = connection;
  if (!net.isIPv4(address)) throw new ArgumentError('The direct connection needs an IPv4 address');
  if (!Number.isInteger(port) || port < 1 || port > 65_535) throw new ArgumentError('Invalid port');
  if (serverName === '' || net.isIP(serverName) !== 0)
    throw new ArgumentError('Invalid server name');
  if (alpn.length === 0) throw new ArgumentError('No application protocol offered');
}

/** A made connection: the socket requests use, and every socket beneath it. */
interface Connection {
  readonly socket: net.Socket;
  /**
   * One socket on the host-name route, where it is `socket` itself; on the direct route the TCP
   * socket and then the TLS socket over it.
   */
  readonly parts: readonly net.Socket[];
}

function destroyAll(parts: readonly net.Socket[]): void {
  for (const part of parts) part.destroy();
}

export function createNodeHttpPlatform(options: NodeHttpPlatformOptions = {}): HttpPlatform {
  const extra =
    options.ca === undefined ? [] : Array.isArray(options.ca) ? options.ca : [options.ca];
  // A `ca` given to `tls.connect` replaces Node's default roots, so they are listed again beside
  // the extra ones. With no extras the option stays out and the defaults hold.
  const ca =
    extra.length > 0 ? [...tls.rootCertificates, ...(extra as (string | Buffer)[])] : undefined;
  const settings: PlatformSettings = {
    ...(ca ? { ca } : {}),
    ...(options.lookup ? { lookup: options.lookup } : {}),
  };
  return { createClient: (clientOptions) => new NodeHttpClient(clientOptions, settings) };
}

interface PlatformSettings {
  readonly ca?: (string | Buffer)[];
  readonly lookup?: LookupFunction;
}

/**
 * Keeps connections still being made in `_attempts` and requests handed out in `_requests`, so
 * that a forced `close` can end both kinds.
 */
class NodeHttpClient implements HttpClient {
  private _closed = false;
  private readonly _attempts = new Set<(failure: Error) => void>();
  private readonly _requests = new Set<NodeHttpRequest>();

  constructor(
    private readonly _options: HttpClientOptions,
    private readonly _settings: PlatformSettings,
  ) {}

  async open(method: string, url: URL): Promise<HttpRequest> {
    if (this._closed) throw new Error('HTTP client is closed');
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new ArgumentError('Only http and https URLs are opened');
    }
    if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(method)) throw new ArgumentError('Invalid method');
    // Every request here goes direct: Node has no system proxy, and a factory's route never uses one.
    const direct = this._options.connectionFactory?.(url, null, null) ?? null;
    if (direct) checkDirect(direct);
    const connection = await this._connect(url, direct);
    // `close` may have run during the await. By now the attempt has left `_attempts` and the
    // request is not yet in `_requests`, so this check is what destroys the connection in that
    // gap.
    if (this._closed) {
      destroyAll(connection.parts);
      throw new SocketFailure('Cancelled');
    }
    const request = new NodeHttpRequest(method, url, connection, () =>
      this._requests.delete(request),
    );
    this._requests.add(request);
    return request;
  }

  /**
   * Without `force` the requests already handed out run on; new opens are refused, and one still
   * connecting fails with 'Cancelled' once its connection is made.
   */
  close(force: boolean): void {
    this._closed = true;
    if (!force) return;
    for (const cancel of [...this._attempts]) cancel(new SocketFailure('Cancelled'));
    for (const request of [...this._requests]) request.abort();
  }

  /**
   * Success, a socket error, the timer and a cancel all meet in `settle`, where the first one
   * wins. On failure it destroys the tracked sockets; on success they pass to the caller.
   */
  private _connect(url: URL, direct: DirectTlsConnection | null): Promise<Connection> {
    return new Promise<Connection>((resolve, reject) => {
      const parts: net.Socket[] = [];
      let phase: Phase = 'connect';
      let settled = false;
      const settle = (error: Error | null, socket?: net.Socket) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this._attempts.delete(cancel);
        if (error || !socket) {
          destroyAll(parts);
          reject(error ?? new SocketFailure('Cancelled'));
        } else {
          resolve({ socket, parts });
        }
      };
      const cancel = (failure: Error) => settle(failure);
      // The error listener stays for the socket's whole life: Node throws an 'error' event nobody
      // listens to, and after settling the listener does nothing. `phase` is read when the error
      // comes, not when the socket is tracked.
      const track = <S extends net.Socket>(socket: S): S => {
        parts.push(socket);
        socket.on('error', (error) => settle(classifyNodeError(error, phase)));
        return socket;
      };
      // One timer spans all the steps: with 10,000 ms, a lookup of 4,000 and a TCP connect of
      // 3,000 leave 3,000 for the handshake.
      const timer = setTimeout(() => {
        const message = 'Connection timed out';
        cancel(
          this._options.connectionTimeoutFailure === 'socket'
            ? new SocketFailure(message)
            : new TimeoutFailure(message),
        );
      }, this._options.connectionTimeoutMs);
      this._attempts.add(cancel);

      const { ca, lookup } = this._settings;
      const secureOptions = ca ? { ca } : {};
      if (direct) {
        const tcp = track(net.connect({ host: direct.address, port: direct.port }));
        tcp.once('connect', () => {
          // After a time-out or cancel `destroyAll` has already run, so a TLS socket started now
          // would join `parts` too late to be destroyed by it.
          if (settled) return void tcp.destroy();
          phase = 'handshake';
          const secure = track(
            tls.connect({
              socket: tcp,
              servername: direct.serverName,
              ALPNProtocols: [...direct.alpn],
              ...secureOptions,
            }),
          );
          secure.once('secureConnect', () => settle(null, secure));
        });
        return;
      }
      const host = hostOf(url);
      const port = portOf(url);
      const lookupOption = lookup ? { lookup } : {};
      if (url.protocol === 'http:') {
        const tcp = track(net.connect({ host, port, ...lookupOption }));
        tcp.once('connect', () => settle(null, tcp));
        return;
      }
      const secure = track(
        tls.connect({
          host,
          port,
          ...(net.isIP(host) === 0 ? { servername: host } : {}),
          ...lookupOption,
          ...secureOptions,
        }),
      );
      // A TLS socket also emits 'connect' once TCP is up; errors without a known code count as TLS
      // failures only from here on.
      secure.once('connect', () => {
        phase = 'handshake';
      });
      secure.once('secureConnect', () => settle(null, secure));
    });
  }
}

function parseCookies(values: readonly string[]): HttpCookie[] {
  const cookies: HttpCookie[] = [];
  for (const line of values) {
    // Only the part before the first ';' counts, and it splits at its first '=': "a=b=c; Path=/"
    // gives name "a" and value "b=c".
    const pair = line.split(';', 1)[0] ?? '';
    const equals = pair.indexOf('=');
    // Skips both a pair without '=' (-1) and one with nothing before it (0); a name of blanks only
    // is caught after the trim.
    if (equals <= 0) continue;
    const name = pair.slice(0, equals).trim();
    if (name === '') continue;
    cookies.push({ name, value: pair.slice(equals + 1).trim() });
  }
  return cookies;
}

/**
 * One exchange on a connection this object owns. Headers and body are only collected until `send`,
 * which works once; every way out leads to `_end`.
 */
class NodeHttpRequest implements HttpRequest {
  persistentConnection = true;
  followRedirects = false;
  private readonly _headers: [string, string][] = [];
  private readonly _body: Buffer[] = [];
  private _sent = false;
  private _ended = false;
  private _request: http.ClientRequest | null = null;
  private _response: http.IncomingMessage | null = null;
  /**
   * Rejects a `send` still waiting for its head; null before that and once it has settled.
   */
  private _failPending: ((failure: Error) => void) | null = null;

  constructor(
    private readonly _method: string,
    private readonly _url: URL,
    private readonly _connection: Connection,
    private readonly _forget: () => void,
  ) {}

  setHeader(name: string, value: string): void {
    if (this._sent) throw new Error('Request already sent');
    try {
      http.validateHeaderName(name);
      http.validateHeaderValue(name, value);
    } catch {
      // Named without its value: a header may carry a cookie or a token.
      throw new ArgumentError(
        `Invalid header ${/^[\x21-\x7e]{1,64}$/.test(name) ? name : ''}`.trim(),
      );
    }
    this._headers.push([name, value]);
  }

  write(bytes: Uint8Array): void {
    if (this._sent) throw new Error('Request already sent');
    // `Buffer.from` copies a byte array, so the caller may reuse its own afterwards.
    this._body.push(Buffer.from(bytes));
  }

  send(): Promise<HttpResponse> {
    if (this._sent) return Promise.reject(new Error('Request already sent'));
    // Set before the checks below, so a `send` they refuse cannot be tried again.
    this._sent = true;
    if (this._ended) return Promise.reject(new SocketFailure('Request aborted'));
    if (this.followRedirects) {
      this.abort();
      return Promise.reject(new ArgumentError('Redirects are never followed'));
    }
    const { socket } = this._connection;
    // A socket that closed between `open` and `send` has already emitted 'close', so the listener
    // added below would wait for it in vain.
    if (socket.destroyed) {
      this._end();
      return Promise.reject(new SocketFailure('Connection closed before the request'));
    }
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      // `_end` destroys the socket, whose 'close' event calls `fail` again; `settled` makes that
      // second call do nothing and keeps the first reason.
      const fail = (failure: Error) => {
        if (settled) return;
        settled = true;
        this._failPending = null;
        this._end();
        reject(failure);
      };
      this._failPending = fail;
      const request = http.request({
        method: this._method,
        path: `${this._url.pathname}${this._url.search}`,
        setHost: false,
        insecureHTTPParser: false,
        // With its own `createConnection` and no agent, Node uses the socket made by `_connect`
        // and puts it in no pool.
        createConnection: () => socket,
      });
      this._request = request;
      // Set by hand because `setHost` is off, and before the caller's headers: `setHeader`
      // replaces, so a later pair of the same name wins.
      request.setHeader('Host', this._url.host);
      for (const [name, value] of this._headers) request.setHeader(name, value);
      // Without an agent Node would announce 'close'. This changes only what the server is told,
      // since `_end` destroys the connection anyway.
      if (this.persistentConnection) request.setHeader('Connection', 'keep-alive');
      request.on('error', (error) => fail(classifyNodeError(error, 'exchange')));
      // A switch of protocols was never asked for; Node would drop the socket and leave the
      // request waiting for an answer that cannot come.
      request.once('upgrade', () => fail(new HttpProtocolFailure('Unrequested protocol switch')));
      socket.once('close', () => fail(new SocketFailure('Connection closed before the answer')));
      request.once('response', (response) => {
        if (settled) return void response.destroy();
        settled = true;
        this._failPending = null;
        this._response = response;
        // The body may not be read yet when the stream fails, and an 'error' event without a
        // listener would be thrown.
        response.on('error', () => {});
        resolve({
          status: response.statusCode ?? 0,
          headers: pairs(response.rawHeaders),
          cookies: parseCookies(response.headers['set-cookie'] ?? []),
          body: this._chunks(response),
        });
      });
      const body = Buffer.concat(this._body);
      // Node frames no body of a DELETE on its own: without a length the server would read none.
      if (body.length > 0 && !request.hasHeader('content-length')) {
        request.setHeader('Content-Length', body.length);
      }
      request.end(body);
    });
  }

  abort(): void {
    if (this._ended) return;
    // Comes before `_end`, so the waiting `send` is rejected as aborted and not by the socket's
    // 'close' event.
    this._failPending?.(new SocketFailure('Request aborted'));
    this._end();
  }

  /**
   * A generator runs nothing until its first `next`, so its `finally` frees the connection only
   * once reading has begun; an answer never read has to be aborted.
   */
  private async *_chunks(response: http.IncomingMessage): AsyncGenerator<Uint8Array> {
    try {
      for await (const chunk of response as AsyncIterable<Buffer>) {
        // A view on the same memory, not a copy; the offset matters because a Buffer may lie
        // inside a larger shared block.
        yield new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
      }
      // A close before the framing says the body is complete is a broken answer, not its end.
      if (!response.complete) throw new SocketFailure('The answer ended early');
    } catch (error) {
      // `_ended` is already true here when an abort cut the body short, so the stream's own error
      // gives way to the abort.
      if (this._ended && !response.complete) throw new SocketFailure('Request aborted');
      throw classifyNodeError(error, 'exchange');
    } finally {
      this._end();
    }
  }

  /** Ends the exchange: the connection is never reused. */
  private _end(): void {
    if (this._ended) return;
    this._ended = true;
    this._request?.destroy();
    this._response?.destroy();
    destroyAll(this._connection.parts);
    this._forget();
  }
}

/**
 * `rawHeaders` alternates names and values, so repeated headers stay apart: Set-Cookie, a=1,
 * Set-Cookie, b=2 gives two pairs.
 */
function pairs(raw: readonly string[]): [string, string][] {
  const result: [string, string][] = [];
  for (let at = 0; at + 1 < raw.length; at += 2) {
    result.push([raw[at].toLowerCase(), raw[at + 1]]);
  }
  return result;
}
