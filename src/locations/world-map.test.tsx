import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { LanguageScope } from '../i18n/i18n';
import { VpnWorldMap, mapPoints } from './world-map';
import { countryCentroids, nodeCoordinates } from './world-map-points';

function renderMap(ipCountry: string | null, nodeId: string | null, connected: boolean) {
  render(
    <LanguageScope language="ru">
      <VpnWorldMap ipCountry={ipCountry} nodeId={nodeId} connected={connected} />
    </LanguageScope>,
  );
  return within(screen.getByTestId('world-map-legend'));
}

describe('VpnWorldMap legend and caption', () => {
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
    const items = renderMap(ipCountry, nodeId, connected);
    expect(items.queryAllByText(/./).map((item) => item.textContent)).toEqual(legend);
    expect(screen.getByText(caption)).toBeInTheDocument();
  });

  it('offers a reset button and shows a placeholder until the map can be drawn', () => {
    renderMap('DE', null, false);
    expect(screen.getByRole('button', { name: 'Обновить' })).toBeInTheDocument();
    expect(screen.getByTestId('world-map-placeholder')).toBeInTheDocument();
  });
});

describe('mapPoints', () => {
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
