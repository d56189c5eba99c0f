/*
 * Covers the metrics panel from its two pure helpers up to the rendered tiles. The tables fix the
 * column rule and the translation of units; the component tests render `SessionMetrics` with a
 * status and read the tiles by position, so they depend on the order of the metric list. The last
 * test replaces the global `ResizeObserver` to feed in panel widths by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import type { JsonMap } from '../../bridge/channels';
import { TestScope } from '../../testing/test-scope';
import { SessionMetrics, localizedFigure, metricColumns } from './session-metrics';
import { translate } from '../../i18n/translation-engine';
import type { LanguageCode } from '../../i18n/language-codes';
import type { TunnelStatus } from '../../bridge/tunnel-status';

/**
 * Without a verified status `SessionMetrics` renders nothing, so each rendering test spreads this
 * and adds its own `metrics`.
 */
const verified: JsonMap = { state: 'connected', active: true, verified: true, systemVpn: true };

describe('metricColumns', () => {
  // Both limits are inclusive for two columns: a width of 300 keeps them and 299.5 does not. A
  // scale of 20 / 14 brings 14 px text to exactly 20 px and still passes, while 1.5 gives 21 px
  // and drops to one column, as does a scale of 2 however wide the panel is.
  it.each<[number, number, 1 | 2]>([
    [360, 1, 2],
    [300, 1, 2],
    [299.5, 1, 1],
    [360, 20 / 14, 2],
    [360, 1.5, 1],
    [1000, 2, 1],
  ])('gives a %s px panel at text scale %s %s column(s)', (width, scale, columns) => {
    expect(metricColumns(width, scale)).toBe(columns);
  });
});

describe('localizedFigure', () => {
  // Only a value made of two parts with one space between them has its second part translated. The
  // dash and the clock time have no space and come back unchanged in any language.
  it.each<[string, LanguageCode, string]>([
    ['2.5 MB/s', 'ru', '2.5 MB/s'],
    ['2.5 MB/s', 'en', '2.5 MB/s'],
    ['2.5 MB/s', 'fr', '2.5 Mo/s'],
    ['1.5 KB', 'uk', '1.5 КБ'],
    ['42 ms', 'zh', '42 毫秒'],
    ['512 B', 'ar', '512 بايت'],
    ['—', 'de', '—'],
    ['01:02:05', 'ar', '01:02:05'],
  ])('gives %j in %s as %j', (value, language, shown) => {
    expect(localizedFigure(value, (text) => translate(text, language))).toBe(shown);
  });

  it("puts a figure with an Arabic unit in the page's direction and one with a Latin unit left to right", () => {
    render(
      <TestScope language="ar">
        <SessionMetrics status={{ ...verified, metrics: { pingMs: 42, downloaded: 1536 } }} />
      </TestScope>,
    );
    // Tiles follow the metric list: 0 is the ping, 1 the time and 4 the received total. The time
    // is not sent here, so its dash stands for a figure without an Arabic unit.
    const tiles = screen.getAllByRole('listitem');
    expect(within(tiles[4]).getByText('1.5 كيلوبايت')).toHaveAttribute('dir', 'rtl');
    expect(within(tiles[0]).getByText('42 ملي ثانية')).toHaveAttribute('dir', 'rtl');
    expect(within(tiles[1]).getByText('—')).toHaveAttribute('dir', 'ltr');
  });
});

describe('SessionMetrics', () => {
  // Puts the real global back after the test that stubs `ResizeObserver`, so the fake does not
  // leak into later tests.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // A ping is supplied on purpose: having figures must not be enough to show the panel.
  it('shows nothing until the connection is verified', () => {
    const { container } = render(
      <TestScope>
        <SessionMetrics status={{ ...verified, verified: false, metrics: { pingMs: 12 } }} />
      </TestScope>,
    );
    expect(container).toBeEmptyDOMElement();
  });

  // 3725 seconds are 1 hour, 2 minutes and 5 seconds, hence 01:02:05. Both upload fields are left
  // out and must give dashes without shifting the other tiles. `textContent` joins label and
  // figure with no space.
  it('shows the six figures in order, with dashes for what the host did not send', () => {
    render(
      <TestScope>
        <SessionMetrics
          status={{
            ...verified,
            metrics: {
              pingMs: 42,
              elapsedSeconds: 3725,
              downloadRate: 2_500_000,
              downloaded: 1536,
            },
          }}
        />
      </TestScope>,
    );
    const tiles = within(screen.getByTestId('session-metrics')).getAllByRole('listitem');
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      'Ping · HTTPS42 ms',
      'Время подключения01:02:05',
      'Загрузка2.5 MB/s',
      'Отдача—',
      'Получено1.5 KB',
      'Отправлено—',
    ]);
  });

  // The cast gets an array past the type, as a malformed host message could. The panel then falls
  // back to an empty map and keeps its tiles, each figure a dash.
  it('reads metrics that are not a map as empty', () => {
    render(
      <TestScope>
        <SessionMetrics status={{ ...verified, metrics: [1, 2] } as unknown as TunnelStatus} />
      </TestScope>,
    );
    const tiles = within(screen.getByTestId('session-metrics')).getAllByRole('listitem');
    expect(tiles[0]).toHaveTextContent('Ping · HTTPS—');
    expect(tiles[1]).toHaveTextContent('Время подключения—');
  });

  it('follows the measured width between one and two columns', () => {
    // Does nothing until the component creates its observer; the fake's constructor then points it
    // at the component's own callback.
    let report: (width: number) => void = () => undefined;
    class FakeResizeObserver {
      constructor(callback: (entries: { contentRect: { width: number } }[]) => void) {
        report = (width) => callback([{ contentRect: { width } }]);
      }
      observe(): void {}
      disconnect(): void {}
    }
    // The stub must be in place before `render`, because the layout effect creates the observer
    // while mounting.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    render(
      <TestScope>
        <SessionMetrics status={{ ...verified, metrics: {} }} />
      </TestScope>,
    );
    const panel = screen.getByTestId('session-metrics');
    // The report sets state from outside React, so `act` has to flush it before the attribute is
    // read. 380 is above the 300 px limit and 280 below it.
    act(() => report(380));
    expect(panel).toHaveAttribute('data-columns', '2');
    act(() => report(280));
    expect(panel).toHaveAttribute('data-columns', '1');
  });
});
