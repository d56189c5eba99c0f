/*
 * Renders the whole home screen over the scripted account, opens the Support section and checks
 * its text, its links and the copied report. The helper does the opening, and each test varies
 * only the account or the catalogue before acting on the returned section and controller.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppSection } from '../home/app-sections';
import { renderHome, type RenderHomeOptions } from '../testing/home-render-kit';
import type { Account } from '../testing/home-test-kit';

/**
 * Runs before the first request, so the home starts out with no catalogue to load.
 */
const withoutCatalogue = (account: Account): void => {
  account.status = { ...account.status, consoleVersion: 0 };
};

/**
 * Waits for the menu button before selecting, since the session is restored asynchronously. The
 * act call lets the new section render, as getByTestId does not wait.
 */
async function support(options: RenderHomeOptions = {}) {
  const rendered = renderHome({ signedIn: true, ...options });
  await screen.findByTestId('open-menu');
  await act(() => rendered.home._select(AppSection.support));
  return { ...rendered, section: screen.getByTestId('support-section') };
}

describe('Support', () => {
  it('starts with "Частые вопросы" while no catalogue is loaded', async () => {
    const { section, home } = await support({ account: withoutCatalogue });
    expect(home._catalog).toBeNull();
    // Text content joins the rows without separators, and the pattern is anchored at both ends, so
    // an extra, missing or reordered row fails.
    expect(section).toHaveTextContent(
      /^Частые вопросыПроблема с подключениемСкопировать отчёт для поддержкиПроверить обновленияПомощь с подключениемСкопируйте диагностический отчёт и передайте его поддержке\.$/,
    );
  });

  it('starts with the catalogue’s support text once it is loaded', async () => {
    const { section } = await support({
      catalog: { menu: [], supportText: 'Пишите в чат поддержки.' },
    });
    expect(section.firstElementChild).toHaveTextContent('Пишите в чат поддержки.');
    expect(section).toHaveTextContent(/^Пишите в чат поддержки\.Частые вопросы/);
  });

  it('leads to the FAQ and to diagnostics', async () => {
    const { section, home } = await support();
    await userEvent.click(within(section).getByRole('button', { name: 'Частые вопросы' }));
    expect(home._currentSection).toBe(AppSection.faq);
    expect(await screen.findByTestId('faq-section')).toBeInTheDocument();

    // The FAQ has taken the section's place, so the next button is sought on the screen, not in
    // the old `section` element.
    await act(() => home._select(AppSection.support));
    await userEvent.click(screen.getByRole('button', { name: 'Проблема с подключением' }));
    expect(home._currentSection).toBe(AppSection.diagnostics);
  });

  it('copies the report for support with the same confirmation', async () => {
    // setup() installs a clipboard stub, which the readText call below reads from.
    const user = userEvent.setup();
    const { section } = await support();
    await user.click(
      within(section).getByRole('button', { name: 'Скопировать отчёт для поддержки' }),
    );
    expect(await screen.findByText('Отчёт скопирован')).toBeInTheDocument();
    expect(await navigator.clipboard.readText()).toMatch(/^VPN Parvel 0\.2\.0\nstate: /);
  });
});
