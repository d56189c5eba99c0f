// Where the journeys and benchmarks find the browser (the set-up step looks the same way).
import { findChromium } from './find-chromium.mjs';

export function chromiumPath(): string | undefined {
  return findChromium();
}
