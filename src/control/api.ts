// The one client of the control plane: builds every request, bounds answers in time and size,
// refuses redirects, turns answers into JSON maps or typed failures, and keeps the session.
import type { HostConnection, JsonMap } from '../bridge/channels';
import { controlSettings, type ControlSettings } from '../config';
import { ControlHttpTransport, ControlPlaneException } from './control-transport';
import {
  ArgumentError,
  FormatFailure,
  HttpProtocolFailure,
  SocketFailure,
  TlsFailure,
  type HttpClient,
  type HttpCookie,
  type HttpPlatform,
  type HttpRequest,
  type HttpResponse,
  type RequestPlan,
  openPlanned,
} from './http';
import { defaultHttpPlatform } from './remote-http';
import { NativeSessionStore, nativeSessionStore, type SessionStore } from './session-store';

/** A failure reported by the control plane or found in its answer; the message is shown as is. */
export class ApiException extends Error {
  readonly status: number | undefined;
  constructor(message: string, status?: number) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
  }
}

const rejectedSessions = new WeakSet<object>();

function rejectedSession<E extends object>(error: E): E {
  rejectedSessions.add(error);
  return error;
}

/**
 * Whether `restoreSession` failed because the document it read fails its checks: such a
 * document can never pass them and may be forgotten. A failure to read it is not one.
 */
export function isRejectedStoredSession(error: unknown): boolean {
  return typeof error === 'object' && error !== null && rejectedSessions.has(error);
}

export interface TavrinApiOptions {
  /** The control origin URL; the build-time setting when absent. */
  readonly baseUri?: string | URL;
  readonly settings?: ControlSettings;
  readonly platform?: HttpPlatform;
  readonly sessionStore?: SessionStore;
  /** The host connection for the session store, when no store is given. */
  readonly connection?: HostConnection;
}

export interface CallOptions {
  readonly method?: string;
  readonly body?: JsonMap | null | undefined;
  readonly deviceToken?: string | null | undefined;
}

const clientConnectionTimeoutMs = 15_000;
const responseTimeoutMs = 20_000;
const bodyTimeoutMs = 20_000;
const maxAnswerBytes = 131_072;

const redirectRefused = 'Сервис перенаправил запрос. Подключение остановлено.';
const answerTooLarge = 'Слишком большой ответ сервиса';
const unexpectedAnswer = 'Сервер управления вернул неожиданный ответ. Код: CONTROL_HTTP.';
const requestFailed = 'Ошибка запроса';

const csrfForm = /^[a-f0-9]{48}$/;

const encoder = new TextEncoder();

function validBaseUri(value: string | URL): URL {
  const invalid = new ArgumentError('HTTPS required outside loopback development');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw invalid;
  }
  const bare =
    url.username === '' &&
    url.password === '' &&
    !url.href.includes('?') &&
    !url.href.includes('#') &&
    url.pathname === '/';
  const secure = url.protocol === 'https:';
  const loopback = url.protocol === 'http:' && url.hostname === '127.0.0.1';
  if (!bare || !(secure || loopback)) throw invalid;
  return url;
}

