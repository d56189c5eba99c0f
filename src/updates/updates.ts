// The application's update job lives on the device; this model only mirrors its status map. It
// asks once at start-up and then every second while the device says it can update the app, so
// the badges and the updates panel follow a download without anyone pressing anything.
import {
  ChannelNotImplemented,
  HostChannel,
  PlatformFailure,
  type HostConnection,
  type JsonMap,
} from '../bridge/channels';
import { updateAvailable } from './update-status';

export type UpdateMethod = 'status' | 'check' | 'download' | 'install' | 'cancel';

export const updatePollMs = 1_000;
export const androidOnlyMessage = 'Обновление приложения доступно на Android.';
export const refusedUpdateMessage = 'Не удалось выполнить обновление';

export interface AppUpdatesOptions {
  /** The host connection; the page's default one when absent. */
  readonly connection?: HostConnection;
}

type Listener = () => void;

/** The refusal's own text, or none when the device sent only its code. */
function refusalText(failure: PlatformFailure): string | null {
  const text = failure.message.trim();
  return text === '' || text === failure.code ? null : failure.message;
}

export class AppUpdates {
  /** The last status the device answered; replaced, never changed in place. */
  status: JsonMap = {};
  _timer: ReturnType<typeof setInterval> | null = null;
  _disposed = false;
  _refreshing = false;

  private readonly _channel: HostChannel<'vpn_parvel/updates'>;
  private readonly _listeners = new Set<Listener>();
  private _started = false;

  constructor(options: AppUpdatesOptions = {}) {
    this._channel = new HostChannel('vpn_parvel/updates', options.connection);
  }

  /** A newer build than the installed one is known. */
  get hasUpdate(): boolean {
    return updateAvailable(this.status);
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    if (this._disposed) return () => undefined;
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): JsonMap => this.status;

  /** Checks once, then polls every second while updates are supported. Never fails. */
  async start(): Promise<void> {
    if (this._started || this._disposed) return;
    this._started = true;
    try {
      await this.refresh('check');
    } catch {
      // an unreadable first answer leaves the empty status; the panel can still check by hand
    }
    if (this._disposed || this.status['supported'] !== true) return;
    this._timer = setInterval(() => {
      // a failed poll is dropped; the next tick asks again
      this.refresh().catch(() => undefined);
    }, updatePollMs);
  }

  /**
   * Calls `method` on the device and mirrors its answer. A refusal becomes the status message and
   * a device without the channel reads as unsupported; any other failure reaches the caller.
   */
  async refresh(method: UpdateMethod = 'status', argument: JsonMap | null = null): Promise<void> {
    if (this._disposed) return;
    // Polls never pile up behind a slow device; what the user asks for is always sent.
    if (this._refreshing && method === 'status') return;
    this._refreshing = true;
    try {
      const answer =
        method === 'download'
          ? await this._channel.invoke('download', argument ?? {})
          : await this._channel.invoke(method);
      this._apply(answer ?? {});
    } catch (failure) {
      if (failure instanceof ChannelNotImplemented) {
        this._apply({ supported: false, message: androidOnlyMessage });
      } else if (failure instanceof PlatformFailure) {
        this._apply({ ...this.status, message: refusalText(failure) ?? refusedUpdateMessage });
      } else {
        throw failure;
      }
    } finally {
      this._refreshing = false;
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._listeners.clear();
  }

  private _apply(status: JsonMap): void {
    if (this._disposed) return;
    // The poll answers every second; an unchanged status must not rebuild the whole home screen.
    if (JSON.stringify(status) === JSON.stringify(this.status)) return;
    this.status = status;
    for (const listener of [...this._listeners]) listener();
  }
}
