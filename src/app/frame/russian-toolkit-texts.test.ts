/*
 * Puts the local Russian texts and the toolkit's own through the same calls and compares the two
 * lists, so a wording that drifts on either side fails the test. Plain strings are collected from
 * the default props, while texts made by functions are compared by their results.
 */
import { ruRU as toolkitRussian } from '@mui/material/locale';
import { describe, expect, it } from 'vitest';
import { ruRU } from './russian-toolkit-texts';

type Props = Record<string, unknown>;
type Localization = typeof ruRU;

/** Every text a localisation gives, its functions called on a spread of values. */
function texts(locale: Localization): unknown[] {
  const props = (component: string): Props =>
    (locale.components as Record<string, { defaultProps: Props }>)[component].defaultProps;
  const call = (component: string, name: string, ...args: unknown[]): unknown =>
    (props(component)[name] as (...values: unknown[]) => unknown)(...args);
  const targets = ['first', 'last', 'next', 'previous'];
  // The filter below keeps only string props, so a text given by a function is compared only if it
  // is called here. The values reach the separate branches: a count of -1 is the unknown total,
  // and 12 ends in 2, so by the last digit alone it reads "12 Звезды".
  return [
    Object.keys(locale.components ?? {}),
    ...Object.values(locale.components ?? {}).map((component) =>
      Object.entries((component as { defaultProps: Props }).defaultProps).filter(
        ([, value]) => typeof value === 'string',
      ),
    ),
    ...targets.map((target) => call('MuiTablePagination', 'getItemAriaLabel', target)),
    ...[...targets, 'page'].flatMap((target) => [
      call('MuiPagination', 'getItemAriaLabel', target, 4, false),
      call('MuiPagination', 'getItemAriaLabel', target, 4, true),
    ]),
    ...[
      { from: 1, to: 10, count: 25 },
      { from: 1001, to: 2000, count: -1 },
      { from: 1, to: Number.POSITIVE_INFINITY, count: 12345 },
    ].map((rows) => call('MuiTablePagination', 'labelDisplayedRows', rows)),
    ...[0, 1, 3, 5, 12, 21, 22].map((value) => call('MuiRating', 'getLabelText', value)),
  ];
}

describe('the toolkit texts in Russian', () => {
  it('say exactly what the toolkit’s own Russian says', () => {
    expect(texts(ruRU)).toEqual(texts(toolkitRussian));
  });
});
