// The tunnel and device-action bridges: thin, stateless wrappers over the host's
// "vpn_parvel/tunnel" and "vpn_parvel/actions" channels. This is also where the status map
// gets its two corrections: "unavailable" for a missing module and "verifying" until the
// host confirms both the system VPN and the exit.
import {
  ChannelNotImplemented,
  HostAnswerFailure,
  HostChannel,
  PlatformFailure,
  type HostConnection,
  type JsonMap,
} from './channels';
import { tunnelStatusOf, type TunnelStatus } from './tunnel-status';

export type { TunnelStatus } from './tunnel-status';

const unavailable = (): TunnelStatus => ({ state: 'unavailable' });

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isMissingOrRefused(error: unknown): boolean {
  return error instanceof ChannelNotImplemented || error instanceof PlatformFailure;
}

/** Runs a call whose answer nobody reads: whatever a host answers, the call has been done. */
async function ignoringAnswer(call: Promise<unknown>): Promise<void> {
  try {
    await call;
  } catch (error) {
    if (!(error instanceof HostAnswerFailure)) throw error;
  }
}

/** How long a status read may wait: the screens poll every two seconds and must not go stale. */
const defaultStatusTimeoutMs = 3_000;

const statusTimedOut = Symbol('status timed out');

export class NativeTunnel {
  private readonly _channel: HostChannel<'vpn_parvel/tunnel'>;
  private readonly _statusTimeoutMs: number;

  constructor(options: { connection?: HostConnection; statusTimeoutMs?: number } = {}) {
    this._channel = new HostChannel('vpn_parvel/tunnel', options.connection);
    this._statusTimeoutMs = options.statusTimeoutMs ?? defaultStatusTimeoutMs;
  }

  /**
   * Never fails for a missing module or a refused call: those read as "unavailable", and so does
   * a host that does not answer within the status bound (the device side is gone for now).
   */
  async status(): Promise<TunnelStatus> {
    let answer: JsonMap | null | typeof statusTimedOut;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const reading = this._channel.invoke('status');
      reading.catch(() => {});
      answer = await Promise.race([
        reading,
        new Promise<typeof statusTimedOut>((resolve) => {
          timer = setTimeout(() => resolve(statusTimedOut), this._statusTimeoutMs);
        }),
      ]);
    } catch (error) {
      if (isMissingOrRefused(error)) return unavailable();
      throw error;
    } finally {
      clearTimeout(timer);
    }
    if (answer === statusTimedOut) return unavailable();
    if (answer === null) return unavailable();
    const status = tunnelStatusOf(answer);
    if (typeof status.externalStatsJson === 'string') {
      try {
        const decoded: unknown = JSON.parse(status.externalStatsJson);
        if (isMap(decoded)) status.externalStats = decoded;
      } catch {
        // an undecodable statistics text is simply left out
      }
    }
    if (status.state === 'connected' && !(status.systemVpn === true && status.verified === true)) {
      status.state = 'verifying';
    }
    return status;
  }

  /** True only for a map whose "implemented" is true; any other answer, or none, reads as false. */
  async isAvailable(): Promise<boolean> {
    try {
      const answer = await this._channel.invoke('capabilities');
      return answer !== null && answer.implemented === true;
    } catch (error) {
      if (isMissingOrRefused(error) || error instanceof HostAnswerFailure) return false;
      throw error;
    }
  }

  async connect(profile: JsonMap): Promise<void> {
    await ignoringAnswer(this._channel.invoke('connect', JSON.stringify(profile)));
  }

  async disconnect(): Promise<void> {
    await ignoringAnswer(this._channel.invoke('disconnect'));
  }

  async reconnect(): Promise<void> {
    await this._channel.invoke('reconnect');
  }

  /** The device identity map for `userId`; an absent answer is a failure. */
  async identity(userId: string): Promise<JsonMap> {
    const answer = await this._channel.invoke('identity', userId);
    if (answer === null) throw new TypeError('The host answered no device identity');
    return answer;
  }

  async rotateIdentity(userId: string): Promise<void> {
    await this._channel.invoke('rotateIdentity', userId);
  }

  async saveEnrollment(record: JsonMap): Promise<void> {
    await this._channel.invoke('saveEnrollment', JSON.stringify(record));
  }

  /** The stored enrolment record, or null when the host keeps none. */
  async enrollment(): Promise<JsonMap | null> {
    const text = await this._channel.invoke('readEnrollment');
    if (text === null) return null;
    const decoded: unknown = JSON.parse(text);
    if (!isMap(decoded)) throw new TypeError('The stored enrolment is not a JSON object');
    return decoded;
  }

  async clearEnrollment(): Promise<void> {
    await this._channel.invoke('clearEnrollment');
  }
}

/** System screens and the share sheet; every failure reaches the caller. */
export class DeviceActions {
  private static _channel(connection?: HostConnection) {
    return new HostChannel('vpn_parvel/actions', connection);
  }

  static async vpnSettings(connection?: HostConnection): Promise<void> {
    await DeviceActions._channel(connection).invoke('vpnSettings');
  }

  static async appSettings(connection?: HostConnection): Promise<void> {
    await DeviceActions._channel(connection).invoke('appSettings');
  }

  static async shareInvitation(connection?: HostConnection): Promise<void> {
    await DeviceActions._channel(connection).invoke('shareInvitation');
  }
}
