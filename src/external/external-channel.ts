// The device side of "Мои подключения": the external channel, the page's own tunnel bridge and the
// system VPN settings, as the page's state takes them.
import { HostChannel, type HostConnection } from '../bridge/channels';
import { DeviceActions, NativeTunnel } from '../bridge/tunnel';
import type { ExternalChannel, ExternalProfilesServices } from './external-profiles';

export function externalChannel(connection?: HostConnection): ExternalChannel {
  const channel = new HostChannel('vpn_parvel/external', connection);
  return {
    invoke: async (method, argument) =>
      method === 'connect'
        ? await channel.invoke('connect', argument)
        : await channel.invoke(method, argument),
  };
}

export type DeviceServices = Pick<ExternalProfilesServices, 'channel' | 'tunnel' | 'vpnSettings'>;

/** A new bridge for the page: it polls on its own, apart from the home screen's. */
export function deviceServices(connection?: HostConnection): DeviceServices {
  return {
    channel: externalChannel(connection),
    tunnel: new NativeTunnel(connection === undefined ? {} : { connection }),
    vpnSettings: () => DeviceActions.vpnSettings(connection),
  };
}
