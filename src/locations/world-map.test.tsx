/*
 * Tests the world map from both ends: `mapPoints` as a plain function, and the rendered component
 * through its text, roles and the canvas's data attributes. Two module mocks stand between the
 * component and its lazily loaded parts, and both take their orders from the shared `chunks`
 * object. That state is not reset between tests, so order matters: the failing import has to come
 * before any successful one, and the land gate stays open once a test has opened it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import Dialog from '@mui/material/Dialog';
import { LanguageScope } from '../i18n/i18n';
import { VpnWorldMap, mapPoints } from './world-map';
import { countryCentroids, nodeCoordinates } from './world-map-points';

/** The drawn surface's chunk can be made to fail, and the land outline's held back. */
const chunks = vi.hoisted(() => {
  // Replaced at once, because a promise's executor runs synchronously. The returned object wraps
  // it in a function so that a call reads the current value, the resolver.
  let openLand = (): void => undefined;
  const land = new Promise<void>((resolve) => (openLand = resolve));
  return { surfaceFailures: 0, land, openLand: () => openLand() };
});

vi.mock('./world-map-surface', async (importOriginal) => {
  // Each failure uses up one count: with 1, the first import throws and leaves 0, and the next
  // falls through to the real module.
  if (chunks.surfaceFailures > 0) {
    chunks.surfaceFailures -= 1;
    throw new TypeError('Failed to fetch dynamically imported module');
  }
  return importOriginal();
});

// The outline stays pending until `openLand` is called. The single ring is closed, its last point
// repeating the first.
vi.mock('./world-map-data', async () => {
  await chunks.land;
  return {
    landPolygons: [
      [
        [10, 10],
        [20, 10],
        [20, 20],
        [10, 10],
      ],
    ],
  };
});

/**
 * Legend queries are scoped to the legend's own box, so the caption below it cannot satisfy them.
 * `unmount` is handed out for the test that shows the map twice.
 */
function renderMap(ipCountry: string | null, nodeId: string | null, connected: boolean) {
  const view = render(
    <LanguageScope language="ru">
      <VpnWorldMap ipCountry={ipCountry} nodeId={nodeId} connected={connected} />
    </LanguageScope>,
  );
  return { legend: within(screen.getByTestId('world-map-legend')), unmount: view.unmount };
}

/** jsdom lays nothing out: the box reports the width a phone would, and nothing is painted. */
function boxesAreWide(): void {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly report: ResizeObserverCallback) {}
      /**
       * Reports synchronously and for whatever element is passed, unlike a browser, which delivers
       * sizes later. Only the width is filled in; the cast hides the absent fields.
       */
      observe(): void {
        const entry = { contentRect: { width: 360 } } as ResizeObserverEntry;
        this.report([entry], this as unknown as ResizeObserver);
      }
      disconnect(): void {}
    },
  );
}

// Puts back `ResizeObserver`, `getContext` and the spied `EventTarget` methods, so one test's
// listener counting does not run on into the next. The module mocks are not undone here.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// First in the file: the surface's chunk has not been loaded yet in this run.
describe('VpnWorldMap without its surface', () => {
  it('keeps legend and caption when the surface cannot load, and loads it on the next visit', async () => {
    boxesAreWide();
    chunks.surfaceFailures = 1;
    const first = renderMap('DE', 'bern', true);
    await vi.waitFor(() => expect(chunks.surfaceFailures).toBe(0));
    // A count of 0 only proves that the import was attempted. This extra turn lets the rejection
    // reach the component, so the checks below see the state after the failure and not just the
    // loading one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.getByTestId('world-map-placeholder')).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
    const { legend } = first;
    expect(legend.getByText('Вы · по IP')).toBeInTheDocument();
    expect(legend.getByText('VPN-сервер')).toBeInTheDocument();
    expect(screen.getByText('Приблизительная страна по IP')).toBeInTheDocument();
    // The retry belongs to a new mount, and two maps on the page would also make the
    // single-element queries throw.
    first.unmount();

    renderMap('DE', 'bern', true);
    expect(await screen.findByRole('img')).toHaveAttribute(
      'data-server',
      nodeCoordinates.bern.join(','),
    );
  });
});

describe('VpnWorldMap legend and caption', () => {
  // Columns are country, node, connected, expected legend, expected caption. The caption depends
  // on whether a country code is given, not on whether it has a point: SG has no dot but keeps the
  // country caption. The server's legend entry follows `connected` alone, so frankfurt gets one
  // without coordinates.
  it.each<[string, string | null, string | null, boolean, string[], string]>([
    ['no country', null, null, false, [], 'Местоположение не определено'],
    ['a country without a centre point', 'SG', null, false, [], 'Приблизительная страна по IP'],
    [
      'a connection to London from Germany',
      'DE',
      'london',
      true,
      ['Вы · по IP', 'VPN-сервер'],
      'Приблизительная страна по IP',
    ],
    [
      'a connection to a city without coordinates',
      'DE',
      'frankfurt',
      true,
      ['Вы · по IP', 'VPN-сервер'],
      'Приблизительная страна по IP',
    ],
    ['no connection yet', 'DE', 'bern', false, ['Вы · по IP'], 'Приблизительная страна по IP'],
  ])('with %s', (_case, ipCountry, nodeId, connected, legend, caption) => {
    const { legend: items } = renderMap(ipCountry, nodeId, connected);
    // The pattern matches elements that hold text of their own, which skips the coloured dots.
    // `queryAll` gives an empty list where `getAll` would throw, as the rows without a legend
    // need.
    expect(items.queryAllByText(/./).map((item) => item.textContent)).toEqual(legend);
    expect(screen.getByText(caption)).toBeInTheDocument();
  });
});

