import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { preloadSections } from './app/frame/later-sections';
import { loadMirroring } from './i18n/direction-scope';
import { registerAllToolkitTexts } from './testing/all-toolkit-texts';

// the app fetches MUI's texts with each language; tests have them all at hand
registerAllToolkitTexts();
// the app fetches what its first screen leaves out right after it; tests render all of it at
// once. Fetched once the test file is in, so the modules a test file replaces are replaced here too.
beforeAll(() => Promise.all([preloadSections(), loadMirroring()]));

afterEach(() => cleanup());
