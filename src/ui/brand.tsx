// The product mark: the logo and "VPN Parvel" on one line, read out as one labelled element.
import Box from '@mui/material/Box';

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

export function TavrinBrand({ logoSize, textSize }: TavrinBrandProps) {
  return (
    <Box
      role="img"
      aria-label={brandTitle}
      data-testid="tavrin-brand"
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0 }}
    >
      <Box
        component="img"
        src={brandLogoUrl}
        alt=""
        aria-hidden="true"
        draggable={false}
        sx={{ width: logoSize, height: logoSize, flexShrink: 0, objectFit: 'contain' }}
      />
      <Box
        component="span"
        aria-hidden="true"
        // rem, so the user's text size applies, up to a quarter larger and never wider than the
        // room the mark is given (`cqi` is the width of the nearest box that sets
        // `container-type`, else of the screen); the product name never wraps
        sx={{
          fontSize: `min(${textSize / 16}rem, ${textSize * 1.25}px, calc((100cqi - ${logoSize + 12}px) / ${nameWidthInEm}))`,
          letterSpacing: '-0.4px',
          lineHeight: 1.15,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
        dir="ltr"
      >
        <Box component="span" sx={{ color: '#FFFFFF', fontWeight: 700 }}>
          {'VPN '}
        </Box>
        <Box component="span" sx={{ color: 'rgb(108, 185, 238)', fontWeight: 500 }}>
          Parvel
        </Box>
      </Box>
    </Box>
  );
}
