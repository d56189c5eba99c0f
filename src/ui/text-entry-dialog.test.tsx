/*
 * Renders the text entry dialog in a test scope and works it as a user would, by keyboard, click
 * and paste. Every way out ends in `onClose`, with the trimmed text on submit or `null` when the
 * dialog is left, and the tests check that it is called exactly once. The rest covers the length
 * rules: the minimum is checked on submit, the maximum while typing.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TestScope } from '../testing/test-scope';
import type { TextEntryDialog as TextEntryDescription } from './ui-services';
import type { LanguageCode } from '../i18n/language-codes';
import { TextEntryDialog } from './text-entry-dialog';

const profileName: TextEntryDescription = {
  title: 'Имя профиля',
  label: 'Название',
  actionLabel: 'Сохранить',
  initialValue: '',
  minLength: 2,
  maxLength: 60,
};

/**
 * Opens the dialog with `changes` laid over `profileName`. Without a language the prop is left out
 * altogether, so the scope's own default applies.
 */
function open(changes: Partial<TextEntryDescription> = {}, language?: LanguageCode) {
  const onClose = vi.fn<(value: string | null) => void>();
  render(
    <TestScope {...(language ? { language } : {})}>
      <TextEntryDialog dialog={{ ...profileName, ...changes }} onClose={onClose} />
    </TestScope>,
  );
  const field = screen.getByTestId<HTMLInputElement>('text-entry-field');
  // The counter is a function so that it is read after the typing, not when the dialog opens.
  return { onClose, field, counter: () => screen.getByTestId('text-entry-counter').textContent };
}

describe('TextEntryDialog', () => {
  it('focuses its field at once, without autocorrection or suggestions', () => {
    const { field } = open({ initialValue: 'Анна' });
    expect(field).toHaveFocus();
    expect(field).toHaveValue('Анна');
    expect(field).toHaveAttribute('autocomplete', 'off');
    expect(field).toHaveAttribute('autocorrect', 'off');
    expect(field).toHaveAttribute('autocapitalize', 'off');
    expect(field).toHaveAttribute('spellcheck', 'false');
    expect(screen.getByRole('dialog')).toHaveAccessibleName('Имя профиля');
  });

  it('yields the text trimmed at both ends when Enter is pressed', async () => {
    const { onClose } = open({ initialValue: 'Анна' });
    // The dialog focuses its field on opening, so the keys go there without a click. Ctrl+A
    // selects the old name and the typed text replaces it.
    await userEvent.keyboard('{Control>}a{/Control}  Мария Петровна \t{Enter}');
    expect(onClose).toHaveBeenCalledExactlyOnceWith('Мария Петровна');
  });

  it('checks the length only on submit, after trimming, and stays open while it is short', async () => {
    const { onClose, field } = open();
    // One letter among spaces is seven characters long, yet only one after trimming, which is
    // below the minimum of 2.
    await userEvent.keyboard('   я   ');
    expect(screen.queryByText('Минимум 2 симв.')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(screen.getByText('Минимум 2 симв.')).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();

    await userEvent.clear(field);
    await userEvent.type(field, ' ян {Enter}');
    expect(onClose).toHaveBeenCalledExactlyOnceWith('ян');
  });

  it('translates the length error', async () => {
    // The empty field is shorter than even this minimum, and a minimum of 1 also brings out the
    // singular form of the English message.
    open({ minLength: 1 }, 'en');
    await userEvent.keyboard('{Enter}');
    expect(screen.getByText('At least 1 character')).toBeInTheDocument();
  });

  // With a limit of 5, "Анна" has room for one more letter, so only "б" of "бвгд" gets in. An
  // emoji counts as one character although it takes two UTF-16 units: "Ан🙂🙂" has a `length` of 6
  // but counts as 4.
  it.each([
    { typed: 'бвгд', initialValue: 'Анна', expected: 'Аннаб', counter: '5/5' },
    {
      typed: '{Control>}a{/Control}12345678',
      initialValue: 'Анна',
      expected: '12345',
      counter: '5/5',
    },
    { typed: '🙂🙂', initialValue: 'Ан', expected: 'Ан🙂🙂', counter: '4/5' },
  ])(
    'refuses input past the limit and counts characters: $initialValue + $typed',
    async ({ typed, initialValue, expected, counter }) => {
      const entry = open({ initialValue, maxLength: 5 });
      await userEvent.keyboard(typed);
      expect(entry.field).toHaveValue(expected);
      expect(entry.counter()).toBe(counter);
    },
  );

  it('cuts a paste that overflows the limit', async () => {
    const entry = open({ initialValue: 'Ан', maxLength: 5 });
    // Two characters are there already, so the first three of the paste fit and the rest is
    // dropped; the paste is not refused as a whole.
    await userEvent.paste('дрей Петров');
    expect(entry.field).toHaveValue('Андре');
    expect(entry.counter()).toBe('5/5');
  });

  it.each([
    {
      way: '"Отмена"',
      leave: () => userEvent.click(screen.getByRole('button', { name: 'Отмена' })),
    },
    { way: 'Escape', leave: () => userEvent.keyboard('{Escape}') },
    {
      way: 'a tap outside',
      leave: () => userEvent.click(document.querySelector('.MuiBackdrop-root')!),
    },
  ])('yields nothing when left by $way', async ({ leave }) => {
    // The field holds a valid name here, so `null` shows that leaving discards the text rather
    // than submitting it.
    const { onClose } = open({ initialValue: 'Анна' });
    await leave();
    expect(onClose).toHaveBeenCalledExactlyOnceWith(null);
  });
});
