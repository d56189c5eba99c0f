import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './appearance/fonts';
import { registerLicenses } from './support/license-registry';
import { TavrinApp } from './app/tavrin-app';
import { useHostConnection } from './bridge/channels';
import { WebSocketHostConnection } from './bridge/websocket-connection';
import { currentRuntimeConfig, runtimeConfig } from './config';

// Without a host address (a bare page) every channel answers "not implemented": no device side.
const { hostUrl, controlOrigin, openConnectionsOnStart = true } = runtimeConfig();
if (hostUrl !== undefined) {
  const connection = new WebSocketHostConnection(hostUrl, {
    // A device side that restarted has a new run token; the page takes it from a fresh copy of
    // itself as long as it still serves the same control origin.
    renewUrl: async () => {
      const current = await currentRuntimeConfig();
      return current.controlOrigin === controlOrigin ? (current.hostUrl ?? null) : null;
    },
  });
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
