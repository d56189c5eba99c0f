// The kit's side of the WebSocket wire format: one socket, one call at a time or several, each
// answer frame checked against the contract before it is read, and every outcome kept as seen.
import { WebSocket } from 'ws';

/** What one call came back with. */
export type Outcome =
  | { readonly kind: 'answer'; readonly value: unknown }
  | { readonly kind: 'refusal'; readonly code: string; readonly message?: string }
  | { readonly kind: 'notImplemented' }
  | { readonly kind: 'malformed'; readonly frame: unknown }
  | { readonly kind: 'timeout' };

export interface WireOptions {
  /** The Origin header the socket presents. */
  readonly origin: string;
  /** How long a call may go unanswered. */
  readonly callTimeoutMs: number;
}

/** Whether an answer frame has the contract's form; the kit reads only frames that do. */
export type FrameCheck = (frame: unknown) => boolean;

interface Waiting {
  readonly settle: (outcome: Outcome) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

function outcomeOf(frame: Record<string, unknown>): Outcome {
  if ('result' in frame) return { kind: 'answer', value: frame.result };
  const error = frame.error as Record<string, unknown>;
  if (error.kind === 'notImplemented') return { kind: 'notImplemented' };
  return typeof error.message === 'string'
    ? { kind: 'refusal', code: error.code as string, message: error.message }
    : { kind: 'refusal', code: error.code as string };
}

export class WireClient {
  private readonly _socket: WebSocket;
  private readonly _options: WireOptions;
  private readonly _frameCheck: FrameCheck;
  private readonly _waiting = new Map<number, Waiting>();
  private _nextId = 1;

  private constructor(socket: WebSocket, options: WireOptions, frameCheck: FrameCheck) {
    this._socket = socket;
    this._options = options;
    this._frameCheck = frameCheck;
    socket.on('message', (data: Buffer) => this._receive(data.toString('utf8')));
    socket.on('close', () => {
      for (const id of [...this._waiting.keys()]) this._settle(id, { kind: 'timeout' });
    });
  }

  /** Opens the socket; fails with the reason the host gave (such as its HTTP status). */
  static open(url: string, options: WireOptions, frameCheck: FrameCheck): Promise<WireClient> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, { headers: { Origin: options.origin } });
      const timer = setTimeout(() => {
        socket.terminate();
        reject(new Error(`no WebSocket within ${options.callTimeoutMs} ms`));
      }, options.callTimeoutMs);
      socket.once('open', () => {
        clearTimeout(timer);
        resolve(new WireClient(socket, options, frameCheck));
      });
      socket.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
    });
  }

  call(channel: string, method: string, argument: unknown = null): Promise<Outcome> {
    const id = this._nextId++;
    return new Promise((settle) => {
      const timer = setTimeout(
        () => this._settle(id, { kind: 'timeout' }),
        this._options.callTimeoutMs,
      );
      this._waiting.set(id, { settle, timer });
      if (this._socket.readyState !== WebSocket.OPEN) return this._settle(id, { kind: 'timeout' });
      this._socket.send(JSON.stringify({ id, channel, method, argument }));
    });
  }

  close(): void {
    this._socket.terminate();
  }

  private _settle(id: number, outcome: Outcome): void {
    const waiting = this._waiting.get(id);
    if (!waiting) return;
    this._waiting.delete(id);
    clearTimeout(waiting.timer);
    waiting.settle(outcome);
  }

  private _receive(text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return; // no id to attribute it to; the call it answers times out
    }
    const id = (frame as { id?: unknown } | null)?.id;
    if (typeof id !== 'number') return;
    this._settle(
      id,
      this._frameCheck(frame)
        ? outcomeOf(frame as Record<string, unknown>)
        : { kind: 'malformed', frame },
    );
  }
}
