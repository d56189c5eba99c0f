/*
 * Runs the UI services on a real `Navigator` and checks what each promise yields, which texts
 * appear, how snacks follow each other and both ways of reaching the clipboard. For dialogs and
 * snacks, `services` starts a navigator, renders the scope that draws its entries and returns the
 * services under test. Open dialogs also add depth to the browser history, which outlives a single
 * test, so the cleanup disposes the navigator and walks the history back to depth 0 before the
 * next test starts.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { NavigatorScope } from '../testing/test-scope';
import { createUiServices } from './ui-services-impl';
import type { UiServices } from './ui-services';
import { translate } from '../i18n/i18n';
import type { LanguageCode } from '../i18n/language-codes';

/**
 * Held outside the tests so that the cleanup can dispose it. The clipboard tests make their own
 * navigator without starting it and leave this one undefined.
 */
let navigator: Navigator | undefined;

function services(language?: LanguageCode): UiServices {
  navigator = new Navigator();
  navigator.start();
  // The scope has to be mounted before a dialog is asked for, as it is what draws the navigator's
  // entries. `language` is left out altogether when not given, rather than passed as undefined.
  render(<NavigatorScope navigator={navigator} {...(language ? { language } : {})} />);
  return createUiServices(navigator);
}

/**
 * The depth recorded in the current history entry; an entry with no state, or without that number,
 * counts as 0.
 */
const depth = (): number => (history.state as { parvelDepth?: number } | null)?.parvelDepth ?? 0;

afterEach(async () => {
  navigator?.dispose();
  navigator = undefined;
  // Real timers come back before the wait below, which needs time to pass.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  if (depth() > 0) {
    // At depth 2 this goes back two entries at once. The move completes later, hence the wait; the
    // check above also avoids `go(0)`, which would reload the page.
    history.go(-depth());
    await waitFor(() => expect(depth()).toBe(0));
  }
});

describe('confirm', () => {
  // A function, because the backdrop exists only once the dialog is open; the `leave` callbacks
  // look up their buttons late for the same reason.
  const backdrop = (): Element => document.querySelector('.MuiBackdrop-root')!;

  interface WayOut {
    readonly way: string;
    readonly leave: () => Promise<void>;
    readonly expected: boolean;
  }
  const waysOut: readonly WayOut[] = [
    {
      way: 'the confirming button',
      leave: () => userEvent.click(screen.getByRole('button', { name: 'Выйти' })),
      expected: true,
    },
    {
      way: '"Отмена"',
      leave: () => userEvent.click(screen.getByRole('button', { name: 'Отмена' })),
      expected: false,
    },
    { way: 'a tap outside', leave: () => userEvent.click(backdrop()), expected: false },
    {
      way: 'Escape',
      leave: async () => {
        await userEvent.keyboard('{Escape}');
      },
      expected: false,
    },
    {
      way: 'the system back',
      leave: () => {
        // `history.back()` returns before the move has happened, so this way out is not finished
        // when `leave` resolves; awaiting the answer in the test covers the rest.
        act(() => history.back());
        return Promise.resolve();
      },
      expected: false,
    },
  ];

  it.each(waysOut)('yields $expected when left by $way', async ({ leave, expected }: WayOut) => {
    const ui = services();
    let answer: Promise<boolean> | undefined;
    act(() => {
      // The promise is stored, not awaited here: it settles only after the dialog is left, so
      // awaiting it now would never end.
      answer = ui.confirm('Выйти из аккаунта?', 'VPN отключится.', 'Выйти');
    });
    await screen.findByRole('dialog');

    await leave();

    // The answer, the removal of the dialog and the unwinding of the history can finish at
    // different moments, so each is awaited on its own.
    await expect(answer).resolves.toBe(expected);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(depth()).toBe(0));
  });

  it('shows the translated heading, body and labels, "Отмена" first', async () => {
    const ui = services('en');
    // The answer is not needed, so the dialog is left open and the cleanup unwinds its history
    // entry.
    act(() => void ui.confirm('Главная', 'Настройки', 'Личный кабинет'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveAccessibleName('Home');
    expect(dialog).toHaveAccessibleDescription('Settings');
    // The query returns buttons in document order, so comparing the whole array checks their order
    // as well as their labels.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      translate('Отмена', 'en'),
      'Account',
    ]);
  });
});

