// An icon button whose tooltip text is also its accessible name, translated.
import { memo } from 'react';
import type { ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import { useTr } from '../i18n/i18n';
import { LaterTooltip } from './later-tooltip';

export interface IconActionProps {
  /** Russian tooltip text, translated here. */
  readonly label: string;
  readonly icon: ReactNode;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  /** A dot on the icon, for an available update. */
  readonly badge?: boolean;
  readonly 'data-testid'?: string;
  readonly edge?: 'start' | 'end' | false;
}

/** Drawn again only when one of its props changes: give it the same icon and handler objects. */
export const IconAction = memo(function IconAction({
  label,
  icon,
  onClick,
  disabled = false,
  badge = false,
  edge = false,
  'data-testid': testId,
}: IconActionProps) {
  const tr = useTr();
  return (
    <LaterTooltip title={tr(label)}>
      {/* a disabled button fires no events, so the tooltip listens on this wrapper */}
      <span style={{ display: 'inline-flex' }}>
        <IconButton
          color="inherit"
          aria-label={tr(label)}
          disabled={disabled}
          onClick={onClick}
          edge={edge}
          data-testid={testId}
        >
          {badge ? (
            <Badge variant="dot" color="secondary" overlap="circular">
              {icon}
            </Badge>
          ) : (
            icon
          )}
        </IconButton>
      </span>
    </LaterTooltip>
  );
});
