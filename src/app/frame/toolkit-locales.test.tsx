/*
 * Checks the Serbian toolkit texts from two sides. The first test collects the default props of
 * srCyrlRS, calling the function-valued ones with sample arguments, and looks for leftover Latin
 * letters. The second renders an Alert under localizedTheme and finds its close button by the
 * Serbian name.
 */
import { render, screen } from '@testing-library/react';
import Alert from '@mui/material/Alert';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { srCyrlRS } from './serbian-toolkit-texts';
import { localizedTheme } from './toolkit-locales';

type Props = Record<string, unknown>;
/**
 * The casts drop MUI's prop types so that props can be looked up by name; a component without an
 * entry in srCyrlRS throws here.
 */
const propsOf = (component: string): Props =>
  (srCyrlRS.components as Record<string, { defaultProps: Props }>)[component].defaultProps;
const call = (props: Props, name: string, ...args: unknown[]): unknown =>
  (props[name] as (...values: unknown[]) => unknown)(...args);

/** Every text the localisation gives, its functions called on typical values. */
function serbianTexts(): unknown[] {
  const table = propsOf('MuiTablePagination');
  const pages = propsOf('MuiPagination');
  const rating = propsOf('MuiRating');
  const targets = ['first', 'last', 'next', 'previous'];
  return [
    ...Object.values(srCyrlRS.components ?? {}).flatMap((component) =>
      Object.values((component as { defaultProps: Props }).defaultProps).filter(
        (value) => typeof value === 'string',
      ),
    ),
    ...targets.map((target) => call(table, 'getItemAriaLabel', target)),
    ...[...targets, 'page'].flatMap((target) => [
      call(pages, 'getItemAriaLabel', target, 4, false),
      call(pages, 'getItemAriaLabel', target, 4, true),
    ]),
    call(table, 'labelDisplayedRows', { from: 1, to: 10, count: 25 }),
    call(table, 'labelDisplayedRows', { from: 1, to: 10, count: -1 }),
    ...[1, 3, 12, 22].map((value) => call(rating, 'getLabelText', value)),
  ];
}

describe('the toolkit texts in Serbian', () => {
  it('are all in Cyrillic, like the rest of the Serbian interface', () => {
    const texts = serbianTexts();
    expect(texts.every((text) => typeof text === 'string' && text.length > 0)).toBe(true);
    // Digits, dashes and colons pass; the letters with diacritics catch Latin-script Serbian that
    // A-Z alone would miss.
    expect(texts.filter((text) => /[A-Za-zčćšžđČĆŠŽĐ]/.test(String(text)))).toEqual([]);
    expect(texts).toContain('Иди на следећу страницу');
    // A count of -1 means an unknown total and gives "више од 10"; 12 ends in 2 but is excluded
    // from the 2–4 form, hence "звезда".
    expect(texts).toEqual(
      expect.arrayContaining(['1–10 од 25', '1–10 од више од 10', '3 звезде', '12 звезда']),
    );
  });

  it('reach the controls of a Serbian screen', () => {
    render(
      <ThemeProvider theme={localizedTheme(createTheme(), 'sr')}>
        <Alert onClose={() => undefined}>…</Alert>
      </ThemeProvider>,
    );
    expect(screen.getByRole('button', { name: 'Затвори' })).toBeInTheDocument();
  });
});
