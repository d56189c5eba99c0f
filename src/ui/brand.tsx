// The product mark: the logo and "VPN Parvel" on one line, read out as one labelled element.
import Box from '@mui/material/Box';

export const brandLogoUrl = `${import.meta.env.BASE_URL}assets/brand/tavrin.png`;
export const brandTitle = 'VPN Parvel';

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
        // rem, so the user's text size applies; the product name never wraps
        sx={{
          fontSize: `${textSize / 16}rem`,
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
