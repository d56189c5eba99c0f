/*
 * Renders the whole home and checks how the busy state appears: a long action shows the progress
 * line and disables the controls, while one that ends at once leaves no trace on the page. In both
 * cases a second action started meanwhile must be dropped. The first test relies on `act` to flush
 * redraws; the second turns that off and watches the DOM itself.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderHome } from '../testing/home-render-kit';
import { deferred } from '../testing/home-test-kit';

/**
 * Waits until the main button is enabled, so that start-up does not pass for a busy state in the
 * tests.
 */
const signedInHome = async () => {
  const rendered = renderHome({ signedIn: true });
  await screen.findByTestId('open-menu');
  await waitFor(() => expect(screen.getByTestId('vpn-main-button')).toBeEnabled());
  return rendered;
};

describe('the busy state the home shows', () => {
  it('shows a running action with the progress line and disabled controls, and drops a second one', async () => {
    const { home } = await signedInHome();
    const gate = deferred<void>();
    // Not awaited, since the action cannot end before the gate opens further down.
    act(() => {
      void home._run(() => gate.promise);
    });
    expect(screen.getByTestId('home-busy')).toBeInTheDocument();
    // The main button is marked through `aria-disabled`, while the pickers carry the real
    // `disabled` attribute, hence the different matchers.
    expect(screen.getByTestId('vpn-main-button')).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByTestId('country-picker')).toBeDisabled();
    expect(screen.getByTestId('language-picker')).toBeDisabled();

    let second = false;
    await act(() =>
      home._run(() => {
        second = true;
        return Promise.resolve();
      }),
    );
    expect(second).toBe(false);

    await act(async () => {
      gate.resolve();
      await gate.promise;
    });
    expect(screen.queryByTestId('home-busy')).toBeNull();
    expect(screen.getByTestId('vpn-main-button')).not.toHaveAttribute('aria-disabled');
    expect(screen.getByTestId('language-picker')).toBeEnabled();
  });

  it('draws nothing for an action that ends before its busy state is drawn', async () => {
    const { home } = await signedInHome();
    const drawn: boolean[] = [];
    const observer = new MutationObserver(() => {
      drawn.push(
        screen.queryByTestId('home-busy') !== null ||
          screen.getByTestId('vpn-main-button').hasAttribute('aria-disabled') ||
          screen.getByTestId('language-picker').hasAttribute('disabled'),
      );
    });
    // Attributes must be observed too, because two of the three busy signs are attribute changes
    // that add or remove no node.
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    // React's own scheduling, as on the page, rather than the test's batching
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    let second = false;
    try {
      // started from a tap, whose updates React draws at once
      let run: Promise<void> = Promise.resolve();
      const tap = document.createElement('button');
      tap.addEventListener('click', () => {
        run = home._run(async () => {
          await Promise.resolve();
          // the flag still holds while it runs: a second action started meanwhile is dropped
          await home._run(() => {
            second = true;
            return Promise.resolve();
          });
        });
      });
      document.body.append(tap);
      // `click` runs its listener synchronously, so `run` already holds the action's promise when
      // it is awaited below.
      tap.click();
      tap.remove();
      await run;
      // the redraws the action scheduled have run
      await new Promise((done) => setTimeout(done, 50));
    } finally {
      // The flag is global, so it is restored even when the test fails, or later `act` calls would
      // run under the wrong setting.
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
      observer.disconnect();
    }
    expect(second).toBe(false);
    expect(drawn).not.toContain(true);
  });
});
