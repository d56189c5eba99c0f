// first, so that the first screen's fonts are on their way while the rest of the code runs
import './appearance/fonts';
// next, so that the device side's socket opens while React and the toolkit load
import { hostSocketSettled } from './app/page-host';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerLicenses } from './support/license-registry';
import { TavrinApp } from './app/tavrin-app';
import { startApp } from './app/app-start';
import { runtimeConfig } from './config';

/** Longest the first render waits for the device side's socket, so the start-up calls go first. */
const socketWaitMs = 50;

const { openConnectionsOnStart = true } = runtimeConfig();

registerLicenses();

const root = document.getElementById('root');
if (root) {
  const started = startApp();
  void hostSocketSettled(socketWaitMs).then(() => {
    createRoot(root).render(
      <StrictMode>
        <TavrinApp openConnectionsOnStart={openConnectionsOnStart} {...started} />
      </StrictMode>,
    );
  });
}
