// The system bars take the palette's base colour. In a browser that is the page's
// <meta name="theme-color">, which the browser paints its own bars from; the Android host
// colours its bars from the theme itself.
import { useEffect } from 'react';
import { VpnPalette } from './vpn-palette';

export function useSystemBarColour(paletteId: string): void {
  const colour = VpnPalette.fromId(paletteId).base;
  useEffect(() => {
    let meta = document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = colour;
  }, [colour]);
}
