// The page's connection to the device side, made as soon as this module loads: main.tsx imports
// it before React and the toolkit, so the development host's socket opens while they load.
import { Capacitor } from '@capacitor/core';
import { CapacitorHostConnection, parvelHostPlugin } from '../bridge/capacitor-connection';
import { ForwardingHostPlugin } from '../bridge/capacitor-web-host';
import { useHostConnection, type HostConnection, type HostLink } from '../bridge/channels';
import { WebSocketHostConnection } from '../bridge/websocket-connection';
import { currentRuntimeConfig, runtimeConfig } from '../config';

interface PageHost {
  readonly connection: HostConnection | null;
  /** The development host's socket, when calls travel over one. */
  readonly socket: HostLink | null;
}

/**
 * Inside the Android shell the native host answers through the app's plugin. In a browser the
 * development host answers over its WebSocket, directly or (when the page asks) through the
 * plugin's web implementation. Without a host address (a bare page) every channel answers
 * "not implemented": no device side.
 */
function pageHost(): PageHost {
  if (Capacitor.isNativePlatform()) {
    return { connection: new CapacitorHostConnection(parvelHostPlugin()), socket: null };
  }
  const { hostUrl, hostBridge, controlOrigin } = runtimeConfig();
  if (hostUrl === undefined) return { connection: null, socket: null };
  const development = new WebSocketHostConnection(hostUrl, {
    // A device side that restarted has a new run token; the page takes it from a fresh copy of
    // itself as long as it still serves the same control origin.
    renewUrl: async () => {
      const current = await currentRuntimeConfig();
      return current.controlOrigin === controlOrigin ? (current.hostUrl ?? null) : null;
    },
  });
  if (hostBridge !== 'capacitor') return { connection: development, socket: development };
  const forwarding = parvelHostPlugin(() => new ForwardingHostPlugin(development));
  return { connection: new CapacitorHostConnection(forwarding), socket: development };
}

const host = pageHost();
if (host.connection) {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- not a React hook: it sets the default connection
  useHostConnection(host.connection);
}

/**
 * Resolves once the socket is open (or given up on), at most `maxWaitMs` from now. Calls made
 * before then wait in the connection; the page's first render, one long task, would otherwise
 * keep them from leaving until it ends.
 */
export function hostSocketSettled(maxWaitMs: number): Promise<void> {
  const socket = host.socket;
  if (socket === null || socket.linkState !== 'connecting') return Promise.resolve();
  return new Promise((settled) => {
    const done = (): void => {
      stop();
      clearTimeout(timer);
      settled();
    };
    const stop = socket.subscribeLink(() => {
      if (socket.linkState !== 'connecting') done();
    });
    const timer = setTimeout(done, maxWaitMs);
  });
}
