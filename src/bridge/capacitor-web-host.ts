// The web implementation of the "ParvelHost" plugin: in a browser it forwards each call to another
// host connection (the development host's WebSocket) and answers as the native plugin does, so
// the app runs through `CapacitorHostConnection` off the phone too.
import { CapacitorException, WebPlugin, type ExceptionCode } from '@capacitor/core';
import type { ParvelHostCall, ParvelHostPlugin } from './capacitor-connection';
import { ChannelNotImplemented, PlatformFailure, type HostConnection } from './channels';

export class ForwardingHostPlugin extends WebPlugin implements ParvelHostPlugin {
  private readonly _target: HostConnection;

  constructor(target: HostConnection) {
    super();
    this._target = target;
  }

  async invoke({ channel, method, argument }: ParvelHostCall): Promise<{ result: unknown }> {
    try {
      return { result: (await this._target.invoke(channel, method, argument ?? null)) ?? null };
    } catch (error) {
      if (error instanceof ChannelNotImplemented) throw this.unimplemented(error.message);
      if (error instanceof PlatformFailure) {
        // a native rejection carries the host's own code in the same field
        throw new CapacitorException(error.message, error.code as ExceptionCode);
      }
      throw error;
    }
  }
}
