/*
 * Renders one icon made by `plainIcon` and the toolkit's own icon for the same path at each font
 * size, and compares the two DOM elements. Attributes, inner markup and toolkit class names must
 * agree, so a plain icon can stand in for the toolkit's wherever styles or tests look for those.
 */
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import RefreshIcon from '@mui/icons-material/Refresh';
import { describe, expect, it } from 'vitest';
import { dovuzaderTheme } from '../appearance/dovuzader-theme';
import { plainIcon } from './plain-icon';

const refreshPath =
  'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z';
const PlainRefresh = plainIcon(refreshPath, 'Refresh');

describe('plain icon', () => {
  it.each(['small', 'medium', 'large', 'inherit'] as const)(
    'is the toolkit icon element, %s',
    (fontSize) => {
      const shown = (icon: ReactNode) =>
        render(<ThemeProvider theme={dovuzaderTheme('titan')}>{icon}</ThemeProvider>).container
          .firstElementChild as SVGElement;
      const ours = shown(<PlainRefresh fontSize={fontSize} />);
      const theirs = shown(<RefreshIcon fontSize={fontSize} />);
      for (const name of ['focusable', 'aria-hidden', 'viewBox', 'data-testid']) {
        expect(ours.getAttribute(name), name).toBe(theirs.getAttribute(name));
      }
      expect(ours.innerHTML).toBe(theirs.innerHTML);
      // Only the `MuiSvgIcon-` names are compared, since ours also carries `pv-icon`, which the
      // toolkit's element does not have. The order of the names counts too.
      const toolkitClasses = (element: Element) =>
        [...element.classList].filter((name) => name.startsWith('MuiSvgIcon-'));
      expect(toolkitClasses(ours)).toEqual(toolkitClasses(theirs));
    },
  );
});
