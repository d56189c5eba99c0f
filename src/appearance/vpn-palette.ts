// The five colour palettes of the always-dark interface. Plain TypeScript: the preferences store
// validates ids with it, and the theme carries one palette so every screen can read it back.

/** One stop of a linear gradient: `offset` from 0 to 1, `color` as a CSS hex colour. */
export interface GradientStop {
  readonly offset: number;
  readonly color: string;
}

interface PaletteColours {
  readonly base: string;
  readonly backgroundStart: string;
  readonly backgroundEnd: string;
  readonly surface: string;
  readonly outline: string;
  readonly header: string;
  readonly accent: string;
  readonly primary: string;
  readonly container: string;
}

/** A CSS gradient from the top-left corner to the bottom-right one. */
function cssGradient(stops: readonly GradientStop[]): string {
  const parts = stops.map((stop) => `${stop.color} ${Math.round(stop.offset * 100)}%`);
  return `linear-gradient(to bottom right, ${parts.join(', ')})`;
}

export class VpnPalette implements PaletteColours {
  readonly id: string;
  readonly name: string;
  readonly base: string;
  readonly backgroundStart: string;
  readonly backgroundEnd: string;
  readonly surface: string;
  readonly outline: string;
  readonly header: string;
  readonly accent: string;
  readonly primary: string;
  readonly container: string;

  /** Header gradient stops: `header` into `base`. */
  readonly headerGradientStops: readonly GradientStop[];
  /** Screen background stops: `backgroundStart`, `base` at 0.55, `backgroundEnd`. */
  readonly backgroundStops: readonly GradientStop[];
  /** The header gradient as a CSS `background` value. */
  readonly headerGradient: string;
  /** The screen background gradient as a CSS `background` value. */
  readonly background: string;

  private constructor(id: string, name: string, colours: PaletteColours) {
    this.id = id;
    this.name = name;
    this.base = colours.base;
    this.backgroundStart = colours.backgroundStart;
    this.backgroundEnd = colours.backgroundEnd;
    this.surface = colours.surface;
    this.outline = colours.outline;
    this.header = colours.header;
    this.accent = colours.accent;
    this.primary = colours.primary;
    this.container = colours.container;
    this.headerGradientStops = Object.freeze([
      Object.freeze({ offset: 0, color: colours.header }),
      Object.freeze({ offset: 1, color: colours.base }),
    ]);
    this.backgroundStops = Object.freeze([
      Object.freeze({ offset: 0, color: colours.backgroundStart }),
      Object.freeze({ offset: 0.55, color: colours.base }),
      Object.freeze({ offset: 1, color: colours.backgroundEnd }),
    ]);
    this.headerGradient = cssGradient(this.headerGradientStops);
    this.background = cssGradient(this.backgroundStops);
    Object.freeze(this);
  }

  static readonly bronze = new VpnPalette('bronze', 'Бронза', {
    base: '#211B19',
    backgroundStart: '#45372C',
    backgroundEnd: '#28201C',
    surface: '#342B26',
    outline: '#615040',
    header: '#211C19',
    accent: '#C69864',
    primary: '#805D3E',
    container: '#66503A',
  });

  static readonly amber = new VpnPalette('amber', 'Графит и янтарь', {
    base: '#111214',
    backgroundStart: '#292822',
    backgroundEnd: '#18191A',
    surface: '#202123',
    outline: '#494438',
    header: '#161719',
    accent: '#EFB553',
    primary: '#805E30',
    container: '#443923',
  });

  static readonly ocean = new VpnPalette('ocean', 'Ночной океан', {
    base: '#141E2C',
    backgroundStart: '#2C4359',
    backgroundEnd: '#1B2738',
    surface: '#243449',
    outline: '#405972',
    header: '#172335',
    accent: '#82B5DF',
    primary: '#386995',
    container: '#34536F',
  });

  static readonly plum = new VpnPalette('plum', 'Дымчатая слива', {
    base: '#241E28',
    backgroundStart: '#4A3548',
    backgroundEnd: '#2B2532',
    surface: '#362C3C',
    outline: '#645169',
    header: '#28212E',
    accent: '#C5A2C2',
    primary: '#775974',
    container: '#55405B',
  });

  static readonly titan = new VpnPalette('titan', 'Титан', {
    base: '#1B2026',
    backgroundStart: '#3B4650',
    backgroundEnd: '#242B33',
    surface: '#2E3740',
    outline: '#55616C',
    header: '#20262E',
    accent: '#B4C4D2',
    primary: '#526A80',
    container: '#445464',
  });

  /** The palettes in the order of the settings list; the last one is the fallback. */
  static readonly all: readonly VpnPalette[] = Object.freeze([
    VpnPalette.bronze,
    VpnPalette.amber,
    VpnPalette.ocean,
    VpnPalette.plum,
    VpnPalette.titan,
  ]);

  /** The palette with this id; "titan" for an unknown id or none. */
  static fromId(id: string | null | undefined): VpnPalette {
    return VpnPalette.all.find((palette) => palette.id === id) ?? VpnPalette.titan;
  }

  /** The palette a theme carries (see `dovuzaderTheme`); "titan" for any other theme. */
  static of(theme: unknown): VpnPalette {
    if (typeof theme !== 'object' || theme === null) return VpnPalette.titan;
    const carried = (theme as { vpnPalette?: unknown }).vpnPalette;
    return carried instanceof VpnPalette ? carried : VpnPalette.titan;
  }

  /** Paints a gradient across a canvas box from its top-left corner to its bottom-right one. */
  static canvasGradient(
    context: CanvasRenderingContext2D,
    stops: readonly GradientStop[],
    box: { x: number; y: number; width: number; height: number },
  ): CanvasGradient {
    const gradient = context.createLinearGradient(
      box.x,
      box.y,
      box.x + box.width,
      box.y + box.height,
    );
    for (const stop of stops) gradient.addColorStop(stop.offset, stop.color);
    return gradient;
  }
}
