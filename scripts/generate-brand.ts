// Renders the product mark's logo to public/assets/brand/tavrin.png (run once; the PNG is committed).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

/**
 * Shapes are painted in order: the gradient shield, a dark inner shield at 35% opacity, then the
 * white letter. Its bar runs from 84 to 172 and its stem from 116 to 140, so both are centred on x
 * = 128.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256">
  <defs>
    <linearGradient id="body" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#6CB9EE"/>
      <stop offset="1" stop-color="#2F5FD0"/>
    </linearGradient>
  </defs>
  <path d="M128 16 L224 52 V124 C224 184 184 224 128 242 C72 224 32 184 32 124 V52 Z" fill="url(#body)"/>
  <path d="M128 40 L204 68 V124 C204 172 174 204 128 220 C82 204 52 172 52 124 V68 Z" fill="#0B1A33" opacity="0.35"/>
  <path d="M84 84 H172 V108 H140 V184 H116 V108 H84 Z" fill="#FFFFFF"/>
</svg>`;

const out = resolve(import.meta.dirname, '..', 'public', 'assets', 'brand');
mkdirSync(out, { recursive: true });
/**
 * The square viewBox is 256 units wide, so one unit becomes one pixel and the height comes out as
 * 256 too.
 */
const png = new Resvg(svg, { fitTo: { mode: 'width', value: 256 } }).render().asPng();
writeFileSync(join(out, 'tavrin.png'), png);
