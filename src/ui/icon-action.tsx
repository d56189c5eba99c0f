// An icon button whose tooltip text is also its accessible name, translated.
import { memo } from 'react';
import type { MouseEvent, ReactNode, Ref } from 'react';
import Badge from '@mui/material/Badge';
import ButtonBase from '@mui/material/ButtonBase';
import { useTr } from '../i18n/i18n';
import { LaterTooltip } from './later-tooltip';
import './icon-action.css';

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

// the class names the toolkit's icon button carries, then the fixed style sheet's own
const buttonClass =
  'MuiIconButton-root MuiIconButton-colorInherit MuiIconButton-sizeMedium pv-icon-action';
const edgeClass = { start: 'MuiIconButton-edgeStart', end: 'MuiIconButton-edgeEnd' } as const;

export interface IconButtonProps {
  readonly label: string;
  /** Pulls the button by its ripple's overhang to the bar's start or end. */
  readonly edge?: 'start' | 'end' | false;
  readonly disabled: boolean;
  readonly onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  readonly children: ReactNode;
  readonly 'data-testid'?: string | undefined;
  readonly buttonRef?: Ref<HTMLButtonElement>;
  readonly 'aria-haspopup'?: 'menu';
  readonly 'aria-controls'?: string | undefined;
  readonly 'aria-expanded'?: boolean | undefined;
}

/**
 * A round icon button as the toolkit draws one (a centred ripple, the focus ripple, the hover
 * tint), on the button base alone: its look comes from a fixed style sheet, not from style work
 * at every render.
 */
export function PlainIconButton({
  label,
  edge = false,
  buttonRef,
  children,
  ...rest
}: IconButtonProps) {
  return (
    <ButtonBase
      ref={buttonRef}
      className={edge === false ? buttonClass : `${buttonClass} ${edgeClass[edge]}`}
      centerRipple
      focusRipple
      aria-label={label}
      {...rest}
    >
      {children}
    </ButtonBase>
  );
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
      <span style={wrapperStyle}>
        <PlainIconButton
          label={tr(label)}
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
        </PlainIconButton>
      </span>
    </LaterTooltip>
  );
});

const wrapperStyle = { display: 'inline-flex' } as const;