describe('VpnWorldMap surface', () => {
  it('draws the markers at once and the land when its outline arrives', async () => {
    boxesAreWide();
    renderMap('DE', 'london', true);
    const canvas = await screen.findByRole('img', { name: 'Приблизительная страна по IP' });
    expect(canvas).toHaveAttribute('data-you', countryCentroids.DE.join(','));
    expect(canvas).toHaveAttribute('data-server', nodeCoordinates.london.join(','));
    expect(canvas).toHaveAttribute('data-land', 'pending');
    expect(screen.getByRole('button', { name: 'Обновить' })).toBeInTheDocument();

    // The same canvas element is checked before and after, so the land has to be added to the
    // existing surface and not by replacing it.
    chunks.openLand();
    await vi.waitFor(() => expect(canvas).toHaveAttribute('data-land', 'drawn'));
  });
});

/** The touch listeners the page's canvases hold, counted as they are added and removed. */
function countCanvasTouchListeners(): () => number {
  const live = new Set<unknown>();
  // Taken before the spies go in; read later, they would be the mocks themselves and call each
  // other without end.
  const { addEventListener: add, removeEventListener: remove } = EventTarget.prototype;
  vi.spyOn(EventTarget.prototype, 'addEventListener').mockImplementation(function (
    this: EventTarget,
    ...call: Parameters<EventTarget['addEventListener']>
  ) {
    // Only `touchstart` on a canvas is counted, by listener identity, while every call is still
    // forwarded so that the rest of the page works.
    if (this instanceof HTMLCanvasElement && call[0] === 'touchstart') live.add(call[1]);
    add.apply(this, call);
  });
  vi.spyOn(EventTarget.prototype, 'removeEventListener').mockImplementation(function (
    this: EventTarget,
    ...call: Parameters<EventTarget['removeEventListener']>
  ) {
    if (this instanceof HTMLCanvasElement && call[0] === 'touchstart') live.delete(call[1]);
    remove.apply(this, call);
  });
  return () => live.size;
}

describe('VpnWorldMap behind a dialog', () => {
  // The map keeps its place in the tree while only `dialog` changes, so a rerender keeps the same
  // canvas and its listeners can be followed.
  function MapUnder({ dialog }: { readonly dialog: boolean }) {
    return (
      <LanguageScope language="ru">
        <VpnWorldMap ipCountry="DE" nodeId="bern" connected={false} />
        <Dialog open={dialog}>
          <button type="button">Готово</button>
        </Dialog>
      </LanguageScope>
    );
  }

  it('lets go of touches while covered, so taps on the dialog do not wait for the page', async () => {
    boxesAreWide();
    // Has to precede the render, since listeners added earlier would go uncounted.
    const touchListeners = countCanvasTouchListeners();
    const view = render(<MapUnder dialog={false} />);
    const canvas = await screen.findByRole('img', { name: 'Приблизительная страна по IP' });
    await vi.waitFor(() => expect(touchListeners()).toBe(1));
    expect(canvas.style.touchAction).toBe('none');

    view.rerender(<MapUnder dialog />);
    // Both values are compared in one assertion, so the wait ends only when they hold at the same
    // moment.
    await vi.waitFor(() =>
      expect([canvas.style.touchAction, touchListeners()]).toEqual(['auto', 0]),
    );

    view.rerender(<MapUnder dialog={false} />);
    await vi.waitFor(() =>
      expect([canvas.style.touchAction, touchListeners()]).toEqual(['none', 1]),
    );
  });
});

describe('mapPoints', () => {
  // `toString` reaches the node table unchanged, where a plain lookup would find the function
  // inherited from `Object.prototype`; the own-key check turns it into null. Bern has coordinates,
  // yet gives null while not connected.
  it.each([
    [
      'connected to London from Germany',
      'DE',
      'london',
      true,
      countryCentroids.DE,
      nodeCoordinates.london,
    ],
    ['not connected, even to Bern', 'DE', 'bern', false, countryCentroids.DE, null],
    ['connected to a server without a city point', null, 'frankfurt', true, null, null],
    ['a code that is only an inherited key', 'constructor', 'toString', true, null, null],
  ])('%s', (_case, ipCountry, nodeId, connected, you, server) => {
    expect(mapPoints(ipCountry, nodeId, connected)).toEqual({
      you: you ?? null,
      server: server ?? null,
    });
  });
});
