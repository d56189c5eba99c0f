// The session document (origin, cookie, CSRF token) kept by the device across restarts.
import { ChannelNotImplemented, HostChannel, type HostConnection } from '../bridge/channels';

export interface SessionStore {
  /** The stored document, or nothing. */
  read(): Promise<string | null>;
  write(document: string): Promise<void>;
  clear(): Promise<void>;
}

export class NativeSessionStore implements SessionStore {
  private readonly _channel: HostChannel<'vpn_parvel/session'>;

  /** Without a connection, the default host connection of the moment is used. */
  constructor(connection?: HostConnection) {
    this._channel = new HostChannel('vpn_parvel/session', connection);
  }

  async read(): Promise<string | null> {
    try {
      return await this._channel.invoke('read');
    } catch (error) {
      // A host without session storage simply has no session.
      if (error instanceof ChannelNotImplemented) return null;
      throw error;
    }
  }

  async write(document: string): Promise<void> {
    await this._channel.invoke('write', document);
  }

  async clear(): Promise<void> {
    await this._channel.invoke('clear');
  }
}

/** Stateless: one instance serves every client. */
export const nativeSessionStore = new NativeSessionStore();
