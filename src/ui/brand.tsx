// The product mark: the logo and "VPN Parvel" on one line, read out as one labelled element.
import type { CSSProperties } from 'react';

export const brandLogoUrl = `${import.meta.env.BASE_URL}assets/brand/tavrin.png`;
export const brandTitle = 'VPN Parvel';

/** How many of its font sizes "VPN Parvel" is wide, with a little to spare. */
const nameWidthInEm = 5.4;

export interface TavrinBrandProps {
  /** Side of the square logo, in px. */
  readonly logoSize: number;
  /** Font size of the title, in px at the default text scale. */
  readonly textSize: number;
}

// Plain elements with styles made once (per size): the mark is drawn in the app bar and the drawer.
const markStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: '12px',
  minWidth: 0,
};
const vpnStyle: CSSProperties = { color: '#FFFFFF', fontWeight: 700 };
const parvelStyle: CSSProperties = { color: 'rgb(108, 185, 238)', fontWeight: 500 };

interface BrandStyles {
  readonly logo: CSSProperties;
  readonly name: CSSProperties;
}

const stylesBySize = new Map<string, BrandStyles>();

function brandStyles(logoSize: number, textSize: number): BrandStyles {
  const key = `${logoSize}/${textSize}`;
  let styles = stylesBySize.get(key);
  if (styles === undefined) {
    styles = {
      logo: { width: logoSize, height: logoSize, flexShrink: 0, objectFit: 'contain' },
      // rem, so the user's text size applies, up to a quarter larger and never wider than the
      // room the mark is given (`cqi` is the width of the nearest box that sets
      // `container-type`, else of the screen); the product name never wraps
      name: {
        fontSize: `min(${textSize / 16}rem, ${textSize * 1.25}px, calc((100cqi - ${logoSize + 12}px) / ${nameWidthInEm}))`,
        letterSpacing: '-0.4px',
        lineHeight: 1.15,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        minWidth: 0,
      },
    };
    stylesBySize.set(key, styles);
  }
  return styles;
}

export function TavrinBrand({ logoSize, textSize }: TavrinBrandProps) {
  const styles = brandStyles(logoSize, textSize);
  return (
    <div role="img" aria-label={brandTitle} data-testid="tavrin-brand" style={markStyle}>
      <img src={brandLogoUrl} alt="" aria-hidden="true" draggable={false} style={styles.logo} />
      <span aria-hidden="true" style={styles.name} dir="ltr">
        <span style={vpnStyle}>{'VPN '}</span>
        <span style={parvelStyle}>Parvel</span>
      </span>
    </div>
  );
}
