/*
 * Checks which exit addresses may reach the screen and how the line shows them. The table calls
 * `shownServerIp` directly with one broken condition per case, and the component tests then render
 * `ServerIp` with statuses from the same helper.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import type { JsonMap } from '../../bridge/channels';
import { TestScope } from '../../testing/test-scope';
import { ServerIp, shownServerIp } from './server-ip';

/**
 * The base status passes the verification rule, so a null in the table comes from the address
 * unless a case overrides `verified`.
 */
const verified: JsonMap = { state: 'connected', active: true, verified: true, systemVpn: true };
/**
 * The expected address defaults to the exit address, so one argument gives a matching pair. An
 * explicit null stays null, since a default replaces only undefined.
 */
const exit = (exitIp: unknown, expectedIp: unknown = exitIp): JsonMap =>
  ({ ...verified, exitIp, expectedIp }) as JsonMap;

describe('shownServerIp', () => {
  // A part of 256 fits the digit pattern and fails the 255 limit. The pattern itself is what
  // refuses "07", "+0", " 7" and an empty part, which `Number` would read as 7, 0, 7 and 0.
  it.each<[string, JsonMap, string | null]>([
    ['a plain address', exit('203.0.113.7'), '203.0.113.7'],
    ['zeros and the top value', exit('0.0.0.255'), '0.0.0.255'],
    ['a part above 255', exit('203.0.113.256'), null],
    ['a part with a leading zero', exit('203.0.113.07'), null],
    ['three parts', exit('203.0.113'), null],
    ['five parts', exit('203.0.113.7.1'), null],
    ['an empty part', exit('203..113.7'), null],
    ['a sign or a blank in a part', exit('203.+0.113. 7'), null],
    ['an IPv6 address', exit('2001:db8::7'), null],
    ['an address other than the expected one', exit('203.0.113.7', '203.0.113.8'), null],
    ['no expected address', exit('203.0.113.7', null), null],
    ['an address that is not a text', exit(3_405_803_783), null],
    ['an unverified connection', { ...exit('203.0.113.7'), verified: false }, null],
  ])('with %s gives %s', (_case, status, expected) => {
    expect(shownServerIp(status)).toBe(expected);
  });
});

describe('ServerIp', () => {
  // Arabic makes the page right to left, so the `dir` check shows that the address sets its own
  // direction.
  it('shows the address left to right and selectable under its label', () => {
    render(
      <TestScope language="ar">
        <ServerIp status={exit('203.0.113.7')} />
      </TestScope>,
    );
    const address = screen.getByTestId('connected-server-ip');
    expect(address).toHaveTextContent('203.0.113.7');
    expect(address).toHaveAttribute('dir', 'ltr');
    expect(address).toHaveStyle({ userSelect: 'text' });
  });

  // The two addresses differ, and the container must be empty: the label has to go along with the
  // address.
  it('renders nothing for an address it may not show', () => {
    const { container } = render(
      <TestScope>
        <ServerIp status={exit('10.0.0.1', '10.0.0.2')} />
      </TestScope>,
    );
    expect(container).toBeEmptyDOMElement();
  });
});
