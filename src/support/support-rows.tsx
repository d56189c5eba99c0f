// The rows the diagnostics, support and about sections are made of: a card with a label and a
// value, or a card that acts when tapped. Texts arrive translated; values keep their own direction.
import type { ReactNode } from 'react';
import Card from '@mui/material/Card';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { VpnPalette } from '../appearance/vpn-palette';
import { CardRow } from '../ui/card-row';
import { secondaryText } from '../ui/text-tones';
import { useOwnDirection, useTr, useTrPlain } from '../i18n/i18n';

/**
 * A translated text in its own direction: one the catalogue left Russian reads left to right on a
 * right-to-left page, so its full stop stays at its end. `plain` for a text the app did not
 * assemble (the service's texts): it is never matched against a template.
 */
export function ShownText({
  source,
  plain = false,
  'data-testid': testId,
}: {
  readonly source: string;
  readonly plain?: boolean;
  readonly 'data-testid'?: string;
}) {
  const tr = useTr();
  const trPlain = useTrPlain();
  const ownDirection = useOwnDirection();
  const shown = plain ? trPlain(source) : tr(source);
  return (
    <span dir={ownDirection(shown)} data-testid={testId}>
      {shown}
    </span>
  );
}

export interface SupportRowProps {
  /** Translated label. */
  readonly primary: ReactNode;
  readonly secondary?: ReactNode;
  readonly icon?: ReactNode;
  /** Present for a row that acts when tapped. */
  readonly onClick?: () => void;
  readonly disabled?: boolean;
  /** A chevron at the end: the row leads to another section. */
  readonly chevron?: boolean;
  readonly 'data-testid'?: string;
}

export function SupportRow({
  primary,
  secondary,
  icon,
  onClick,
  disabled = false,
  chevron = false,
  'data-testid': testId,
}: SupportRowProps) {
  const theme = useTheme();
  const palette = VpnPalette.of(theme);
  const mirrored = theme.direction === 'rtl' ? { transform: 'scaleX(-1)' } : undefined;
  const content = (
    <>
      {icon === undefined ? null : (
        <ListItemIcon sx={{ minWidth: 44, color: palette.accent }} aria-hidden="true">
          {icon}
        </ListItemIcon>
      )}
      <ListItemText
        primary={primary}
        secondary={secondary}
        slotProps={{
          primary: { sx: { fontWeight: 600, overflowWrap: 'anywhere' } },
          secondary: { sx: { color: secondaryText, overflowWrap: 'anywhere' } },
        }}
      />
      {chevron ? <ChevronRightIcon aria-hidden="true" sx={{ ...mirrored, opacity: 0.8 }} /> : null}
    </>
  );
  return (
    // a card of its own, not an item of a list
    <CardRow onClick={onClick} disabled={disabled} data-testid={testId}>
      {content}
    </CardRow>
  );
}

/** A line of small secondary text under the rows. */
export function SupportNote({
  children,
  'data-testid': testId,
}: {
  readonly children: ReactNode;
  readonly 'data-testid'?: string;
}) {
  return (
    <Typography
      variant="body2"
      data-testid={testId}
      sx={{ color: secondaryText, px: 0.5, pt: 1.5, overflowWrap: 'anywhere' }}
    >
      {children}
    </Typography>
  );
}

/** A card holding a paragraph or two of running text. */
export function TextCard({
  children,
  'data-testid': testId,
}: {
  readonly children: ReactNode;
  readonly 'data-testid'?: string;
}) {
  return (
    <Card data-testid={testId} sx={{ px: 2, py: 1.75, '& > * + *': { mt: 1 } }}>
      {children}
    </Card>
  );
}

/** A paragraph inside a `TextCard`; `heading` is the bold line above running text. */
export function CardParagraph({
  children,
  heading = false,
}: {
  readonly children: ReactNode;
  readonly heading?: boolean;
}) {
  return (
    <Typography
      variant="body2"
      component={heading ? 'h2' : 'p'}
      sx={{
        color: heading ? '#FFFFFF' : secondaryText,
        fontWeight: heading ? 600 : 400,
        fontSize: heading ? '1rem' : undefined,
        lineHeight: 1.5,
        overflowWrap: 'anywhere',
      }}
    >
      {children}
    </Typography>
  );
}
