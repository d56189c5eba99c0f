/*
 * Renders the server list to check its rows, and runs a manual pick against a fake home controller
 * to check the order of its steps. The rendering tests go through one helper whose defaults a test
 * overrides with its own props. The pick tests share a log that the fake's methods append to, so a
 * single array comparison proves both which steps ran and in what order. The fake also swallows a
 * failed action, which is what lets the failure test await the pick normally.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonMap } from '../bridge/channels';
import { AppSection } from '../home/app-sections';
import { LanguageScope } from '../i18n/i18n';
import { Countries, chooseCountryNode, type CountriesHost } from './countries-section';

/**
 * London has no city and is unavailable, which covers the row without a second line and the row
 * that stays disabled while nothing else blocks it.
 */
const nodes: JsonMap[] = [
  { id: 'berlin', country: 'Германия', city: 'Берлин', available: true },
  { id: 'bern', country: 'Швейцария', city: 'Берн', available: true },
  { id: 'london', country: 'Великобритания', available: false },
];

/**
 * The given props are spread last and so win over the defaults; a test that passed its own
 * onSelect would leave the returned spy uncalled.
 */
function renderCountries(props: Partial<Parameters<typeof Countries>[0]> = {}) {
  const onSelect = vi.fn();
  render(
    <LanguageScope language="ru">
      <Countries
        nodes={nodes}
        latency={(id) => (id === 'berlin' ? 24 : id === 'bern' ? 3 : null)}
        busy={false}
        tunnelRunning={false}
        recommendationCard={<div data-testid="recommendation-card" />}
        onSelect={onSelect}
        {...props}
      />
    </LanguageScope>,
  );
  return { onSelect, user: userEvent.setup() };
}

describe('Countries', () => {
  it('lists real servers with latency, the relay note for Bern and a dash when unmeasured', () => {
    renderCountries();
    const rows = screen.getAllByRole('button');
    // textContent joins country, city and end text without separators. Bern has a measured 3 ms
    // here, yet its row must show the relay note: the id is checked before the latency.
    expect(rows.map((row) => row.textContent)).toEqual([
      'ГерманияБерлин24 ms · TCP',
      'ШвейцарияБернЧерез ретранслятор',
      'Великобритания—',
    ]);
    expect(rows[2]).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByTestId('recommendation-card')).toBeInTheDocument();
  });

  it.each([
    ['an action is busy', { busy: true }],
    ['the tunnel runs', { tunnelRunning: true }],
  ])('disables every row while %s', (_case, props) => {
    renderCountries(props);
    for (const row of screen.getAllByRole('button'))
      expect(row).toHaveAttribute('aria-disabled', 'true');
  });

  it('drops the recommendation card while the tunnel runs', () => {
    renderCountries({ tunnelRunning: true });
    expect(screen.queryByTestId('recommendation-card')).toBeNull();
  });

  it('shows only the recommendation card without servers', () => {
    renderCountries({ nodes: [] });
    expect(screen.getByTestId('recommendation-card')).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('passes the tapped server on', async () => {
    const { user, onSelect } = renderCountries();
    await user.click(screen.getByRole('button', { name: /Берлин/ }));
    expect(onSelect).toHaveBeenCalledExactlyOnceWith('berlin');
  });
});

/**
 * The outcome of saving is passed in, so one fake serves both the successful pick and the failed
 * one.
 */
function fakeHome(update: () => Promise<void>) {
  const steps: string[] = [];
  const home: CountriesHost = {
    preferences: {
      update: vi.fn(async (options) => {
        // Logged before the save is awaited, so a rejected save still leaves its attempt in the
        // steps.
        steps.push(`update ${JSON.stringify(options)}`);
        await update();
      }),
    },
    _selectedNode: 'london',
    async _run(action) {
      try {
        await action();
      } catch {
        steps.push('error line');
      }
    },
    // The change is applied before logging, so the logged step names the new selection: "rebuild
    // berlin", not "rebuild london".
    _rebuild(change) {
      change?.();
      steps.push(`rebuild ${home._selectedNode}`);
    },
    _select: vi.fn(async (section: AppSection) => {
      steps.push(`select ${section.name}`);
      await Promise.resolve();
    }),
  };
  return { home, steps };
}

describe('chooseCountryNode', () => {
  it('turns automatic choice off, selects the server and returns home, in that order', async () => {
    const { home, steps } = fakeHome(() => Promise.resolve());
    await chooseCountryNode(home, 'berlin');
    expect(steps).toEqual(['update {"automatic":false}', 'rebuild berlin', 'select home']);
    expect(home._select).toHaveBeenCalledWith(AppSection.home);
  });

  it('keeps the selection when the preferences cannot be saved', async () => {
    const { home, steps } = fakeHome(() => Promise.reject(new Error('preferences_storage')));
    await chooseCountryNode(home, 'berlin');
    // The rejection ends the action at its first await, so neither the rebuild nor the return home
    // is logged.
    expect(steps).toEqual(['update {"automatic":false}', 'error line']);
    expect(home._selectedNode).toBe('london');
  });
});
