import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { registerAllToolkitTexts } from './testing/all-toolkit-texts';

// the app fetches MUI's texts with each language; tests have them all at hand
registerAllToolkitTexts();

afterEach(() => cleanup());
