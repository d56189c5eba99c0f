// `npm run screenshots`: the README's pictures, taken by one journey through the real stack with
// the same browser and settings as the tests. Kept out of `npm test`: it writes into docs/.
import { defineConfig } from '@playwright/test';
import journeys from './playwright.config';

export default defineConfig({
  ...journeys,
  testMatch: 'readme-screenshots.shot.ts',
  fullyParallel: false,
  workers: 1,
});
