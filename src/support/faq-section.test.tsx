/*
 * Renders the signed-in home, opens the FAQ section and reads its questions as the buttons a user
 * would press. The cases follow the choice of source: built-in questions without a catalogue, the
 * catalogue's own when it has usable ones, and the built-in ones again when its list gives none.
 * One test also opens and closes an entry to check what assistive technology is told.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../bridge/channels';
import { AppSection } from '../home/app-sections';
import { renderHome, type RenderHomeOptions } from '../testing/home-render-kit';
import { builtInFaq } from './faq-entries';

/**
 * Waits for the menu button before selecting the section, and spreads the options last so that a
 * test can supply its own account or catalogue.
 */
async function faq(options: RenderHomeOptions = {}) {
  const rendered = renderHome({ signedIn: true, ...options });
  await screen.findByTestId('open-menu');
  await act(() => rendered.home._select(AppSection.faq));
  return { ...rendered, section: screen.getByTestId('faq-section') };
}

/**
 * Relies on the question titles being the only buttons in the section; another button there would
 * show up in these lists as a question.
 */
const questions = (section: HTMLElement): string[] =>
  within(section)
    .getAllByRole('button')
    .map((button) => button.textContent ?? '');

describe('FAQ', () => {
  it('shows the eight built-in questions, in order, without a catalogue', async () => {
    const { section, home } = await faq({
      // With consoleVersion at 0 the home ends up without a catalogue, which the check on _catalog
      // confirms before the questions are compared.
      account: (account) => {
        account.status = { ...account.status, consoleVersion: 0 };
      },
    });
    expect(home._catalog).toBeNull();
    expect(questions(section)).toEqual(builtInFaq.map((entry) => entry.question));
  });

  it('opens a question to its answer and closes it again', async () => {
    const user = userEvent.setup();
    const { section } = await faq();
    const question = within(section).getByRole('button', { name: 'Почему трафик заблокирован?' });
    expect(question).toHaveAttribute('aria-expanded', 'false');
    // A closed entry does not have its text mounted, so there is no region to find at all, not
    // merely a hidden one.
    expect(within(section).queryByRole('region')).toBeNull();

    await user.click(question);

    expect(question).toHaveAttribute('aria-expanded', 'true');
    // Finding the region by the question's text also checks that the opened answer is labelled by
    // its title.
    expect(
      within(section).getByRole('region', { name: 'Почему трафик заблокирован?' }),
    ).toHaveTextContent(/^Подключение не прошло проверку, .* не защищён этим приложением\.$/);
    await user.click(question);
    // Only the expanded mark is checked after closing, because the text stays mounted until the
    // closing transition has ended.
    expect(question).toHaveAttribute('aria-expanded', 'false');
  });

  it('shows the catalogue’s questions once it is loaded, skipping malformed ones', async () => {
    const catalog: JsonMap = {
      menu: [],
      faq: [
        { question: 'Сохраняется ли вход?', answer: 'Да, вход сохраняется.' },
        { question: 'Без ответа?' },
        'Строка вместо вопроса',
        { question: 'Сколько устройств?', answer: 'Столько, сколько позволяет тариф.' },
      ],
    };
    const user = userEvent.setup();
    const { section } = await faq({ catalog });
    // Two of the four elements survive: the one without an answer and the bare string are dropped,
    // and the order of the others is kept.
    expect(questions(section)).toEqual(['Сохраняется ли вход?', 'Сколько устройств?']);

    await user.click(within(section).getByRole('button', { name: 'Сколько устройств?' }));
    // getByRole throws if it finds more than one region, so this also shows that the other entry
    // stayed closed.
    expect(within(section).getByRole('region')).toHaveTextContent(
      'Столько, сколько позволяет тариф.',
    );
  });

  it.each<[string, JsonMap]>([
    ['no faq list', { menu: [] }],
    ['an empty faq list', { menu: [], faq: [] }],
    ['a faq that is not a list', { menu: [], faq: 'Вопросы' }],
  ])('falls back to the built-in questions for a catalogue with %s', async (_case, catalog) => {
    const { section, home } = await faq({ catalog });
    // Shows that a catalogue was loaded, so the eight questions come from its unusable list and
    // not from a missing catalogue.
    expect(home._catalog).not.toBeNull();
    expect(questions(section)).toHaveLength(8);
  });
});