describe('textEntry', () => {
  it('yields the trimmed text, and null when it is cancelled or backed out of', async () => {
    const ui = services();
    const dialog = {
      title: 'Имя профиля',
      label: 'Название',
      actionLabel: 'Сохранить',
      initialValue: '  Анна  ',
      minLength: 2,
      maxLength: 60,
    };
    let answer: Promise<string | null> | undefined;
    act(() => {
      answer = ui.textEntry(dialog);
    });
    // The initial text trims to 4 characters, above the minimum of 2, so the form passes without
    // typing.
    await userEvent.click(await screen.findByRole('button', { name: 'Сохранить' }));
    await expect(answer).resolves.toBe('Анна');

    act(() => {
      answer = ui.textEntry(dialog);
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Отмена' }));
    await expect(answer).resolves.toBeNull();

    // The earlier dialogs must be out of the history first, or the `back()` below could act on
    // their entries instead of the new one.
    await waitFor(() => expect(depth()).toBe(0));
    act(() => {
      answer = ui.textEntry(dialog);
    });
    await screen.findByRole('dialog');
    act(() => history.back());
    await expect(answer).resolves.toBeNull();
  });
});

describe('snack', () => {
  it('shows translated messages one after the other', async () => {
    // Faked before any snack is shown, so that the timers of the snacks obey the test's clock.
    vi.useFakeTimers();
    const ui = services('en');
    act(() => {
      ui.snack('Главная', 3000);
      ui.snack('Настройки');
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Home');
    expect(screen.queryByText('Settings')).toBeNull();

    // The first 3000 ms use up the duration given to the first message; the next 1000 ms leave
    // time for it to go and the second to appear. Separate `act` calls let React render in
    // between.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole('alert')).toHaveTextContent('Settings');
    expect(screen.queryByText('Home')).toBeNull();
  });
});

describe('clipboard', () => {
  it('copies through the asynchronous clipboard and reads it back', async () => {
    let held = '';
    vi.stubGlobal('navigator', {
      ...window.navigator,
      clipboard: {
        // `void` discards the value of the assignment, so the stub resolves to undefined like the
        // real `writeText`.
        writeText: (text: string) => Promise.resolve(void (held = text)),
        readText: () => Promise.resolve(held),
      },
    });
    const ui = createUiServices(new Navigator());
    await expect(ui.readText()).resolves.toBeNull();
    // The line break at the end has to come back too, which shows that the text is not trimmed on
    // the way.
    await ui.copyText('state: connected\n');
    await expect(ui.readText()).resolves.toBe('state: connected\n');
  });

  it('falls back to the copy command when the clipboard refuses', async () => {
    vi.stubGlobal('navigator', {
      ...window.navigator,
      clipboard: {
        writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
        readText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      },
    });
    let copied: string | undefined;
    const execCommand = vi.fn((command: string) => {
      // The copy command works on what is focused and selected, so the stub records the focused
      // element's value at the moment of the call. The temporary textarea must be gone afterwards.
      copied = (document.activeElement as HTMLTextAreaElement | null)?.value;
      return command === 'copy';
    });
    document.execCommand = execCommand;
    const ui = createUiServices(new Navigator());

    await ui.copyText('report');
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(copied).toBe('report');
    expect(document.querySelector('textarea')).toBeNull();
    await expect(ui.readText()).resolves.toBeNull();

    // With the command failing as well, no way to copy is left and `copyText` must reject, whereas
    // a refused read merely yields null.
    execCommand.mockReturnValue(false);
    await expect(ui.copyText('report')).rejects.toThrow('clipboard');
  });
});
