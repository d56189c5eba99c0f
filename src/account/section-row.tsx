// One row of the purchase sections: an icon, a title with an optional line below it, and either a
// tap action or a trailing control. Texts arrive translated.
import type { ReactNode } from 'react';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { VpnPalette } from '../appearance/vpn-palette';

export const rowSecondaryText = 'rgba(255,255,255,0.75)';

export interface SectionRowProps {
  readonly icon?: ReactNode;
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  /** Makes the row a button. */
  readonly onClick?: () => void;
  readonly disabled?: boolean;
  /** A chevron at the end of a row that leads to another section. */
  readonly chevron?: boolean;
  /** A control at the end of a row that is not a button itself (a copy button). */
  readonly action?: ReactNode;
  readonly 'data-testid'?: string;
}

export function SectionRow({
  icon,
  title,
  subtitle,
  onClick,
  disabled = false,
  chevron = false,
  action,
  'data-testid': testId,
}: SectionRowProps) {
  const theme = useTheme();
  const palette = VpnPalette.of(theme);
  const content = (
    <>
      {/* icons keep their size at any text size, and so does the room beside them */}
      <ListItemIcon sx={{ minWidth: 56, color: palette.accent }} aria-hidden="true">
        {icon}
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{
          primary: { sx: { color: '#FFFFFF', overflowWrap: 'anywhere' } },
          secondary: {
            component: 'div',
            sx: { color: rowSecondaryText, overflowWrap: 'anywhere', whiteSpace: 'pre-line' },
          },
        }}
      />
      {chevron ? (
        <ChevronRightIcon
          aria-hidden="true"
          sx={theme.direction === 'rtl' ? { transform: 'scaleX(-1)' } : undefined}
        />
      ) : null}
    </>
  );
  if (onClick !== undefined) {
    // the list's item holds the button, so a screen reader counts the rows of the list
    return (
      <ListItem disablePadding>
        <ListItemButton
          disabled={disabled}
          onClick={onClick}
          data-testid={testId}
          sx={{ borderRadius: 3 }}
        >
          {content}
        </ListItemButton>
      </ListItem>
    );
  }
  return (
    <ListItem data-testid={testId} secondaryAction={action}>
      {content}
    </ListItem>
  );
}
