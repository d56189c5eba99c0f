// The row shapes the settings and profiles sections share: a heading with an optional note, and a
// tappable row with a leading icon, a title, an optional note and a trailing mark.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText, { type ListItemTextProps } from '@mui/material/ListItemText';
import { secondaryText } from '../ui/text-tones';

const white = '#FFFFFF';
const iconSlot = { minWidth: 44 } as const;

/** The icon slot and the title over its note: one slot, so headings and rows start their titles alike. */
function RowText({
  icon,
  title,
  subtitle,
  primary,
}: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string | undefined;
  readonly primary: NonNullable<NonNullable<ListItemTextProps['slotProps']>['primary']>;
}) {
  return (
    <>
      <ListItemIcon sx={iconSlot} aria-hidden="true">
        {icon}
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary, secondary: { sx: { color: secondaryText } } }}
      />
    </>
  );
}

export interface HeadingRowProps {
  /** Translated heading. */
  readonly title: string;
  readonly subtitle?: string | undefined;
  readonly icon?: ReactNode;
  readonly id?: string;
}

/** A section heading inside a list; it names the rows below it. */
export function HeadingRow({ title, subtitle, icon, id }: HeadingRowProps) {
  return (
    <ListItem component="div" sx={{ px: 1, pt: 2, pb: 0.75 }}>
      {/* an empty slot without an icon, so every heading starts where the row titles do */}
      <RowText
        icon={icon}
        title={title}
        subtitle={subtitle}
        primary={{
          id,
          role: 'heading',
          'aria-level': 2,
          sx: { color: white, fontWeight: 600, fontSize: '1.0625rem' },
        }}
      />
    </ListItem>
  );
}

export interface ActionRowProps {
  readonly icon: ReactNode;
  /** Translated title. */
  readonly title: string;
  readonly subtitle?: string | undefined;
  /** The title is the user's own text: its direction follows its first letters. */
  readonly ownTitle?: boolean;
  readonly trailing?: ReactNode;
  readonly onClick?: (() => void) | undefined;
  readonly disabled?: boolean;
  /** False where the caller's own list item holds the row (one with a trailing button). */
  readonly listItem?: boolean;
  readonly 'data-testid'?: string;
}

/** A row of the list; without `onClick` it is plain text. */
export function ActionRow({
  icon,
  title,
  subtitle,
  ownTitle = false,
  trailing,
  onClick,
  disabled = false,
  listItem = true,
  'data-testid': testId,
}: ActionRowProps) {
  const content = (
    <>
      <RowText
        icon={icon}
        title={title}
        subtitle={subtitle}
        primary={{
          ...(ownTitle ? { dir: 'auto' } : {}),
          sx: { color: white, overflowWrap: 'anywhere' },
        }}
      />
      {trailing === undefined ? null : (
        <Box
          aria-hidden="true"
          sx={{ display: 'flex', color: white, marginInlineStart: 1, flex: 'none' }}
        >
          {trailing}
        </Box>
      )}
    </>
  );
  if (onClick === undefined) {
    return (
      <ListItem data-testid={testId} sx={{ px: 1 }}>
        {content}
      </ListItem>
    );
  }
  const button = (
    <ListItemButton
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      sx={{ borderRadius: 3, px: 1 }}
    >
      {content}
    </ListItemButton>
  );
  // the list's item holds the button, so a screen reader counts the rows of the list
  return listItem ? <ListItem disablePadding>{button}</ListItem> : button;
}