function originOf(text: string): string {
  try {
    return new URL(text).origin;
  } catch {
    return 'null';
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Settles with `work`, or fails with `failure()` once `ms` passes; the timer never outlives it. */
async function bounded<T>(work: Promise<T>, ms: number, failure: () => Error): Promise<T> {
  work.catch(() => {});
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(failure()), ms);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

export class TavrinApi {
  readonly baseUri: URL;
  private readonly _sessionStore: SessionStore;
  private readonly _client: HttpClient;
  private _control: ControlHttpTransport | null | undefined;
  /** The code of the last control-connection failure, for the diagnostics report. */
  controlFailure: string | null = null;
  private _cookie = '';
  private _csrf = '';
  private readonly _settings: ControlSettings;
  private readonly _platform: HttpPlatform;
  private readonly _cookieName: string;
  private readonly _cookieForm: RegExp;

  constructor(options: TavrinApiOptions = {}) {
    this._settings = options.settings ?? controlSettings;
    this.baseUri = validBaseUri(options.baseUri ?? this._settings.controlOrigin);
    this._sessionStore =
      options.sessionStore ??
      (options.connection ? new NativeSessionStore(options.connection) : nativeSessionStore);
    this._platform = options.platform ?? defaultHttpPlatform();
    this._client = this._platform.createClient({
      connectionTimeoutMs: clientConnectionTimeoutMs,
      connectionTimeoutFailure: 'timeout',
      proxy: 'system',
    });
    this._cookieName = this.baseUri.protocol === 'https:' ? '__Host-kx_session' : 'kx_session';
    this._cookieForm = new RegExp(`^${escapeRegExp(this._cookieName)}=[a-f0-9]{64}$`);
  }

  get hasSession(): boolean {
    return this._cookie !== '';
  }

  /** "default" without a transport; else "pending", "origin" or "cdn". */
  get controlRoute(): string {
    return this._transport()?.route ?? 'default';
  }

  async call(path: string, options: CallOptions = {}): Promise<JsonMap> {
    const method = options.method ?? 'GET';
    const body = options.body ?? null;
    const deviceToken = options.deviceToken ?? null;
    const url = this._resolve(path);
    const request = await this._open(method, url, this._plan(body, deviceToken));
    let answer: { status: number; object: JsonMap; cookies: readonly HttpCookie[] };
    try {
      answer = await this._exchange(request);
    } catch (error) {
      request.abort();
      throw error;
    }
    const { status, object, cookies } = answer;
    if (status >= 400) {
      const message = object.error;
      // An "error" of another kind is as unexpected as a body that is no object.
      if (message !== undefined && message !== null && typeof message !== 'string') {
        throw new ApiException(unexpectedAnswer, status);
      }
      throw new ApiException(message ?? requestFailed, status);
    }
    await this._capture(status, object, cookies);
    return object;
  }

  async login(email: string, password: string): Promise<void> {
    await this.call('/api/login', { method: 'POST', body: { email, password, remember: true } });
  }

  async logout(): Promise<void> {
    try {
      await this.call('/api/logout', { method: 'POST', body: {} });
    } catch (error) {
      // The session was already gone on the server.
      if (!(error instanceof ApiException && error.status === 401)) throw error;
    }
    await this.clearSession();
  }

  async restoreSession(): Promise<boolean> {
    // A failure to read passes unchanged: the document may be perfectly good.
    const stored = await this._sessionStore.read();
    if (stored === null) return false;
    let document: unknown;
    try {
      document = JSON.parse(stored);
    } catch (error) {
      throw rejectedSession(error instanceof Error ? error : new SyntaxError(String(error)));
    }
    if (!isMap(document))
      throw rejectedSession(new TypeError('The stored session is not an object'));
    const { origin, cookie, csrf } = document;
    if (
      origin !== this.baseUri.origin ||
      typeof cookie !== 'string' ||
      !this._cookieForm.test(cookie) ||
      typeof csrf !== 'string' ||
      !csrfForm.test(csrf)
    ) {
      throw rejectedSession(new FormatFailure('Invalid stored session'));
    }
    this._cookie = cookie;
    this._csrf = csrf;
    return true;
  }

  async clearSession(): Promise<void> {
    await this._sessionStore.clear();
    this._cookie = '';
    this._csrf = '';
  }

  dispose(): void {
    this._client.close(true);
    this._control?.close();
  }

  private _transport(): ControlHttpTransport | null {
    if (this._control === undefined) {
      const production =
        this.baseUri.protocol === 'https:' &&
        this.baseUri.origin === originOf(this._settings.controlOrigin);
      this._control = production
        ? new ControlHttpTransport({ settings: this._settings, platform: this._platform })
        : null;
    }
    return this._control;
  }

  private _resolve(path: string): URL {
    let url: URL | null;
    try {
      url = new URL(path, this.baseUri);
    } catch {
      url = null;
    }
    // The resolved path is checked too, so a dot segment cannot step out of the API.
    if (
      !path.startsWith('/api/') ||
      !url ||
      url.origin !== this.baseUri.origin ||
      !url.pathname.startsWith('/api/')
    ) {
      throw new ArgumentError('Invalid API path');
    }
    return url;
  }

  private async _open(method: string, url: URL, plan: RequestPlan): Promise<HttpRequest> {
    const transport = this._transport();
    if (!transport) return await openPlanned(this._client, method, url, plan);
    try {
      return await transport.open(method, url, plan);
    } catch (error) {
      if (error instanceof ControlPlaneException) this.controlFailure = error.code;
      throw error;
    }
  }

  /** The request's headers and body, known before it is opened so that both can go at once. */
  private _plan(body: JsonMap | null, deviceToken: string | null): RequestPlan {
    const headers: [string, string][] = [
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Origin', this.baseUri.origin],
    ];
    if (this._cookie !== '') headers.push(['Cookie', this._cookie]);
    if (this._csrf !== '') headers.push(['X-CSRF-Token', this._csrf]);
    if (deviceToken !== null) headers.push(['X-Device-Token', deviceToken]);
    return {
      headers,
      body: body === null ? null : encoder.encode(JSON.stringify(body)),
      persistentConnection: false,
      followRedirects: false,
    };
  }

  private async _exchange(
    request: HttpRequest,
  ): Promise<{ status: number; object: JsonMap; cookies: readonly HttpCookie[] }> {
    const response = await this._send(request);
    if (response.status >= 300 && response.status <= 399) {
      request.abort();
      throw new ApiException(redirectRefused);
    }
    const bytes = await this._readBody(response);
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    } catch {
      throw new FormatFailure('The answer is not UTF-8');
    }
    let object: unknown;
    try {
      object = JSON.parse(text);
    } catch {
      object = null;
    }
    if (!isMap(object)) throw new ApiException(unexpectedAnswer, response.status);
    return { status: response.status, object, cookies: response.cookies };
  }

  private async _send(request: HttpRequest): Promise<HttpResponse> {
    let response: HttpResponse;
    try {
      response = await bounded(
        request.send(),
        responseTimeoutMs,
        () => new ControlPlaneException('CONTROL_RESPONSE_TIMEOUT'),
      );
    } catch (error) {
      throw this._connectionFailure(error);
    }
    // An interim answer is no answer: a platform that hands one on has lost the exchange.
    if (response.status < 200) {
      request.abort();
      throw this._connectionFailure(
        new HttpProtocolFailure('Interim answer in place of a final one'),
      );
    }
    return response;
  }

  /**
   * The typed failure for a connection that broke while a request was under way, sending or
   * reading the body alike, recorded for the diagnostics report; other failures pass unchanged.
   */
  private _connectionFailure(error: unknown): unknown {
    let failure = error;
    if (error instanceof TlsFailure) failure = new ControlPlaneException('CONTROL_TLS');
    else if (error instanceof SocketFailure || error instanceof HttpProtocolFailure) {
      failure = new ControlPlaneException('CONTROL_NETWORK');
    }
    if (failure instanceof ControlPlaneException) this.controlFailure = failure.code;
    return failure;
  }

  private async _readBody(response: HttpResponse): Promise<Uint8Array> {
    const chunks: Uint8Array[] = [];
    let held = 0;
    const read = async () => {
      for await (const chunk of response.body) {
        if (held + chunk.length > maxAnswerBytes) throw new ApiException(answerTooLarge);
        chunks.push(chunk);
        held += chunk.length;
      }
    };
    try {
      await bounded(read(), bodyTimeoutMs, () => new ControlPlaneException('CONTROL_BODY_TIMEOUT'));
    } catch (error) {
      throw this._connectionFailure(error);
    }
    const bytes = new Uint8Array(held);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    return bytes;
  }

  /**
   * Takes a new session cookie or CSRF token from a successful answer and stores the change.
   * Both must have the form a restore accepts: a session the next start would refuse, or one
   * that would break every later header, is never taken.
   */
  private async _capture(
    status: number,
    object: JsonMap,
    cookies: readonly HttpCookie[],
  ): Promise<void> {
    this.controlFailure = null;
    let cookie = this._cookie;
    for (const each of cookies) {
      if (each.name !== this._cookieName) continue;
      cookie = each.value === '' ? '' : `${each.name}=${each.value}`;
    }
    const csrf = typeof object.csrf === 'string' ? object.csrf : this._csrf;
    const changed = cookie !== this._cookie || csrf !== this._csrf;
    if (!changed) return;
    if (
      (cookie !== '' && !this._cookieForm.test(cookie)) ||
      (csrf !== this._csrf && !csrfForm.test(csrf))
    ) {
      throw new ApiException(unexpectedAnswer, status);
    }
    this._cookie = cookie;
    this._csrf = csrf;
    if (this._cookie !== '') {
      const document = { origin: this.baseUri.origin, cookie: this._cookie, csrf: this._csrf };
      await this._sessionStore.write(JSON.stringify(document));
    } else {
      await this.clearSession();
    }
  }
}
