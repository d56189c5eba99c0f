// The dark Material 3 tonal-spot scheme grown from one colour, role by role. Run at development
// time only: scripts/generate-palette-schemes.ts writes its results for the five palettes to
// palette-schemes.ts, and a test keeps the two in step.
import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import type { ColorRoles } from './dovuzader-theme';

export const roleNames = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const satisfies readonly (keyof ColorRoles & keyof SchemeTonalSpot)[];

export type SchemeRole = (typeof roleNames)[number];

/** Every role of the scheme grown from `sourceHex`, as upper-case CSS hex colours. */
export function tonalSchemeRoles(sourceHex: string): Record<SchemeRole, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(sourceHex)), true, 0);
  return Object.fromEntries(
    roleNames.map((name) => [name, hexFromArgb(scheme[name]).toUpperCase()]),
  ) as Record<SchemeRole, string>;
}
