// first, so that the first screen's fonts are on their way while the rest of the code runs
import './appearance/fonts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerLicenses } from './support/license-registry';
import { TavrinApp } from './app/tavrin-app';
import { Capacitor } from '@capacitor/core';
import { CapacitorHostConnection, parvelHostPlugin } from './bridge/capacitor-connection';
import { ForwardingHostPlugin } from './bridge/capacitor-web-host';
import { useHostConnection, type HostConnection } from './bridge/channels';
import { WebSocketHostConnection } from './bridge/websocket-connection';
import { currentRuntimeConfig, runtimeConfig } from './config';

/**
 * Inside the Android shell the native host answers through the app's plugin. In a browser the
 * development host answers over its WebSocket, directly or (when the page asks) through the
 * plugin's web implementation. Without a host address (a bare page) every channel answers
 * "not implemented": no device side.
 */
const { openConnectionsOnStart = true } = runtimeConfig();

function hostConnection(): HostConnection | null {
  if (Capacitor.isNativePlatform()) return new CapacitorHostConnection(parvelHostPlugin());
  const { hostUrl, hostBridge, controlOrigin } = runtimeConfig();
  if (hostUrl === undefined) return null;
  const development = new WebSocketHostConnection(hostUrl, {
    // A device side that restarted has a new run token; the page takes it from a fresh copy of
    // itself as long as it still serves the same control origin.
    renewUrl: async () => {
      const current = await currentRuntimeConfig();
      return current.controlOrigin === controlOrigin ? (current.hostUrl ?? null) : null;
    },
  });
  if (hostBridge !== 'capacitor') return development;
  return new CapacitorHostConnection(parvelHostPlugin(() => new ForwardingHostPlugin(development)));
}

const connection = hostConnection();
if (connection) {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- not a React hook: it sets the default connection
  useHostConnection(connection);
}

registerLicenses();

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <TavrinApp openConnectionsOnStart={openConnectionsOnStart} />
    </StrictMode>,
  );
}
