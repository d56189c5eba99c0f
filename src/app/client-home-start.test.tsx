/*
 * Checks that the client home opens the connections page by itself only when asked at start. The
 * page opener is replaced by a mock, and a helper renders the home in strict mode with a history
 * that does nothing, so the tests just count calls across animation frames.
 */
import { StrictMode } from 'react';
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../ui/navigator';
import { NavigatorScope } from '../testing/test-scope';
import { ClientHome } from './client-home';
import { openExternalProfiles } from '../external/open-external-profiles';
import type * as HomePagesModule from '../external/open-external-profiles';

type HomePages = typeof HomePagesModule;
import { homeRig } from '../testing/home-test-kit';

// Vitest hoists this call above the imports, so the home gets the mock too. The module's other
// exports stay as they are.
vi.mock('../external/open-external-profiles', async (original) => ({
  ...(await original<HomePages>()),
  openExternalProfiles: vi.fn(() => Promise.resolve()),
}));

function renderStart(open: boolean) {
  const { home, preferences, ui } = homeRig();
  const navigator = new Navigator({
    history: { state: null, pushState: () => undefined, go: () => undefined },
    events: new EventTarget(),
  });
  render(
    <StrictMode>
      <NavigatorScope navigator={navigator}>
        <ClientHome
          openConnectionsOnStart={open}
          preferences={preferences}
          ui={ui}
          createController={() => home}
        />
      </NavigatorScope>
    </StrictMode>,
  );
  return home;
}

describe('"Мои подключения" at start', () => {
  it('opens once after the first frame when asked, even through strict mode', async () => {
    const opened = vi.mocked(openExternalProfiles);
    // The mock is shared by both tests, so earlier calls are dropped first.
    opened.mockClear();
    const home = renderStart(true);
    await waitFor(() => expect(opened).toHaveBeenCalledOnce());
    expect(opened).toHaveBeenCalledWith(home);
    // One more frame gives a repeated opening the time to show up.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(opened).toHaveBeenCalledOnce();
  });

  it('stays closed when not asked', async () => {
    const opened = vi.mocked(openExternalProfiles);
    opened.mockClear();
    renderStart(false);
    // An absence needs time to mean something: two frames pass before the check.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(opened).not.toHaveBeenCalled();
  });
});
