import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { preloadSections } from './app/frame/later-sections';
import { registerAllToolkitTexts } from './testing/all-toolkit-texts';

// the app fetches MUI's texts with each language; tests have them all at hand
registerAllToolkitTexts();
// the app fetches the sections beyond home after its first screen; tests render them at once
await preloadSections();

afterEach(() => cleanup());
