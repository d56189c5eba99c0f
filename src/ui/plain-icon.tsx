// An icon drawn as a plain SVG element with a fixed style sheet. The toolkit's icon component
// works its styles out at every render; the home screen draws a few dozen icons at once, so its
// icons are made here from their path alone, with the same look, class names and test ids.
import { memo } from 'react';
import type { CSSProperties } from 'react';
import './plain-icon.css';

export type PlainIconSize = 'small' | 'medium' | 'large' | 'inherit';

export interface PlainIconProps {
  readonly fontSize?: PlainIconSize;
  readonly className?: string;
  readonly style?: CSSProperties;
}

const sizeClass: Record<PlainIconSize, string> = {
  small: 'MuiSvgIcon-fontSizeSmall',
  medium: 'MuiSvgIcon-fontSizeMedium',
  large: 'MuiSvgIcon-fontSizeLarge',
  inherit: 'MuiSvgIcon-fontSizeInherit',
};

/** An icon component for one 24-unit path, named as the toolkit names it ("Refresh"). */
export function plainIcon(path: string, name: string) {
  const Icon = memo(function PlainIcon({ fontSize = 'medium', className, style }: PlainIconProps) {
    const classes = `MuiSvgIcon-root ${sizeClass[fontSize]} pv-icon`;
    return (
      <svg
        className={className === undefined ? classes : `${classes} ${className}`}
        style={style}
        focusable="false"
        aria-hidden="true"
        viewBox="0 0 24 24"
        data-testid={`${name}Icon`}
      >
        <path d={path} />
      </svg>
    );
  });
  Icon.displayName = `${name}Icon`;
  return Icon;
}
