/*
 * Checks the section as the user meets it, mostly inside a rendered home with the security section
 * selected. There the shipped engine answers, so a check ends in the blocked message. The test of
 * two quick presses renders the section alone with an engine of its own, because it has to hold
 * the check open while it looks at the button.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppSection } from '../home/app-sections';
import { renderHome } from '../testing/home-render-kit';
import { deferred } from '../testing/home-test-kit';
import { TestScope } from '../testing/test-scope';
import type { EngineReadiness } from './security-engine';
import { SecuritySection } from './security-section';

/**
 * Written out again rather than taken from `securityMessages`, so a changed text fails here
 * instead of passing unnoticed.
 */
const initial = 'Антивирус не активирован. Это предварительная версия раздела.';
const blocked = 'Антивирусный движок ещё не подключён. Проверка недоступна.';

/**
 * Without a language the key is left out altogether, so the default of `renderHome` applies.
 */
async function securitySection(language?: 'ar') {
  const rendered = renderHome({ signedIn: true, ...(language ? { language } : {}) });
  // The menu button marks the signed-in home as ready; the section is selected after that.
  await screen.findByTestId('open-menu');
  await act(() => rendered.home._select(AppSection.security));
  return rendered;
}

describe('SecuritySection', () => {
  it('shows the preview in order, with scanning always disabled', async () => {
    await securitySection();
    const section = screen.getByTestId('security-section');
    // The pieces are joined with nothing between them, so this checks their order and also that no
    // other text stands between two neighbours.
    expect(section).toHaveTextContent(
      new RegExp(
        [
          'Tavrin Security · предварительная версия',
          'Антивирусная защита ещё не работает\\.',
          initial,
          'После подключения лицензированного движка здесь появится проверка доступных приложений\\. VPN продолжает работать независимо от антивируса\\.',
          'Сканирование недоступно',
          'Проверить доступность антивируса',
          'Проверка приложений',
          'Не активирована',
          'Обновления защиты',
          'Источник обновлений не подключён',
          'Обработка данных',
          'Этот раздел не собирает список приложений и не отправляет файлы или их метаданные\\.',
        ].join(''),
      ),
    );
    expect(screen.getByRole('button', { name: 'Сканирование недоступно' })).toBeDisabled();
    expect(screen.getByTestId('section-title')).toHaveTextContent('Защита устройства');
  });

  it('keeps its texts in Russian, reading left to right, in another language', async () => {
    await securitySection('ar');
    const status = screen.getByTestId('security-status');
    expect(status).toHaveTextContent(initial);
    // The attribute is expected on the element that holds the text, not on a parent, so each text
    // needs its own `dir`.
    expect(status).toHaveAttribute('dir', 'ltr');
    expect(
      within(screen.getByTestId('security-section')).getByText('Проверка приложений'),
    ).toHaveAttribute('dir', 'ltr');
  });

  it('ends a check in the blocked message with the button enabled again', async () => {
    await securitySection();
    const user = userEvent.setup();
    // The element is kept across the check, so the last expectation also shows that the same
    // button comes back enabled, not a new one in its place.
    const check = screen.getByRole('button', { name: 'Проверить доступность антивируса' });
    await user.click(check);
    expect(await screen.findByText(blocked)).toHaveAttribute('data-testid', 'security-status');
    expect(check).toBeEnabled();
  });

  it('starts again from the preview message after leaving the section', async () => {
    const { home } = await securitySection();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Проверить доступность антивируса' }));
    await screen.findByText(blocked);
    // Leaving the section disposes its controller along with the blocked message; the next visit
    // builds a new one, which starts at idle.
    await act(() => home._select(AppSection.home));
    await act(() => home._select(AppSection.security));
    expect(screen.getByTestId('security-status')).toHaveTextContent(initial);
  });

  it('runs one check for two quick presses: the button is disabled while it checks', async () => {
    const answer = deferred<EngineReadiness>();
    const readiness = vi.fn(() => answer.promise);
    // Rendered without the home so that the engine held by the test can be passed in as a prop.
    render(
      <TestScope>
        <SecuritySection engine={{ readiness }} />
      </TestScope>,
    );
    // a disabled button takes no pointer events; the press must still reach it to prove nothing runs
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const check = screen.getByRole('button', { name: 'Проверить доступность антивируса' });
    await user.click(check);
    expect(check).toBeDisabled();
    expect(screen.getByTestId('security-status')).toHaveTextContent(
      'Проверяем доступность антивируса…',
    );
    await user.click(check);
    expect(readiness).toHaveBeenCalledOnce();
    // Resolving inside an awaited `act` lets React process the update that the answer causes. The
    // controller continues in a later microtask, which is why `waitFor` still follows.
    await act(async () => {
      answer.resolve({ availability: 'unavailable' });
      await answer.promise;
    });
    await waitFor(() => expect(check).toBeEnabled());
    expect(screen.getByTestId('security-status')).toHaveTextContent(blocked);
  });
});
