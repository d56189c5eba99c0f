import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './appearance/fonts';
import { registerLicenses } from './support/license-registry';
import { TavrinApp } from './app/tavrin-app';
import { useHostConnection } from './bridge/channels';
import { WebSocketHostConnection } from './bridge/websocket-connection';
import { runtimeConfig } from './config';

// Without a host address (a bare page) every channel answers "not implemented": no device side.
const { hostUrl } = runtimeConfig();
if (hostUrl !== undefined) {
  const connection = new WebSocketHostConnection(hostUrl);
  // eslint-disable-next-line react-hooks/rules-of-hooks -- not a React hook: it sets the default connection
  useHostConnection(connection);
}

registerLicenses();

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <TavrinApp openConnectionsOnStart />
    </StrictMode>,
  );
}
