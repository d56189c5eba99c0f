/*
 * Renders the frame's notices inside a scope that fixes the interface language, then checks the
 * resulting text and accessibility attributes. The first group covers service texts, which must
 * stay whole when unknown and be translated when known. The second changes the connection state
 * under one mounted announcer and follows its live region.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TestScope } from '../../testing/test-scope';
import type { DashboardSource } from '../dashboard/dashboard-values';
import { ConnectionAnnouncer, ErrorLine, SectionDescription } from './frame-notices';

// A sentence of the service that holds the literal of the template "{0} из {1}".
const served = 'Один из серверов на обслуживании.';

describe('the section description and the error line', () => {
  it.each([
    ['the description', <SectionDescription key="d" text={served} />, 'section-description'],
    ['the error line', <ErrorLine key="e" error={served} />, 'home-error'],
  ])('show %s as the service wrote it, never rewritten around a template', (_, element, id) => {
    render(<TestScope language="en">{element}</TestScope>);
    // Matched against the template, the sentence would split at " из " into "Один" and the rest,
    // and come out partly in English.
    expect(screen.getByTestId(id)).toHaveTextContent(served);
  });

  it('translate a text the catalogue knows, and keep a Russian one left to right in Arabic', () => {
    render(
      <TestScope language="ar">
        <SectionDescription text={served} />
        <ErrorLine error="Нет связи с сервером. Проверьте Wi-Fi или мобильный интернет. Код: NETWORK_SOCKET." />
      </TestScope>,
    );
    expect(screen.getByText(served)).toHaveAttribute('dir', 'ltr');
    const error = screen.getByRole('alert');
    // Checking that the Russian opening is gone proves a translation without fixing its Arabic
    // wording. The translated text follows the page's direction, so it carries no dir.
    expect(error).not.toHaveTextContent('Нет связи');
    expect(error).not.toHaveAttribute('dir');
  });
});

describe('ConnectionAnnouncer', () => {
  // A signed-in, disconnected state. The change is spread last and replaces whole fields: a new
  // _vpnStatus is not merged with the default one.
  const source = (change: Partial<DashboardSource>): DashboardSource => ({
    _vpnStatus: { state: 'disconnected' },
    _me: { subscription: { active: true } },
    _connecting: false,
    _connectFailed: false,
    tunnelRunning: false,
    _tunnelAvailable: true,
    _serviceStatus: {},
    _selectedNode: null,
    _nodeList: [],
    ...change,
  });

  it('says the connection state politely, in the interface language, as it changes', () => {
    const { rerender } = render(
      <TestScope language="en">
        <ConnectionAnnouncer home={source({})} />
      </TestScope>,
    );
    const region = screen.getByRole('status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region).toHaveTextContent('VPN not connected');
    rerender(
      <TestScope language="en">
        <ConnectionAnnouncer home={source({ _connecting: true })} />
      </TestScope>,
    );
    // It must be the same element: screen readers announce changes inside an existing live region,
    // and may miss one that was mounted anew.
    expect(screen.getByRole('status')).toBe(region);
    expect(region).toHaveTextContent('Connecting…');
  });
});
