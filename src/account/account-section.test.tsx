/*
 * Renders the whole home screen signed in, opens the account section and drives it as a user
 * would, through buttons, fields and dialogs. Checks look both at the page and at the requests the
 * test server recorded, so a refused name must show its message and also send nothing.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppSection } from '../home/app-sections';
import { renderHome } from '../testing/home-render-kit';

/**
 * The menu button is awaited first, so the section is chosen after the signed-in screen has
 * appeared; act() lets React apply the change before a test queries the page.
 */
async function accountSection() {
  const rendered = renderHome({ signedIn: true });
  await screen.findByTestId('open-menu');
  await act(() => rendered.home._select(AppSection.account));
  return rendered;
}

describe('Account', () => {
  it('shows the name, e-mail and account id as they are, in order', async () => {
    await accountSection();
    const section = screen.getByTestId('account-section');
    expect(section).toHaveTextContent(
      /^Анна.*Почтаanna@parvel\.test.*ID аккаунтаuser-1.*Подписка.*Вход сохранёнПароль не хранится в приложении\..*Выйти из аккаунта$/,
    );
  });

  // Four spaces are longer than the minimum of two, so the second case shows that the length is
  // counted after trimming.
  it.each([
    ['one character', 'А'],
    ['spaces only', '    '],
  ])('refuses a profile name of %s with "Минимум 2 симв."', async (_case, typed) => {
    const { api } = await accountSection();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Изменить имя' }));
    const field = await screen.findByTestId('text-entry-field');
    expect(screen.getByRole('dialog')).toHaveTextContent('Имя профиля');
    expect(field).toHaveValue('Анна');
    await user.clear(field);
    await user.type(field, typed);
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));

    expect(await screen.findByText('Минимум 2 симв.')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(api.count('PATCH /api/me')).toBe(0);
  });

  it('saves a trimmed profile name and shows the refreshed one', async () => {
    const { api } = await accountSection();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Изменить имя' }));
    const field = await screen.findByTestId('text-entry-field');
    await user.clear(field);
    await user.type(field, '  Аня  {Enter}');

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The dialog closing does not prove the save; the heading changes once the PATCH has succeeded
    // and the refresh has brought the new name back.
    await waitFor(() => expect(document.getElementById('account-name')).toHaveTextContent('Аня'));
    const patch = api.requests.find((request) => request.method === 'PATCH');
    expect(patch).toMatchObject({ path: '/api/me', body: { name: 'Аня' } });
  });

  it('goes to the subscription and asks before signing out', async () => {
    const { home, api } = await accountSection();
    const user = userEvent.setup();
    await user.click(screen.getByTestId('account-subscription'));
    expect(home._currentSection).toBe(AppSection.subscription);

    await act(() => home._select(AppSection.account));
    await user.click(screen.getByTestId('account-logout'));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(dialog).toHaveTextContent('Выйти из аккаунта?');
    await user.click(screen.getByRole('button', { name: 'Выйти' }));
    // The sign-in form replaces the section after the controller's account is reset, so waiting
    // for it also waits for the logout request counted next.
    expect(await screen.findByTestId('sign-in-form')).toBeInTheDocument();
    expect(api.count('POST /api/logout')).toBe(1);
  });
});
